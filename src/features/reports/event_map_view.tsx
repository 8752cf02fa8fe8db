import { useEffect, useState } from 'react';
import { logAnalyticsEvent, logScreenView } from '../../core/analytics';
import { AppConfig } from '../../core/app_config';
import { readAppSettings } from '../../core/app_settings';
import { useT, type TranslationKey } from '../../core/app_translations';
import { useLookup, useViewContext } from '../../core/lookup';
import { CurrentRoute } from '../../core/navigator';
import { AppMapView } from '../../shared/maps/app_map_view';
import type { MapMarker } from '../../shared/maps/map_types';
import { checkStreetViewAvailable, StreetViewView } from '../../shared/maps/street_view';
import { AppText } from '../../ui_kit/app_text';
import { telematicsTileBrandColour } from '../../ui_kit/app_colors';
import { LoadingView } from '../../ui_kit/loading_view';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { eventTypeAnalyticsValue, eventTypeTitle, PerformanceEventType } from './driver_performance_records';
import type { DriverPerformanceEvent, DriverPerformanceEventMapState } from './driver_performance_state';
import styles from './event_map_view.module.css';

type AddEvent = (event: DriverPerformanceEvent) => void;

/** The rows of the details panel: label key and value, by event kind. */
export function eventDetailRows(
  state: DriverPerformanceEventMapState,
  title: (key: TranslationKey) => string,
): [string, string][] {
  const details = state.details;
  const typeKey = eventTypeTitle(details.eventType);
  const rows: [string, string][] = [
    [`${title('Event Type')}:`, typeKey ? title(typeKey) : ''],
    [`${title('Address')}:`, details.eventAddress],
  ];
  if (details.eventType === PerformanceEventType.speeding)
    rows.push(
      [`${title('Speed')}:`, details.speedText],
      [`${title('Speed Limit')}:`, details.speedLimitText],
      [`${title('Over Speed Limit')}:`, details.overLimitText],
    );
  else rows.push([`${title('Severity Level')}:`, details.severityLevel]);
  return rows;
}

function StreetViewPanel({
  state,
  analyticsFeature,
  add,
}: {
  state: DriverPerformanceEventMapState;
  analyticsFeature: string;
  add: AddEvent;
}) {
  const t = useT();
  const context = useViewContext();
  const config = useLookup(AppConfig);
  const route = useLookup(CurrentRoute);
  const location = state.details.eventLocation;
  const [unavailable] = useState(() =>
    location
      ? checkStreetViewAvailable(
          location.latitude,
          location.longitude,
          config.mapsApiKey,
          readAppSettings().streetViewMetadataUrl,
        )
      : Promise.resolve(true),
  );
  useEffect(() => logScreenView(context, analyticsFeature, 'street_view'), [context, analyticsFeature]);
  return (
    <div className={styles.streetView}>
      <StreetViewView
        latitude={location?.latitude ?? 0}
        longitude={location?.longitude ?? 0}
        mapsKey={config.mapsApiKey}
        unavailable={unavailable}
        appBar={<PageAppBar title={state.details.eventTitle} onBack={() => route.close()} hideBell />}
        placeholder={<AppText text={t('No streetview data available')} textAlign="center" />}
      />
      <button
        type="button"
        className={styles.streetViewClose}
        aria-label={t('Close')}
        onClick={() => add({ kind: 'streetViewOpened', show: false })}
      >
        <img src="assets/close-icon.svg" alt="" width={24} height={24} />
      </button>
    </div>
  );
}

/** Step 9: one driving event on the map, its address, its details and its Street View. */
export function EventMapView({
  state,
  analyticsFeature,
  serviceId,
  add,
}: {
  state: DriverPerformanceEventMapState;
  analyticsFeature: string;
  /** The service id of the chosen row ("" when none), which the analytics name. */
  serviceId: string;
  add: AddEvent;
}) {
  const t = useT();
  const context = useViewContext();
  const details = state.details;
  const location = details.eventLocation;
  useEffect(() => logScreenView(context, analyticsFeature, 'map_view'), [context, analyticsFeature]);
  const [camera] = useState(() =>
    location ? { target: location, zoom: 16, bearing: 0, tilt: 0 } : undefined,
  );
  const marker: MapMarker[] =
    location && details.markerIcon
      ? [
          {
            id: 'marker_id',
            position: location,
            icon: details.markerIcon,
            anchor: { x: 0.5, y: 1.0 },
            zIndex: 0,
            visible: true,
            label: details.eventTitle,
            onTap: () => {
              add({ kind: 'eventDetailsToggled', open: true });
              logAnalyticsEvent(context, 'detail_view', {
                feature: analyticsFeature,
                screen: 'map_view',
                device_id: serviceId,
                value: eventTypeAnalyticsValue(details.eventType),
              });
            },
          },
        ]
      : [];
  const brand = telematicsTileBrandColour(context).toCss();
  return (
    // The map does not fade: its states come hidden also when only a panel opens or closes.
    <div className={styles.view} data-testid="event-map">
      <div className={styles.column}>
        <div className={styles.bar}>{`${details.eventTitle} - ${details.eventTime}`}</div>
        <div className={styles.map}>
          {camera ? (
            <AppMapView
              mapKey="live_map"
              initialCameraPosition={camera}
              mapType="normal"
              markers={marker}
              polylines={[]}
              trafficEnabled={false}
            />
          ) : null}
        </div>
        {details.eventAddress !== '' ? (
          <div className={styles.bar} data-testid="event-address">
            {details.eventAddress}
          </div>
        ) : (
          <div className={styles.bar}>
            <LoadingView />
          </div>
        )}
      </div>
      {details.detailsOpen ? (
        <div className={styles.panelLayer}>
          <div className={styles.panel} role="dialog" data-testid="event-details">
            <div className={styles.panelHeader} style={{ background: brand }}>
              {t('Event Location')}
            </div>
            <div className={styles.panelRows}>
              {eventDetailRows(state, t).map(([label, value]) => (
                <div key={label} className={styles.panelRow}>
                  <span>{label}</span>
                  <span>{value}</span>
                </div>
              ))}
            </div>
            <div className={styles.panelFooter}>
              <button
                type="button"
                className={styles.streetViewButton}
                style={{ background: brand }}
                onClick={() => {
                  logAnalyticsEvent(context, 'street_view', {
                    feature: analyticsFeature,
                    screen: 'map_view',
                    device_id: serviceId,
                    source: 'pop_up',
                    step: 'start',
                  });
                  add({ kind: 'streetViewOpened', show: true });
                }}
              >
                {t('Street View')}
              </button>
              <button
                type="button"
                className={styles.panelClose}
                aria-label={t('Close')}
                onClick={() => add({ kind: 'eventDetailsToggled', open: false })}
              >
                <img src="assets/close-icon.svg" alt="" width={24} height={24} />
              </button>
            </div>
          </div>
        </div>
      ) : null}
      {details.showStreetView ? (
        <StreetViewPanel state={state} analyticsFeature={analyticsFeature} add={add} />
      ) : null}
    </div>
  );
}
