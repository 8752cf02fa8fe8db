/*
 * Draws the last-seen sheet of one device in two stages. An effect awaits the address from the
 * notifier and then the labelled marker icon, and a loading view stands in until both are stored
 * together. Dates, day count and detail rows are worked out from the record on each render.
 * Whether the details are open is local state, so toggling them starts no new look-up.
 */
import { Suspense, useEffect, useState } from 'react';
import { useLabel, useT } from '../../../core/app_translations';
import { useLookup, useViewContext } from '../../../core/lookup';
import { PlatformServices } from '../../../core/platform_services';
import { LazyPositionMap, lazyLabelledUnitMarkerIcon } from '../../../shared/maps/lazy_map_views';
import type { MarkerBitmap } from '../../../shared/maps/map_types';
import { sessionValueOf } from '../../../shared/tags/tags_api_client';
import { SvgAsset } from '../../../ui_kit/kit_primitives';
import { LoadingView } from '../../../ui_kit/loading_view';
import type { DeviceAddressResult } from './device_health_api';
import { lastSeenDateText, wholeDaysAgo } from './device_health_dates';
import { useDeviceCategoryName } from './device_category_name';
import { DeviceHealthNotifier } from './device_health_notifier';
import { isTwoG, lastSeenPosition, type DeviceHealthRecord } from './device_health_records';
import styles from './device_health_page.module.css';

/** The live map's anchor of a single unit's marker: the glyph's point on the position. */
const unitMarkerAnchor = { x: 0.0637254902, y: 0.9 } as const;

/**
 * Both parts are set in one step, so the map is never drawn without its icon. A failed address is
 * still a loaded value; its kind decides later whether the address line appears.
 */
type Loaded = Readonly<{ address: DeviceAddressResult; icon: MarkerBitmap }>;

/** A fully rounded pill with the text and an arrow that turns while open. */
function ExpandPill({ expanded, onTap, text }: { expanded: boolean; onTap: () => void; text: string }) {
  // Holds no state of its own: the parent owns the open flag. Assistive technology learns it from
  // aria-expanded, so the arrow glyph is hidden from it.
  return (
    <button type="button" className={styles.pill} aria-expanded={expanded} onClick={onTap}>
      <span>{text}</span>
      <span className={expanded ? `${styles.pillArrow} ${styles.open}` : styles.pillArrow} aria-hidden="true">
        ▾
      </span>
    </button>
  );
}

/**
 * Where one device was last seen: a small map with its marker, the street address, how many days ago, and
 * the details on demand. The address and the marker load once per opening; what arrives after the sheet was
 * closed is dropped. A failed look-up shows the map and details without an address line.
 */
export function DeviceHealthMapPage({ record }: { record: DeviceHealthRecord }) {
  const t = useT();
  const label = useLabel();
  const categoryName = useDeviceCategoryName();
  const context = useViewContext();
  const notifier = useLookup(DeviceHealthNotifier);
  const platform = useLookup(PlatformServices);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [expanded, setExpanded] = useState(false);

  // Runs again when the notifier, the record or the context changes by identity, so a parent that
  // passes a fresh but equal record object causes another look-up.
  useEffect(() => {
    // Each run has its own flag. The cleanup also runs before the effect starts again, so a slow
    // answer for an earlier record cannot overwrite a later one.
    let shown = true;
    // React expects an effect to return its cleanup or nothing, not a promise, hence the inner
    // async function.
    void (async () => {
      // Without a session the notifier answers with kind "failed" at once, and the sheet still
      // goes on to load its marker.
      const address = await notifier.lookupAddress(record, sessionValueOf(context));
      const icon = await lazyLabelledUnitMarkerIcon(record.vehicle_registration);
      if (shown) setLoaded({ address, icon });
    })();
    return () => {
      shown = false;
    };
  }, [notifier, record, context]);

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render.
  if (!loaded) return <LoadingView />;

  const locale = platform.deviceLocaleTag();
  const dateText = lastSeenDateText(record, locale) ?? t('N/A');
  // Time comes from the platform's clock, not the system's, so a test can fix it. Days are
  // truncated: 47 hours ago gives 1, "day ago", and 23 hours gives 0, "days ago". The null check
  // is explicit because 0 is a real count.
  const days = wholeDaysAgo(record.utc_event_datetime, new Date(platform.clock.now()));
  const daysText = days === null ? t('N/A') : `${days} ${days === 1 ? t('day ago') : t('days ago')}`;
  const { latitude, longitude } = lastSeenPosition(record);
  // The order matters. The 2G mark is tied to index 1, the Device row, and even indexes are
  // shaded. The labels also serve as React keys, so they must differ from one another.
  const details: [string, string][] = [
    [t('Vehicle'), record.vehicle_registration],
    [t('Device'), record.device_brand_name],
    [t('Type'), categoryName(record.device_category)],
    [label('imei'), record.imei],
    [t('Last seen'), dateText],
  ];
  // The Suspense boundary wraps only the map box, so the address and the pill are usable while the
  // map is still loading. The address line depends on the kind alone, so a found but empty address
  // still shows its icon.
  return (
    <div className={styles.mapSheet} data-testid="device-last-seen">
      <div className={styles.mapBox}>
        <Suspense fallback={<LoadingView />}>
          <LazyPositionMap
            mapKey="device_health_map"
            latitude={latitude}
            longitude={longitude}
            zoom={16}
            markerId="lastSeenMarker"
            markerIcon={loaded.icon}
            markerAnchor={unitMarkerAnchor}
            markerLabel={record.vehicle_registration}
          />
        </Suspense>
      </div>
      {loaded.address.kind === 'found' ? (
        <div className={styles.addressLine} data-testid="device-address">
          <SvgAsset src="assets/blue_dot_location.svg" width={24} height={24} />
          <span className={styles.addressText}>{loaded.address.address}</span>
        </div>
      ) : null}
      <div className={styles.pillRow}>
        <ExpandPill
          expanded={expanded}
          onTap={() => setExpanded((open) => !open)}
          text={`${daysText} - ${dateText}`}
        />
      </div>
      {expanded ? (
        <div className={styles.details} role="table" data-testid="device-details">
          {details.map(([label, value], index) => (
            <div
              key={label}
              className={index % 2 === 0 ? `${styles.row} ${styles.shaded}` : styles.row}
              role="row"
            >
              <span className={styles.rowLabel} role="rowheader">
                {label}
              </span>
              <span className={styles.rowValue} role="cell">
                {index === 1 && isTwoG(record) ? (
                  <span className={styles.twoGMark}>
                    <SvgAsset src="assets/2G.svg" width={24} height={16} alt="2G" />
                    <span>{value}</span>
                  </span>
                ) : (
                  value
                )}
              </span>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
