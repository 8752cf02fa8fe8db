/*
 * Draws the live map's search bar and, once opened, the list of matching units and tags. It moves
 * between three layouts: collapsed, expanded, and a loading view shown while it closes. The typed
 * text lives both in a text controller, which feeds the field, and in the query state, which
 * filters the rows; the two must be emptied together. Units and tags arrive through props, and
 * choices go back to the map through callbacks. Timers run on the platform's clock, so a test can
 * control them.
 */
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { logAnalyticsEvent } from '../../core/analytics';
import { useT } from '../../core/app_translations';
import { useLookup, useViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { FocusNode } from '../../ui_kit/focus_node';
import { FormTextField } from '../../ui_kit/form_text_field';
import { LoadingView } from '../../ui_kit/loading_view';
import { TextFieldController } from '../../ui_kit/text_field_controller';
import { LiveMapMode } from './live_map_mode';
import type { LiveDevice } from './live_map_records';
import type { TagPin } from '../../shared/tags/tag_pin';
import { matchingTags, searchEvent, SidePanelIndex } from './side_panel_search';
import type { LiveMapState } from './live_map_state';
import { isAssetTracker } from './live_map_unit_filters';
import styles from './live_map_side_panel.module.css';

// The rows of the open panel load with its first opening; the search bar is there at once.
const SidePanelList = lazy(async () => ({ default: (await import('./side_panel_list')).SidePanelList }));

/**
 * How long the loading view stands in for the panel before it collapses and closePanel resolves.
 */
const CLOSE_DELAY_MS = 1000;
const FOCUS_DELAY_MS = 300;

export interface LiveMapSidePanelProps {
  readonly onItemSelected: (
    device: LiveDevice,
    tag: TagPin | undefined,
    singleTag: boolean | undefined,
  ) => void;
  /**
   * Receives every unit in the state when the search is reset, or just the matching ones when the
   * Show button is pressed.
   */
  readonly onShowDevices: (devices: readonly LiveDevice[]) => void;
  readonly onSearchChanged: (text: string) => void;
  readonly onOpenOptions: () => void;
  /** The live map's state: its units, the mode, the group filter, the tag addresses. */
  readonly state: LiveMapState;
  readonly tags: readonly TagPin[];
  /**
   * Told true as soon as the panel opens, but false only once the closing delay has passed.
   */
  readonly onPanelOpenChanged: (open: boolean) => void;
}

/** The search bar over the map; opened, the list of matching units and tags and the group filter. */
export function LiveMapSidePanel(props: LiveMapSidePanelProps) {
  const { state, tags, onShowDevices, onSearchChanged, onItemSelected } = props;
  const { devices, devicesAwaitingGps, mode, user } = state;
  const t = useT();
  const context = useViewContext();
  const platform = useLookup(PlatformServices);
  // Controller and focus node are made once and kept here, because the collapsed and expanded
  // layouts each mount their own text field; the text carries over between them.
  const [search] = useState(() => new TextFieldController());
  const [focus] = useState(() => new FocusNode());
  const [query, setQuery] = useState('');
  const [expanded, setExpanded] = useState(false);
  const [closing, setClosing] = useState(false);
  // Held here rather than in the list, which is unmounted while the panel closes, so the choice is
  // still there at the next opening.
  const [groupsOpen, setGroupsOpen] = useState(false);
  // Lets the closing timer see whether the panel is still there. The effect sets it to true again
  // because React's strict mode runs cleanup and setup once more on the same ref.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The index over every unit is made only while the list is open: closed, the bar shows no rows, and the
  // map's states (each cluster refresh of a panned map) would otherwise rebuild it for nothing.
  const openIndex = useMemo(
    () =>
      expanded
        ? new SidePanelIndex(devices, devicesAwaitingGps, (device) => isAssetTracker(device, user))
        : undefined,
    [expanded, devices, devicesAwaitingGps, user],
  );
  // Gives an index even while the panel is collapsed, when openIndex is undefined, by building one
  // for that single call.
  const indexNow = () =>
    openIndex ?? new SidePanelIndex(devices, devicesAwaitingGps, (device) => isAssetTracker(device, user));
  const units = openIndex ? openIndex.matching(query) : [];
  const tagRows = openIndex ? matchingTags(tags, query) : [];

  // Shows the loading view at once, then collapses after the delay. The promise lets callers act
  // on the map only after the panel is gone.
  const closePanel = () =>
    new Promise<void>((resolve) => {
      focus.unfocus();
      setClosing(true);
      platform.clock.setTimeout(() => {
        if (mounted.current) {
          setClosing(false);
          setExpanded(false);
          props.onPanelOpenChanged(false);
        }
        // Resolves even if the panel was unmounted meanwhile, so work chained to the closing still
        // runs.
        resolve();
      }, CLOSE_DELAY_MS);
    });
  const changeSearch = (text: string) => {
    // Counts with the text passed in, because query still holds the previous text until the next
    // render.
    const count = indexNow().matching(text).length + matchingTags(tags, text).length;
    setQuery(text);
    onSearchChanged(text);
    logAnalyticsEvent(context, 'search', searchEvent({ type: 'global', value: text, result_count: count }));
  };
  // Empties the field and the filter only; it does not call onSearchChanged, so a caller that
  // wants the map to know must do that itself.
  const emptySearch = () => {
    search.clear();
    setQuery('');
  };
  // The map let the search's choice go (a sheet closed, Reset Map): the field follows.
  const searchResets = state.panel.searchResets;
  // Starts at the current count, so mounting does not clear anything. Mounted at 2, the effect
  // does nothing until the count reaches 3, then clears once and remembers 3.
  const seenResets = useRef(searchResets);
  useEffect(() => {
    if (seenResets.current === searchResets) return;
    seenResets.current = searchResets;
    search.clear();
    setQuery('');
  }, [search, searchResets]);
  const open = () => {
    setExpanded(true);
    props.onPanelOpenChanged(true);
    // The expanded layout's field is mounted only by the render that follows, so focus is asked
    // for after a delay rather than straight away.
    platform.clock.setTimeout(() => focus.requestFocus(), FOCUS_DELAY_MS);
  };
  // The cover is a button placed with the collapsed bar: pressing it opens the panel.
  const searchBar = (withCover: boolean) => (
    <div className={styles.searchBar}>
      <FormTextField
        hint={t(mode === LiveMapMode.ostrelE ? 'Search by Tag Name' : 'Search name or registration')}
        controller={search}
        focusNode={focus}
        onChanged={changeSearch}
        errorText=""
        borderless
        testId="side-panel-search"
        trailing={
          query === '' ? (
            <span className={styles.searchIcon} aria-hidden="true">
              ⌕
            </span>
          ) : (
            <button
              type="button"
              className={styles.clear}
              aria-label={t('Reset')}
              onClick={() => {
                emptySearch();
                focus.unfocus();
                // Puts all units back on the map before the empty search is reported.
                onShowDevices(devices);
                // Passes the empty text to the map and logs it as a search, which emptySearch does
                // not do.
                changeSearch('');
              }}
            >
              ×
            </button>
          )
        }
      />
      {withCover ? (
        <button type="button" className={styles.cover} aria-label={t('Search')} onClick={open} />
      ) : null}
    </div>
  );

  // Must come before the expanded check: expanded stays true until the closing timer fires, so the
  // full list would otherwise remain on screen.
  if (closing)
    return (
      <div className={styles.expanded}>
        <LoadingView />
      </div>
    );
  if (!expanded)
    return (
      <div className={styles.collapsed} data-testid="side-panel">
        {searchBar(true)}
        <button
          type="button"
          className={styles.cornerButton}
          aria-label={t('Options')}
          onClick={() => {
            props.onOpenOptions();
          }}
        >
          <img src="assets/burger-menu.svg" alt="" width={24} height={24} draggable={false} />
        </button>
      </div>
    );

  return (
    <div className={styles.expanded} data-testid="side-panel" data-open="true">
      <div className={styles.top}>
        {searchBar(false)}
        <button
          type="button"
          className={styles.cornerButton}
          aria-label={t('Show')}
          data-enabled={units.length > 0}
          onClick={() => {
            // data-enabled only marks the button and does not disable it, so a click with no
            // matches still arrives here.
            if (units.length === 0) return;
            // Uses the units that matched at the click; pushes arriving during the closing delay
            // do not change what is shown.
            void closePanel().then(() => onShowDevices(units));
          }}
        >
          <img src="assets/chevron-right.svg" alt="" width={24} height={24} draggable={false} />
        </button>
      </div>
      <Suspense
        fallback={
          <div className={styles.list}>
            <LoadingView />
          </div>
        }
      >
        <SidePanelList
          state={state}
          query={query}
          units={units}
          tagRows={tagRows}
          groupsOpen={groupsOpen}
          onGroupsOpenChanged={setGroupsOpen}
          closePanel={closePanel}
          emptySearch={(unfocus) => {
            emptySearch();
            if (unfocus) focus.unfocus();
          }}
          onItemSelected={onItemSelected}
          onShowDevices={onShowDevices}
        />
      </Suspense>
    </div>
  );
}
