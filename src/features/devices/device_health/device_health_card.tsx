import { lazy, memo, Suspense, useId } from 'react';
import { useLabel, useT } from '../../../core/app_translations';
import { useViewContext, type ViewContext } from '../../../core/lookup';
import { showActionSheet } from '../../../ui_kit/action_sheet';
import { appColor, AppColors } from '../../../ui_kit/app_colors';
import { SvgAsset } from '../../../ui_kit/kit_primitives';
import { LoadingView } from '../../../ui_kit/loading_view';
import { useDeviceCategoryName } from './device_category_name';
import { isSeenRecently, isTwoG, locationShown, type DeviceHealthRecord } from './device_health_records';
import styles from './device_health_page.module.css';

// The map and its engine load with the first last-seen sheet, not with the list.
const LazyDeviceHealthMapPage = lazy(async () => ({
  default: (await import('./device_health_map_page')).DeviceHealthMapPage,
}));

/** The 16 × 16 status dot: green for exactly "good", orange for anything else. */
export function DeviceStatusDot({ good }: { good: boolean }) {
  return (
    <span
      className={styles.dot}
      data-testid="status-dot"
      data-status={good ? 'good' : 'other'}
      style={{ backgroundColor: good ? '#4CAF50' : '#FF9800' }}
    />
  );
}

/** The card's header: the dot and the registration. */
export function DeviceHeader({ record, headingId }: { record: DeviceHealthRecord; headingId?: string }) {
  return (
    <div className={styles.cardHeader}>
      <DeviceStatusDot good={isSeenRecently(record)} />
      {/* Right under the page's title (or the sheet's own), so the next level down. */}
      <h2 id={headingId} className={styles.registration}>
        {/* A device without a registration is headed by its IMEI, never by nothing. */}
        {record.vehicle_registration.trim() === '' ? record.imei : record.vehicle_registration}
      </h2>
    </div>
  );
}

/** A message in a bottom sheet of its own (the 2G, hidden and unknown location notes). */
export function showDeviceInfoSheet(context: ViewContext, message: string): Promise<unknown> {
  return showActionSheet(context, '', <p className={styles.infoMessage}>{message}</p>, []);
}

/** The last-seen map of one record in a bottom sheet, under the card's header. */
export function openDeviceLastSeenSheet(context: ViewContext, record: DeviceHealthRecord): Promise<unknown> {
  return showActionSheet(
    context,
    '',
    <Suspense fallback={<LoadingView />}>
      <LazyDeviceHealthMapPage record={record} />
    </Suspense>,
    [],
    <div className={styles.sheetHeader}>
      <DeviceHeader record={record} />
    </div>,
    0,
  );
}

function InfoButton({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  const context = useViewContext();
  return (
    <button type="button" className={styles.infoButton} onClick={onTap}>
      <SvgAsset src={icon} width={30} height={30} tint={appColor(AppColors.telematicsBrandColor, context)} />
      <span>{title}</span>
    </button>
  );
}

export interface DeviceCardActions {
  /** The record's location line was tapped (the map, or the unknown-location note). */
  readonly onMapView: (record: DeviceHealthRecord) => void;
  readonly onInfo: (message: string) => void;
  readonly onOpenMap: (record: DeviceHealthRecord) => void;
}

function Row({ label, children, shaded }: { label: string; children: React.ReactNode; shaded: boolean }) {
  return (
    <div className={shaded ? `${styles.row} ${styles.shaded}` : styles.row} role="row">
      <span className={styles.rowLabel} role="rowheader">
        {label}
      </span>
      <span className={styles.rowValue} role="cell">
        {children}
      </span>
    </div>
  );
}

/** One device's card: dot and registration, Device, Type (with the 2G mark), IMEI, Last seen, location. */
export const DeviceHealthCard = memo(function DeviceHealthCard({
  record,
  lastSeen,
  actions,
}: {
  record: DeviceHealthRecord;
  /** The last-seen date text ("N/A" when unknown). */
  lastSeen: string;
  actions: DeviceCardActions;
}) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const headingId = useId();
  const categoryName = useDeviceCategoryName();
  const category = categoryName(record.device_category);
  const shown = locationShown(record);
  return (
    <article className={styles.card} aria-labelledby={headingId} data-testid="device-card">
      <DeviceHeader record={record} headingId={headingId} />
      <div className={styles.table} role="table">
        <Row label={t('Device')} shaded>
          {record.device_brand_name}
        </Row>
        <Row label={t('Type')} shaded={false}>
          {isTwoG(record) ? (
            <button
              type="button"
              className={styles.twoG}
              aria-label={`2G ${category}`}
              onClick={() => actions.onInfo(t('The device operates on a 2G network'))}
            >
              <SvgAsset src="assets/2G.svg" width={24} height={16} />
              <span>{category}</span>
            </button>
          ) : (
            category
          )}
        </Row>
        <Row label={label('imei')} shaded>
          {record.imei}
        </Row>
        <Row label={t('Last seen')} shaded={false}>
          {lastSeen}
        </Row>
      </div>
      <div className={styles.location}>
        {shown === 'hidden' ? (
          <InfoButton
            icon="assets/privacy.svg"
            title={t('Location hidden')}
            onTap={() => actions.onInfo(t('The last known location is marked as private'))}
          />
        ) : shown === 'unknown' ? (
          <InfoButton
            icon="assets/warning.svg"
            title={t('Location unknown')}
            onTap={() => {
              actions.onMapView(record);
              actions.onInfo(t('The location of this device is unknown'));
            }}
          />
        ) : (
          <button
            type="button"
            className={styles.mapLine}
            onClick={() => {
              actions.onMapView(record);
              actions.onOpenMap(record);
            }}
          >
            <SvgAsset
              src="assets/map-pin.svg"
              width={20}
              height={20}
              tint={appColor(AppColors.tileColor, context)}
            />
            <span>{t('Last Known Location')}</span>
          </button>
        )}
      </div>
    </article>
  );
});
