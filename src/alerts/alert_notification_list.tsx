/*
 * Draws the list of one alert kind as a two-column table with date and time on the right. Header
 * and Row each choose their cells by kind, and their branches have to stay in step or the titles
 * would no longer fit the values below them. A tapped row passes its notification id up through
 * onSelect; nothing is stored here. Row keys join the id with the index, so two alerts with the
 * same id still get different keys.
 */
import { Fragment } from 'react';
import { useT, type TranslationKey } from '../core/app_translations';
import { useViewContext } from '../core/lookup';
import { appColor, AppColors } from '../ui_kit/app_colors';
import { SvgAsset } from '../ui_kit/kit_primitives';
import { ArrowListRow } from '../ui_kit/small_views';
import { batteryBand } from '../maps/battery_band';
import type { AlertNotificationsState } from './alert_notifications_controller';
import type { AlertNotificationItem } from './alert_records';
import { AlertType } from './alert_types';
import styles from './alert_notifications_page.module.css';

/** The battery level's word: "High" above 50, "Medium" above 20, "Low" above 10, else "Critical". */
export function batteryLevelKey(percent: number): TranslationKey {
  // The word and the icon are taken from the same band lookup, so a level cannot get the word of
  // one band and the icon of another.
  return batteryBand(percent).text;
}

/** The battery icon of a level, in the same bands. */
export function batteryIconAsset(percent: number): string {
  return batteryBand(percent).icon;
}

/**
 * Puts each text in its own span. The index is the key because the texts may repeat, for example
 * two "-" placeholders.
 */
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
    // The translated title is split at its spaces: "Speed Limit" becomes "Speed" above "Limit", in
    // line with the row's speed above the road's limit. A translation without a space gives a
    // single line.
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
  // The pattern guards parseInt, which would read "45%" as 45. Here "45" becomes 45 and shows as
  // Medium, while "45%" and "4.5" stay undefined and are shown unchanged; an empty value shows as
  // "-".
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

function Row({
  item,
  type,
  onSelect,
}: {
  item: AlertNotificationItem;
  type: AlertType;
  onSelect: () => void;
}) {
  let first;
  let second;
  // The item's own kind is tested, not the list's type, because that is what lets TypeScript allow
  // the speed fields. The remaining branches go by the list's type.
  if (item.kind === 'speed') {
    // A speed of 72 in mph on a road limited to 50 shows "72 mph" above "50".
    first = lines(`${item.speed} ${item.speedUnit}`, String(item.roadSpeedLimit));
    second = lines(item.driverName, item.vehicleRegistration);
  } else if (type === AlertType.mileage) {
    first = lines(item.driverName, item.vehicleRegistration);
    second = <span className={styles.centre}>{item.odometerValue}</span>;
  } else if (type === AlertType.deviceBattery) {
    // For battery alerts the registration field fills the column headed "Asset Name".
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
        onTap={onSelect}
        leading={first}
        middle={second}
        topText={item.date}
        bottomText={item.time}
      />
    </div>
  );
}

/** The table of one kind: a header and one row per alert, or the no-data text. */
export function AlertNotificationList({
  state,
  onSelect,
}: {
  state: AlertNotificationsState;
  onSelect: (notificationId: string) => void;
}) {
  const t = useT();
  const context = useViewContext();
  if (state.items.length === 0) {
    // Nothing is drawn while the first answer is awaited, so the no-data text does not appear
    // before it is known to be true. Once there are rows, the loading flag has no effect here.
    if (state.loading) return null;
    return <p className={styles.empty}>{t('No notifications available for this selection.')}</p>;
  }
  // No further page is ever asked for, so a full page shows its rows and nothing that waits for more.
  return (
    <div className={styles.table}>
      <Header type={state.alertType} />
      <div
        className={styles.rows}
        style={{ backgroundColor: appColor(AppColors.whiteColor, context).toCss() }}
      >
        {state.items.map((item, index) => (
          <Fragment key={`${item.notificationId}-${index}`}>
            {index > 0 ? <div className={styles.divider} /> : null}
            <Row item={item} type={state.alertType} onSelect={() => onSelect(item.notificationId)} />
          </Fragment>
        ))}
      </div>
    </div>
  );
}
