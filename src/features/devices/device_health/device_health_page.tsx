/*
 * Draws the device health report from a notifier found by lookup, which holds the list and the
 * chosen category. Typing or choosing a category writes to the notifier, and its state comes back
 * through useControllerState to decide whether a spinner, a failure, an empty note or the cards
 * are drawn. The cards are virtualised against the page's own scrolling element, handed down as a
 * ref. What the user does on a card comes back through one shared actions object, which logs an
 * event or opens a sheet.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { logAnalyticsEvent, logScreenName } from '../../../core/analytics';
import { useLabel, useT } from '../../../core/app_translations';
import type { FeaturePageProps } from '../../../core/feature_module';
import { useLookup, useViewContext, type ViewContext } from '../../../core/lookup';
import { PlatformServices } from '../../../core/platform_services';
import { useControllerState } from '../../../core/state_controller';
import { sessionValueOf } from '../../../shared/tags/tags_api_client';
import { CollapsibleSection, TextFieldController } from '../../../ui_kit/form_fields';
import { LoadFailedView } from '../../../ui_kit/load_failed_view';
import { LoadingView } from '../../../ui_kit/loading_view';
import { PageAppBar } from '../../../ui_kit/page_app_bar';
import { PageScaffold } from '../../../ui_kit/page_scaffold';
import { SearchField } from '../../../ui_kit/small_views';
import {
  DeviceHealthCard,
  DeviceStatusDot,
  openDeviceLastSeenSheet,
  showDeviceInfoSheet,
  type DeviceCardActions,
} from './device_health_card';
import { lastSeenDateText } from './device_health_dates';
import { FILTER_CATEGORIES, type FilterCategory } from './device_health_filters';
import { DeviceHealthNotifier } from './device_health_notifier';
import { isTagLine, type DeviceHealthRecord } from './device_health_records';
import styles from './device_health_page.module.css';

/** The chooser's labels by key, in order. */
export const filterCategoryLabels = {
  all: 'All Devices',
  assets: 'Assets',
  vehicles: 'Vehicles',
  cameras: 'Cameras',
  ostrelx: 'Ostrel-x',
} as const satisfies Record<FilterCategory, string>;

/** A card with its gap below; the virtualiser measures each drawn card. */
const estimateCardHeight = () => 320;

/**
 * The caller's parameters are spread last, so one named feature or screen would replace the fixed
 * value.
 */
function pageEvent(context: ViewContext, name: string, params: Record<string, string | number>) {
  logAnalyticsEvent(context, name, { feature: 'device_health', screen: 'general_report', ...params });
}

