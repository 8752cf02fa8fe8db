import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLabel, useT } from '../../../core/app_translations';
import { ChangeNotifier } from '../../../core/change_notifier';
import { useViewContext } from '../../../core/lookup';
import { DateRangePreset } from '../../../core/report_query';
import { RequestTickets, type Ticket } from '../../../core/request_tickets';
import { LoadFailedView } from '../../../ui_kit/load_failed_view';
import { useKitFrames } from '../../../ui_kit/kit_clock';
import { LoadingView } from '../../../ui_kit/loading_view';
import { OverlayCloseSignal } from '../../../ui_kit/overlay_panel';
import { ScrollController } from '../../../ui_kit/scroll_controller';
import { useOwnedDisposable } from '../../../ui_kit/view_lifecycle';
import { logTagDayDetailView, logTagPingMapView } from './tag_history_analytics';
import {
  focusedDay,
  highlightedDay,
  openedDay,
  openedPing,
  readyResults,
  visiblePings,
  type OstrelXTripHistoryController,
  type OstrelXTripHistoryState,
} from './tag_history_controller';
import { TagRangeHeader } from './tag_history_steps';
import { pingCardListStyle, TagPingCard } from './ping_cards';
import { TagDayList, type DayReveal } from './tag_day_list';
import { dayKey } from './tag_history_dates';
import { TagEmailReportPanel } from './tag_email_panel';
import { TagPingMap } from './tag_ping_map';
import type { TagPing, TagPingDay } from './tag_pings';
import styles from './tag_history_results_page.module.css';

/** The results' e-mail report panel as the page drives it: its close signal makes the open panel slide out. */
export class TagEmailPanelController extends ChangeNotifier {
  closeSignal = new OverlayCloseSignal();
  open = false;
  /** Counted up at every opening: each opening draws a panel of its own, with fresh fields. */
  openings = 0;
  /**
   * Every submission takes one, and they all go stale when its opening ends (a close asked for, the panel
   * slid out), so an answer sent from an earlier opening changes nothing on a later one.
   */
  private readonly submissions = new RequestTickets();

  /** Opens the panel with fresh fields; nothing while it is open. */
  openPanel(): void {
    if (this.open) return;
    this.closeSignal.dispose();
    this.closeSignal = new OverlayCloseSignal();
    // The panel slides out when its owner draws it again with the close asked for.
    this.closeSignal.addListener(() => {
      this.submissions.invalidate();
      this.notifyListeners();
    });
    this.submissions.invalidate();
    this.openings += 1;
    this.open = true;
    this.notifyListeners();
  }

  /** The panel has slid out. */
  closed(): void {
    if (!this.open) return;
    this.submissions.invalidate();
    this.open = false;
    this.notifyListeners();
  }

  /** A submission of the open panel starts: the ticket its answer must bring back. */
  nextSubmission(): Ticket {
    return this.submissions.take();
  }

  /** The signal first: nothing may listen to it once the panel's controller is gone. */
  override dispose(): void {
    this.submissions.invalidate();
    this.closeSignal.dispose();
    super.dispose();
  }
}

/**
 * Shows its map from the frame after it first appears: a range's cards paint at once, and the map engine,
 * whose creation is the slow part of the results, is made just after.
 */
function MapAfterFirstFrame({ children }: { children: ReactNode }) {
  const frames = useKitFrames();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const handle = frames.requestFrame(() => setShown(true));
    return () => frames.cancelFrame(handle);
  }, [frames]);
  return shown ? children : null;
}

/** Rows built at a time, and how near the end (px) the next ones are built. */
const rowBatch = 30;
const buildAheadPx = 600;

function useNotified(notifier: ChangeNotifier): void {
  const [, setCount] = useState(0);
  useEffect(() => {
    const changed = () => setCount((count) => count + 1);
    notifier.addListener(changed);
    return () => notifier.removeListener(changed);
  }, [notifier]);
}

export interface TagHistoryResultsPageProps {
  readonly state: OstrelXTripHistoryState;
  readonly controller: OstrelXTripHistoryController;
}

