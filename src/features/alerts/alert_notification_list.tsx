import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { useLabel, useT, type TranslationKey } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import { AppButton } from '../../ui_kit/app_button';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { ErrorBox } from '../../ui_kit/message_boxes';
import { ArrowListRow } from '../../ui_kit/small_views';
import { batteryBand } from '../../shared/maps/battery_band';
import type { AlertNotificationsState } from './alert_notifications_controller';
import type { AlertNotificationItem } from './alert_records';
import { AlertType } from './alert_types';
import styles from './alert_notifications_page.module.css';

/** The battery level's word: "High" above 50, "Medium" above 20, "Low" above 10, else "Critical". */
export function batteryLevelKey(percent: number): TranslationKey {
  return batteryBand(percent).text;
}

/** The battery icon of a level, in the same bands. */
export function batteryIconAsset(percent: number): string {
  return batteryBand(percent).icon;
}

function lines(...texts: string[]) {
  return (
    <span className={styles.cell}>
      {texts.map((text, index) => (
        <span key={index}>{text}</span>
      ))}
    </span>
  );
}

function Header({ type }: { type: AlertType }) {
  const t = useT();
  let first;
  let second;
  if (type === AlertType.speed) {
    first = lines(...t('Speed Limit').split(' '));
    second = lines(t('Driver Name'), t('Registration'));
  } else if (type === AlertType.mileage) {
    first = lines(t('Driver Name'), t('Registration'));
    second = lines(t('Mileage'));
  } else if (type === AlertType.deviceBattery) {
    first = lines(t('Asset Name'));
    second = lines(t('Battery Level'));
  } else {
    first = lines(t('Driver Name'));
    second = lines(t('Registration'));
  }
  return (
    <div className={styles.header} data-testid="alert-list-header">
      <span className={styles.first}>{first}</span>
      <span className={styles.second}>{second}</span>
      <span className={styles.right}>{lines(t('Date'), t('Time'))}</span>
    </div>
  );
}

function BatteryCell({ value }: { value: string }) {
  const t = useT();
  const level = /^-?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : undefined;
  // A level that is not a whole number is shown as the server sent it, without a band.
  if (level === undefined) return <span>{value === '' ? '-' : value}</span>;
  return (
    <span className={styles.battery}>
      <SvgAsset src={batteryIconAsset(level)} width={18} height={18} />
      <span>{t(batteryLevelKey(level))}</span>
    </span>
  );
}

/**
 * One alert's row. Memoised: a row whose alert record, kind and select callback are the ones it last drew
 * with is not drawn again when the list around it changes (a search, a scroll, a new page state).
 */
const Row = memo(function Row({
  item,
  type,
  onSelect,
}: {
  item: AlertNotificationItem;
  type: AlertType;
  onSelect: (notificationId: string) => void;
}) {
  let first;
  let second;
  if (item.kind === 'speed') {
    first = lines(`${item.speed} ${item.speedUnit}`, String(item.roadSpeedLimit));
    second = lines(item.driverName, item.vehicleRegistration);
  } else if (type === AlertType.mileage) {
    first = lines(item.driverName, item.vehicleRegistration);
    second = <span className={styles.centre}>{item.odometerValue}</span>;
  } else if (type === AlertType.deviceBattery) {
    first = lines(item.vehicleRegistration);
    second = <BatteryCell value={item.alertValue} />;
  } else {
    first = lines(item.driverName);
    second = <span className={styles.centre}>{item.vehicleRegistration}</span>;
  }
  return (
    <div data-testid="alert-row" data-read={item.isRead} data-id={item.notificationId}>
      <ArrowListRow
        isRead={item.isRead}
        onTap={() => onSelect(item.notificationId)}
        leading={first}
        middle={second}
        topText={item.date}
        bottomText={item.time}
      />
    </div>
  );
});

/** A row's height before it is measured: two lines of text and the row's padding. */
const estimatedRowHeight = 57;

/**
 * The rows of a list, only those in view (and a few beyond) in the page: a kind can hold thousands of alerts,
 * and drawing every one made the list slow to open. Each row is measured once drawn, so rows of two lines
 * and of wrapped names alike keep their place.
 */
function AlertRows({
  items,
  type,
  onSelect,
}: {
  items: readonly AlertNotificationItem[];
  type: AlertType;
  onSelect: (notificationId: string) => void;
}) {
  const context = useViewContext();
  const scroller = useRef<HTMLDivElement>(null);
  // The newest callback, behind one that never changes, so a new callback does not draw every row again.
  const latestSelect = useRef(onSelect);
  useLayoutEffect(() => {
    latestSelect.current = onSelect;
  });
  const select = useCallback((notificationId: string) => latestSelect.current(notificationId), []);
  // The build does not run the React Compiler; the rows are memoised by hand (`Row` above), so the
  // virtualiser's changing functions are fine here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    overscan: 6,
    getItemKey: (index) => `${items[index]?.notificationId ?? ''}-${index}`,
  });
  return (
    <div
      ref={scroller}
      className={styles.rows}
      data-testid="alert-rows"
      data-count={items.length}
      style={{ backgroundColor: appColor(AppColors.whiteColor, context).toCss() }}
    >
      <div className={styles.rowsSpace} style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (!item) return null;
          return (
            <div
              key={row.key}
              ref={rows.measureElement}
              data-index={row.index}
              className={styles.rowSlot}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {row.index > 0 ? <div className={styles.divider} /> : null}
              <Row item={item} type={type} onSelect={select} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The list that could not be loaded: it says so and offers to ask again. */
function AlertListLoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  const label = useLabel();
  return (
    <div className={styles.loadFailed} data-testid="alert-list-failed">
      <ErrorBox message={label('alertsNotLoaded')} />
      <AppButton label={t('Try again')} onPressed={onRetry} />
    </div>
  );
}

/**
 * The table of one kind: a header and a row per alert; the no-data text when the server answered with no
 * alerts; a failed load says so and offers Try again, never the no-data text.
 */
export function AlertNotificationList({
  state,
  onSelect,
  onRetry,
}: {
  state: AlertNotificationsState;
  onSelect: (notificationId: string) => void;
  onRetry: () => void;
}) {
  const t = useT();
  const list = state.list;
  if (list.phase === 'loading') return null;
  if (list.phase === 'failed') return <AlertListLoadFailed onRetry={onRetry} />;
  if (list.phase === 'empty' || list.value.length === 0)
    return <p className={styles.empty}>{t('No notifications available for this selection.')}</p>;
  // No further page is ever asked for, so a full page shows its rows and nothing that waits for more.
  return (
    <div className={styles.table}>
      <Header type={state.alertType} />
      <AlertRows items={list.value} type={state.alertType} onSelect={onSelect} />
    </div>
  );
}