/** The cards of the visible records; only those near the view are drawn, as the page scrolls. */
function DeviceCards({
  records,
  scroller,
  actions,
}: {
  records: readonly DeviceHealthRecord[];
  /**
   * The whole page scrolls, not this list, so the scrolling element belongs to the parent and is
   * read through the ref when the virtualiser asks for it.
   */
  scroller: React.RefObject<HTMLDivElement | null>;
  actions: DeviceCardActions;
}) {
  const t = useT();
  const platform = useLookup(PlatformServices);
  // The locale shapes the last-seen text of each card; a record that yields no text shows the
  // translated N/A instead.
  const locale = platform.deviceLocaleTag();
  const list = useRef<HTMLDivElement>(null);
  // How far down the list begins, below the search, category and legend. The virtualiser needs it
  // as scrollMargin, or it would work out the visible cards as if the list began at the top of the
  // page.
  const [offset, setOffset] = useState(0);
  // A layout effect, so the measured offset is applied before the browser paints and the cards are
  // not first seen placed for an offset of 0.
  useLayoutEffect(() => {
    const top = list.current?.offsetTop;
    if (top !== undefined) setOffset(top);
  }, []);
  // The rows are memoised by hand (`DeviceHealthCard`), so the virtualiser's changing functions are fine.
  // eslint-disable-next-line react-hooks/incompatible-library
  const cards = useVirtualizer({
    count: records.length,
    getScrollElement: () => scroller.current,
    // Stable options and the default key (the place): the virtualiser then lays out 5,000 places once.
    estimateSize: estimateCardHeight,
    overscan: 4,
    scrollMargin: offset,
  });
  // The box takes the height of all cards together, so the scrollbar fits the full list although
  // few cards are in the DOM. Cards not yet measured count with the estimate: ten of them give
  // 3200px.
  return (
    <div
      ref={list}
      className={styles.cards}
      data-testid="device-cards"
      data-count={records.length}
      style={{ height: cards.getTotalSize() }}
    >
      {cards.getVirtualItems().map((item) => {
        const record = records[item.index];
        // An index past the end of the records gives undefined; that place then draws nothing.
        if (!record) return null;
        // item.start includes scrollMargin, but the slot is placed inside the list, so offset is
        // taken off again: with an offset of 260 the first card starts at 260 and is shifted by
        // 0px. data-index tells measureElement which place a measured height belongs to.
        return (
          <div
            key={item.key}
            ref={cards.measureElement}
            data-index={item.index}
            className={styles.cardSlot}
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            <DeviceHealthCard
              record={record}
              lastSeen={lastSeenDateText(record, locale) ?? t('N/A')}
              actions={actions}
            />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The device health report: search, category, legend, then one card per device, inactive devices first.
 * Each visit starts with the category at all and an empty search, and loads the list again.
 */
export function DeviceHealthPage(_props: FeaturePageProps) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const notifier = useLookup(DeviceHealthNotifier);
  const platform = useLookup(PlatformServices);
  const state = useControllerState(notifier);
  const [search] = useState(() => new TextFieldController());
  const scroller = useRef<HTMLDivElement>(null);
  // Lets the effect below do its work once per mount. Without it a changed dependency, or Strict
  // Mode running effects twice in development, would log the screen and start the visit again.
  const started = useRef(false);

  // Used by the retry button; the first load goes through startVisit. The session value is read at
  // each call, so a retry does not reuse the one from the first load.
  const load = useCallback(() => notifier.load(sessionValueOf(context)), [notifier, context]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    logScreenName(platform.analytics, 'Device Health');
    void notifier.startVisit(sessionValueOf(context));
  }, [notifier, context, platform]);

  // Every card receives this object as a prop, so it must stay the same between renders: a new one
  // for each keystroke would make the memoised cards draw again.
  const actions = useMemo<DeviceCardActions>(
    () => ({
      // Device types 151, 152 and 153 are logged as tag, any other as asset.
      onMapView: (record) =>
        pageEvent(context, 'map_view', {
          type: isTagLine(record) ? 'tag' : 'asset',
          source: 'main_page',
          step: 'start',
        }),
      onInfo: (message) => void showDeviceInfoSheet(context, message),
      onOpenMap: (record) => void openDeviceLastSeenSheet(context, record),
    }),
    [context],
  );

  // A Map keeps its insertion order, so the choices follow FILTER_CATEGORIES. The texts are
  // already translated, hence the rebuild when t changes.
  const options = useMemo(
    () => new Map(FILTER_CATEGORIES.map((key) => [key, t(filterCategoryLabels[key])])),
    [t],
  );

  // The order of the tests matters: null must be caught before phase is read, and value is reached
  // only after loading, failed and empty are ruled out. A loaded list with no visible record shows
  // the same text as an empty answer.
  let list: React.ReactNode;
  const loaded = state.list;
  if (loaded === null || loaded.phase === 'loading')
    list = (
      <div className={styles.halfScreen}>
        <LoadingView />
      </div>
    );
  else if (loaded.phase === 'failed')
    list = (
      <div className={styles.failed} data-testid="device-health-failed">
        <LoadFailedView message={label('deviceHealthNotLoaded')} onRetry={() => void load()} />
      </div>
    );
  else if (loaded.phase === 'empty' || loaded.value.visibleRecords.length === 0)
    list = (
      <div className={styles.halfScreen}>
        <p className={styles.noResults}>{t('No results')}</p>
      </div>
    );
  else list = <DeviceCards records={loaded.value.visibleRecords} scroller={scroller} actions={actions} />;

  return (
    <PageScaffold appBar={<PageAppBar title={t('Device Health')} />} greyBackground={false}>
      <div ref={scroller} className={styles.page} data-testid="device-health-page">
        <div className={styles.search}>
          <SearchField
            hint={t('Search by Device or Registration')}
            controller={search}
            onChanged={(text) => {
              // The search is set before the event is logged, because result_count is read from
              // the notifier and should belong to the new text.
              notifier.setSearch(text);
              pageEvent(context, 'search', {
                source: 'main_page',
                type: 'asset',
                value: text,
                result_count: notifier.visibleRecords.length,
              });
            }}
          />
        </div>
        <CollapsibleSection
          name="device_category"
          options={options}
          valueText={t(filterCategoryLabels[state.filter])}
          sideMargin={20}
          hasError={false}
          plainRows={false}
          onChanged={(key) => {
            // The page keeps no copy of the choice: valueText is drawn from state.filter, so the
            // new category shows once the notifier's state has changed.
            notifier.setFilter(key);
            pageEvent(context, 'filter_apply', { source: 'main_page', type: 'asset', value: key });
          }}
        />
        <div className={styles.legend}>
          <span className={styles.legendItem}>
            <DeviceStatusDot good />
            {t('Seen within 48 hours')}
          </span>
          <span className={styles.legendItem}>
            <DeviceStatusDot good={false} />
            {t('Not seen for more than 48 hours')}
          </span>
        </div>
        {list}
      </div>
    </PageScaffold>
  );
}