/**
 * The results of a tag's trip history: the map of the pings above the list of days (or, with a day opened,
 * of its pings), the two kept in step. The page owns the list's scroll controller and the e-mail panel's
 * controller, released in that order when it goes away.
 */
export function TagHistoryResultsPage({ state, controller }: TagHistoryResultsPageProps) {
  const label = useLabel();
  const t = useT();
  const context = useViewContext();
  const scroll = useOwnedDisposable(() => new ScrollController());
  const panel = useOwnedDisposable(() => new TagEmailPanelController());
  useNotified(panel);
  const list = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const previous = useRef(state);
  const pendingReveal = useRef<string | null>(null);
  const [areaHeight, setAreaHeight] = useState(600);
  // A day asked for (from the map, or on closing it), brought into view by the day list, which builds only
  // the cards near the view.
  const [dayReveal, setDayReveal] = useState<DayReveal | null>(null);
  const dayRevealed = useRef(0);
  const revealDay = useCallback(
    (day: TagPingDay) =>
      setDayReveal((current) => ({ time: day.day.getTime(), request: (current?.request ?? 0) + 1 })),
    [],
  );
  // A day's ping rows are built as the list scrolls near its end, so a day of thousands of pings builds (and
  // looks up the addresses of) only what is near the view. Keyed by the day shown: another day starts again.
  const listName = openedDay(state) ? `ping_${dayKey(openedDay(state)!.day)}` : 'days';
  const [built, setBuilt] = useState({ list: listName, count: rowBatch });
  const builtCount = built.list === listName ? built.count : rowBatch;
  const buildAtLeast = (count: number) =>
    setBuilt((current) => ({
      list: listName,
      count: Math.max(current.list === listName ? current.count : rowBatch, count),
    }));

  // The same functions for every drawing, so a day card drawn again only when its own day or highlight changes.
  const openDay = useCallback(
    (day: TagPingDay) => {
      if (controller.openDay(day.day)) logTagDayDetailView(context, controller.state, 'main_page');
    },
    [controller, context],
  );
  const clearHighlight = useCallback(() => controller.clearHighlightedDay(), [controller]);

  const phase = state.results?.phase;
  useLayoutEffect(() => {
    scroll.attach(list.current);
  }, [scroll, phase]);
  useEffect(() => () => scroll.attach(null), [scroll]);

  // A new state: a closed ping logs its end; a day opened or closed scrolls the list to what now matters.
  useEffect(() => {
    const old = previous.current;
    previous.current = state;
    if (old === state) return;
    if (openedPing(old) && !openedPing(state)) logTagPingMapView(context, old, 'end', 'main_page');
    const before = openedDay(old);
    const now = openedDay(state);
    if (before?.day.getTime() === now?.day.getTime()) return;
    const highlighted = highlightedDay(state);
    if (before && !now && highlighted) revealDay(highlighted);
    else scroll.scrollTo(0);
  }, [state, context, scroll, revealDay]);

  // A ping asked for is revealed once it is drawn (after the frame that draws it).
  useEffect(() => {
    const key = pendingReveal.current;
    if (key === null) return;
    if (scroll.reveal(key, 0.1)) pendingReveal.current = null;
  });

  const results = state.results;
  if (!results || results.phase === 'loading')
    return (
      <div className={styles.centred}>
        <LoadingView />
      </div>
    );

  // The panel's height follows the page's, measured when it opens: measuring as the results arrive would
  // force a layout and draw every card twice before the first frame.
  const openEmailPanel = () => {
    if (area.current) setAreaHeight(area.current.clientHeight);
    panel.openPanel();
  };
  const header = <TagRangeHeader controller={controller} onEmail={openEmailPanel} />;
  const emailPanel = panel.open ? (
    <>
      <div
        className={styles.barrier}
        data-testid="ostrel_x_email_barrier"
        onClick={() => panel.closeSignal.requestClose()}
      />
      <TagEmailReportPanel
        key={panel.openings}
        controller={controller}
        preset={state.range?.preset ?? DateRangePreset.none}
        closeSignal={panel.closeSignal}
        nextSubmission={() => panel.nextSubmission()}
        onClosed={() => panel.closed()}
        maxHeight={areaHeight * 0.7}
      />
    </>
  ) : null;
  const value = readyResults(state);
  if (results.phase === 'failed' || !value || value.pings.length === 0)
    return (
      <div ref={area} className={styles.results}>
        <div className={styles.list}>
          {header}
          {results.phase === 'failed' ? (
            // The failure fills the room under the header, so the range and Email stay in reach.
            <div className={styles.failedArea}>
              <LoadFailedView
                message={t('There has been an error. Please try again later.')}
                background="navigationBar"
                onRetry={() => void controller.retry()}
              />
            </div>
          ) : (
            <div className={styles.message} role="status">
              {label('tagHistoryNotFound')}
            </div>
          )}
        </div>
        {emailPanel}
      </div>
    );

  const shownDay = focusedDay(state);
  const opened = openedDay(state);
  const highlighted = highlightedDay(state);
  const ping = openedPing(state);
  const stretch = shownDay?.pings ?? value.pings;
  const start = stretch[0];
  const end = stretch[stretch.length - 1];

  const reveal = (key: string, index: number) => {
    buildAtLeast(index + rowBatch);
    pendingReveal.current = key;
    if (scroll.reveal(key, 0.1)) pendingReveal.current = null;
  };

  const onMarkerTap = (tapped: TagPing) => {
    const result = controller.focusPing(tapped);
    if (result === 'pingOpened') {
      logTagPingMapView(context, controller.state, 'start', 'live_map');
      if (opened)
        reveal(
          `ostrel_x_ping_${tapped.id}`,
          opened.pings.findIndex((p) => p.id === tapped.id),
        );
    } else if (result === 'daySelected') {
      const day = highlightedDay(controller.state);
      if (day) revealDay(day);
      logTagDayDetailView(context, controller.state, 'live_map');
    }
  };

  const rows = opened
    ? opened.pings.slice(0, builtCount).map((item, index) => (
        <TagPingCard
          key={item.id}
          ping={item}
          icon={index === opened.pings.length - 1 ? 'end' : index === 0 ? 'start' : 'device'}
          isOpen={ping?.id === item.id}
          controller={controller}
          onView={() => {
            if (controller.togglePing(item) === 'pingOpened')
              logTagPingMapView(context, controller.state, 'start', 'main_page');
          }}
        />
      ))
    : null;

  return (
    <div ref={area} className={styles.results} data-key="ostrel_x_results">
      <div className={styles.map}>
        {start && end ? (
          <MapAfterFirstFrame>
            <TagPingMap
              pings={visiblePings(state)}
              onPingTap={onMarkerTap}
              startPingId={start.id}
              endPingId={end.id}
              openedPingId={ping?.id ?? null}
              view={`${state.focus.kind}:${shownDay ? dayKey(shownDay.day) : ''}:${ping?.id ?? ''}`}
            />
          </MapAfterFirstFrame>
        ) : null}
      </div>
      <div
        ref={list}
        className={styles.list}
        style={pingCardListStyle(context)}
        data-key={opened ? `ostrel_x_ping_list_${dayKey(opened.day)}` : 'ostrel_x_day_list'}
        onScroll={(event) => {
          const list = event.currentTarget;
          if (
            opened &&
            builtCount < opened.pings.length &&
            list.scrollTop + list.clientHeight > list.scrollHeight - buildAheadPx
          )
            buildAtLeast(builtCount + rowBatch);
        }}
      >
        {header}
        {value.leftOut > 0 ? (
          <div className={styles.notice} role="status" data-key="ostrel_x_pings_left_out">
            {label('tagPingsLeftOut', { count: value.leftOut })}
          </div>
        ) : null}
        {rows ? (
          rows.map((row) => (
            <div key={row.key} className={styles.row}>
              {row}
            </div>
          ))
        ) : (
          <TagDayList
            days={value.days}
            highlightedTime={highlighted?.day.getTime() ?? null}
            onOpen={openDay}
            onClearHighlight={clearHighlight}
            controller={controller}
            scroll={scroll}
            reveal={dayReveal}
            revealed={dayRevealed}
          />
        )}
      </div>
      {emailPanel}
    </div>
  );
}
