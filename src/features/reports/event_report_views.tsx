import { debugLog } from '../../core/debug_log';
import { logAnalyticsEvent } from '../../core/analytics';
import { useT } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import { SpeedLimitSign } from '../../shared/maps/painted_dials';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import { hexToColor } from '../../ui_kit/color';
import { LoadingView } from '../../ui_kit/loading_view';
import { EventGroupItem, EventItem, PerformanceEventType } from './driver_performance_records';
import type { DriverPerformanceEvent, DriverPerformanceReportState } from './driver_performance_state';
import { Load } from '../../core/load';
import styles from './event_report_views.module.css';

type AddEvent = (event: DriverPerformanceEvent) => void;

/** The picture over both event tables, by event type. */
export function eventTypeHeroIcon(eventType: PerformanceEventType | undefined): string {
  switch (eventType) {
    case PerformanceEventType.acceleration:
      return 'assets/hero-icon-acceleration.svg';
    case PerformanceEventType.braking:
      return 'assets/hero-icon-braking.svg';
    case PerformanceEventType.cornering:
      return 'assets/hero-icon-cornering.svg';
    default:
      return 'assets/hero-icon-speeding.svg';
  }
}

/** The device id of the event analytics: the row's driver, else its vehicle. */
function eventDeviceId(state: DriverPerformanceReportState): string {
  const row = state.selectedRow;
  if (!row) return '';
  return row.driverId !== '' ? row.driverId : row.serviceId;
}

/** A limit that is not a whole number shows no sign. */
function limitOf(text: string): number | undefined {
  return /^\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : undefined;
}

function RowFrame({
  item,
  inactive,
  onTap,
  children,
}: {
  item: EventGroupItem;
  inactive: boolean;
  onTap: () => void;
  children: React.ReactNode;
}) {
  const context = useViewContext();
  const colour = hexToColor(item.colorText);
  const background = inactive ? appColor(AppColors.inActiveTableRowColor, context) : colour.withOpacity(0.1);
  const tab = inactive ? appColor(AppColors.inActiveTableRowTabColor, context) : colour;
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="event-row"
      aria-disabled={inactive}
      style={{ background: background.toCss(), borderLeftColor: tab.toCss() }}
      onClick={inactive ? undefined : onTap}
    >
      {children}
    </button>
  );
}

function PlayIcon({ shown }: { shown: boolean }) {
  return shown ? <img src="assets/play-icon.svg" alt="" width={24} height={24} /> : <span />;
}

export function EventGroupRow({ item, onTap }: { item: EventGroupItem; onTap: () => void }) {
  const inactive = item.secondText === '0';
  return (
    <RowFrame item={item} inactive={inactive} onTap={onTap}>
      <span className={styles.first} style={{ fontWeight: item.bold ? 700 : 400 }}>
        {item.firstText}
      </span>
      <span className={styles.second}>{item.secondText}</span>
      <span className={styles.third}>
        <PlayIcon shown={!inactive} />
      </span>
    </RowFrame>
  );
}

export function EventItemRow({ item, onTap }: { item: EventItem; onTap: () => void }) {
  const inactive = item.secondText === '0';
  const limit = limitOf(item.firstText);
  return (
    <RowFrame item={item} inactive={inactive} onTap={onTap}>
      <span className={styles.sign}>{limit === undefined ? '-' : <SpeedLimitSign limit={limit} />}</span>
      <span className={styles.second}>{item.secondText}</span>
      <span className={styles.dateTime}>{item.dateTime}</span>
      <span className={styles.third}>
        <PlayIcon shown={!inactive} />
      </span>
    </RowFrame>
  );
}

function TableHeader({ first }: { first: EventGroupItem }) {
  const t = useT();
  if (first instanceof EventItem)
    return (
      <div className={styles.itemHeader} data-testid="event-table-header">
        <span>{first.firstTitle}</span>
        <span>{first.secondTitle}</span>
        <span>{first.thirdTitle}</span>
        <span>{t('More details')}</span>
      </div>
    );
  return (
    <div className={styles.groupHeader} data-testid="event-table-header">
      <span>{first.firstTitle}</span>
      <span className={styles.centre}>{first.secondTitle}</span>
      <span className={styles.end}>{first.thirdTitle}</span>
    </div>
  );
}

interface EventTableProps {
  readonly state: DriverPerformanceReportState;
  readonly analyticsFeature: string;
  /** The severity chosen at step 7 ("HIGH" before any choice); the list's taps report it. */
  readonly severityLevel: string;
  readonly add: AddEvent;
}

/** Step 7: the severity table of one event type; a severity with events opens its list. */
export function EventSeverityView(props: EventTableProps) {
  return <EventTableView {...props} />;
}

/** Step 8: the events of one severity, in the severity table's frame; an event opens it on the map. */
export function EventListView(props: EventTableProps) {
  return <EventTableView {...props} />;
}

/**
 * The table of steps 7 and 8 under the event type's hero icon, with the rows of the state's step. Rows with
 * no events are grey and cannot be opened.
 */
function EventTableView({ state, analyticsFeature, severityLevel, add }: EventTableProps) {
  const t = useT();
  const context = useViewContext();
  const rows = Load.valueOr(state.list, []).filter((item) => item instanceof EventGroupItem);
  const log = (value: string, screen: string) =>
    logAnalyticsEvent(context, 'detail_view', {
      feature: analyticsFeature,
      screen,
      device_id: eventDeviceId(state),
      value: value.toLowerCase(),
    });
  const tap = (item: EventGroupItem) => {
    if (state.step === 7) {
      log(item.firstText, 'event_severity_report');
      add({ kind: 'severityRowSelected', index: item.index, context });
      return;
    }
    log(severityLevel, 'event_list_report');
    debugLog('selected an item');
    add({ kind: 'eventRowSelected', index: item.index, context });
  };
  const first = rows[0];
  return (
    <div className={styles.step} data-testid={state.step === 7 ? 'event-severity' : 'event-list'}>
      <div className={styles.column} style={{ opacity: state.hidden ? 0 : 1 }}>
        <img className={styles.hero} src={eventTypeHeroIcon(state.eventType)} alt="" width={96} height={96} />
        {first ? (
          <div className={styles.table}>
            <TableHeader first={first} />
            <div className={styles.rows}>
              {rows.map((item) =>
                item instanceof EventItem && state.step === 8 ? (
                  <EventItemRow key={item.id} item={item} onTap={() => tap(item)} />
                ) : (
                  <EventGroupRow key={item.id} item={item} onTap={() => tap(item)} />
                ),
              )}
            </div>
          </div>
        ) : state.list.phase === 'loading' ? null : (
          // A failed or empty events answer says so rather than leaving the table blank.
          <div className={styles.noData} role="status">
            {t('There is no data available for the current selection.')}
          </div>
        )}
      </div>
      {state.list.phase === 'loading' ? (
        <div className={styles.veil}>
          <LoadingView />
        </div>
      ) : null}
    </div>
  );
}
