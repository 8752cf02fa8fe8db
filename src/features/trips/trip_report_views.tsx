/*
 * Draws the list steps of the trip history: a summary table of drivers and vehicles, and a
 * day-by-day trip list with a detailed tab and a quick-view tab of route images. Both exported
 * views look at the phase of state.list first and then filter its items by class, because the same
 * field can hold summary rows or days. Taps leave through callbacks, and the views change no data
 * themselves. The chosen tab sits in a module-level object that TripListView reads on each render,
 * while route points arrive separately, per journey, in state.routePoints.
 */
import { useLabel, useT } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import { distanceUnitText } from '../../core/report_query';
import { appColor, AppColors, telematicsTileBrandColour } from '../../ui_kit/app_colors';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { LoadingView } from '../../ui_kit/loading_view';
import { FadingStep, NoDataText, RowSeparator } from '../../shared/report_wizard/report_wizard_frame';
import { LoadFailedView } from '../../ui_kit/load_failed_view';
import {
  type Journey,
  JourneyDay,
  journeyPointsKey,
  JourneySummaryRow,
  staticMapImageUrl,
} from '../../shared/report_wizard/report_records';
import type { LatLng } from '../../core/lat_lng';
import { Load } from '../../core/load';
import type { TripHistoryState } from './trip_history_state';
import styles from './trip_report_views.module.css';

/**
 * Passed on from here because the playback view imports it from this module.
 */
export { distanceUnitText };

/** Which tab of the trip list shows, for the whole run of the app. */
export const tripListTab = { quickView: false };

/**
 * Failed and empty return early, so the search field is absent in those phases. Loading does not:
 * the table is built with no rows and FadingStep is told about the load through its prop.
 */
export function TripHistorySummaryView({
  state,
  searchField,
  distanceUnit,
  onRowOpened,
  onRetry,
}: {
  /**
   * Supplies the list with its phase, the hidden flag, and the scope that goes into the key of the
   * fading step.
   */
  state: TripHistoryState;
  searchField: React.ReactNode;
  distanceUnit: number;
  /**
   * Not called for a row whose distance is '0', since its button is disabled.
   */
  onRowOpened: (row: JourneySummaryRow) => void;
  onRetry: () => void;
}) {
  const t = useT();
  if (state.list.phase === 'failed')
    return <LoadFailedView what="report" background="white" onRetry={onRetry} />;
  if (state.list.phase === 'empty') return <NoDataText background="white" />;
  // While loading there is no value, so the fallback is an empty array. The class check drops
  // items of other kinds, such as days, and narrows the type for the cells below.
  const rows = Load.valueOr(state.list, []).filter(
    (item): item is JourneySummaryRow => item instanceof JourneySummaryRow,
  );
  const unit = distanceUnitText(distanceUnit);
  return (
    <FadingStep
      hidden={state.hidden}
      loading={state.list.phase === 'loading'}
      viewKey={`summary_menu_${state.scope.toString()}`}
    >
      {searchField}
      <div className={styles.summaryList} role="table" aria-label={t('Trip History')}>
        <div className={styles.summaryHeader} role="row">
          <span role="columnheader" className={styles.colDistance}>
            {t('Distance Travelled')}
          </span>
          <span role="columnheader" className={styles.colNames}>
            {t('Driver')}
            <br />
            {t('Vehicle')}
          </span>
          <span role="columnheader" className={styles.colCount}>
            {t('Number of Trips')}
          </span>
          <span role="columnheader" className={styles.colMore}>
            {t('More details')}
          </span>
        </div>
        {rows.map((row, index) => {
          // This compares text, not a number. A match on '0' disables the button, switches its
          // style and removes the play icon, so the three stay in step.
          const inactive = row.distance === '0';
          // The index is part of the key so that two rows with the same id still get different
          // keys.
          return (
            <div key={`${row.id}-${index}`}>
              <RowSeparator />
              <button
                type="button"
                role="row"
                className={inactive ? styles.summaryRowInactive : styles.summaryRow}
                disabled={inactive}
                data-testid="summary-row"
                onClick={() => onRowOpened(row)}
              >
                <span role="cell" className={styles.colDistance}>{`${row.distance} ${unit}`}</span>
                <span role="cell" className={styles.colNames}>
                  {row.driverName}
                  <br />
                  {row.vehicleRegistration}
                </span>
                <span role="cell" className={styles.colCount} data-testid="summary-trip-count">
                  {row.journeyCount}
                </span>
                <span role="cell" className={styles.colMore}>
                  {inactive ? null : <SvgAsset src="assets/play-icon.svg" width={20} height={20} />}
                </span>
              </button>
            </div>
          );
        })}
      </div>
    </FadingStep>
  );
}

/**
 * React shows strings literally, so an HTML entity in an address would appear as typed. "St
 * John&#39;s Road" becomes "St John's Road"; other entities are left as they came.
 */
function addressText(text: string): string {
  return text.replaceAll('&#39;', "'");
}

/**
 * The whole card is one button, so its content is built from spans, which are allowed inside a
 * button where block elements such as div are not. The unit is already display text here, not the
 * numeric code.
 */
function TripListCard({ journey, unit, onOpen }: { journey: Journey; unit: string; onOpen: () => void }) {
  return (
    <button type="button" className={styles.tripCard} onClick={onOpen} data-testid="trip-card">
      <span className={styles.tripLine}>
        <span className={styles.tripNumber}>{journey.number}</span>
        <span>{journey.displayStartTime}</span>
        <span className={styles.tripRule}>
          <span className={styles.tripMiddle}>
            {journey.duration}
            <br />
            {`${journey.distance} ${unit}`}
          </span>
        </span>
        <span>{journey.displayEndTime}</span>
        <SvgAsset src="assets/play-icon.svg" width={25} height={25} />
      </span>
      <span className={styles.address}>
        <SvgAsset src="assets/start.svg" width={25} height={25} />
        <span className={styles.addressText}>{addressText(journey.startAddress)}</span>
      </span>
      <span className={styles.address}>
        <SvgAsset src="assets/finish.svg" width={25} height={25} />
        <span className={styles.addressText}>{addressText(journey.endAddress)}</span>
      </span>
    </button>
  );
}

/**
 * The route image of a quick-view card: a spinner while its points load, a compact failed view with Try again
 * when they could not be loaded, the no-data text when the server sent none, else the image.
 */
function QuickViewMap({
  points,
  mapsKey,
  staticMapEndpoint,
  onRetry,
}: {
  /**
   * The phase picks the display, and the points themselves are read just in the ready case.
   */
  points: Load<readonly LatLng[]>;
  mapsKey: string;
  staticMapEndpoint: string;
  /**
   * Used by the failed phase alone; the other phases offer nothing to retry.
   */
  onRetry: () => void;
}) {
  const t = useT();
  const label = useLabel();
  // Each case returns, and the check on the phase narrows the type, which is what lets the ready
  // case read points.value. A new phase would need its own case here, or nothing would be drawn
  // for it.
  switch (points.phase) {
    case 'loading':
      return <LoadingView />;
    case 'failed':
      return <LoadFailedView compact message={label('routeNotLoaded')} onRetry={onRetry} />;
    case 'empty':
      // A span is used because the card places this text inside a button.
      return (
        <span className={styles.quickNoData}>
          {t('There is no data available for the current selection.')}
        </span>
      );
    case 'ready':
      // The browser fetches the picture from a URL built from the points, the key and the
      // endpoint. The fixed width and height reserve its space before it arrives.
      return (
        <img
          className={styles.quickMap}
          src={staticMapImageUrl(points.value, mapsKey, staticMapEndpoint)}
          alt={t('Trip Playback')}
          width={240}
          height={145}
          data-testid="static-route-image"
        />
      );
  }
}

/**
 * Opens the trip from up to three places: the title, the map and the times. The title button stays
 * in the keyboard's tab order and the other two have tabIndex -1, so a keyboard user meets the
 * same action once per card. The map loses its open button in the failed phase, where a tap
 * belongs to Try again.
 */
function QuickViewCard({
  journey,
  points,
  dayText,
  mapsKey,
  staticMapEndpoint,
  onOpen,
  onRetryPoints,
}: {
  journey: Journey;
  /**
   * Decides both what the map area shows and whether that area is wrapped in a button.
   */
  points: Load<readonly LatLng[]>;
  /**
   * An empty text is shown as '-', so the line under the title is not blank.
   */
  dayText: string;
  mapsKey: string;
  staticMapEndpoint: string;
  onOpen: () => void;
  /**
   * Already bound to this card's journey by the list, so it takes no argument.
   */
  onRetryPoints: () => void;
}) {
  const t = useT();
  // When both names are equal the name is shown once: 'XAB 123' and 'XAB 123' give 'XAB 123',
  // while 'XAB 123' and 'Ann Lee' give 'XAB 123 - Ann Lee'.
  const title =
    journey.vehicleRegistration === journey.driverName
      ? journey.vehicleRegistration
      : `${journey.vehicleRegistration} - ${journey.driverName}`;
  // The card is not one button: the failed route's Try again is a button of its own, not inside another.
  return (
    <div className={styles.quickCard} data-testid="quick-card">
      <span className={styles.quickColumn}>
        <button type="button" className={styles.quickOpen} onClick={onOpen}>
          <strong>{title}</strong>
          <span>{dayText === '' ? '-' : dayText}</span>
        </button>
        <span className={styles.quickMapBox}>
          {points.phase === 'failed' ? (
            <QuickViewMap
              points={points}
              mapsKey={mapsKey}
              staticMapEndpoint={staticMapEndpoint}
              onRetry={onRetryPoints}
            />
          ) : (
            <button type="button" className={styles.quickOpen} onClick={onOpen} tabIndex={-1}>
              <QuickViewMap
                points={points}
                mapsKey={mapsKey}
                staticMapEndpoint={staticMapEndpoint}
                onRetry={onRetryPoints}
              />
            </button>
          )}
        </span>
        <button type="button" className={styles.quickOpen} onClick={onOpen} tabIndex={-1}>
          <span className={styles.quickTimes}>
            <span>{`${t('Start Time')}: ${journey.displayStartTime}`}</span>
            <span>{`${t('End Time')}: ${journey.displayEndTime}`}</span>
          </span>
        </button>
      </span>
    </div>
  );
}

/**
 * Loading, failed and empty each replace the whole view, tabs included. Past those returns the
 * list is ready, and the same days are drawn either as trip cards with a header and a totals
 * footer per day, or as quick-view cards without them.
 */
export function TripListView({
  state,
  distanceUnit,
  mapsKey,
  staticMapEndpoint,
  onTab,
  onOpenTrip,
  onOpenDay,
  onRetry,
  onRetryPoints,
}: {
  /**
   * A journey with no entry in routePoints is treated as loading, so its card shows a spinner
   * until an entry is put there under journeyPointsKey.
   */
  state: TripHistoryState;
  distanceUnit: number;
  mapsKey: string;
  staticMapEndpoint: string;
  /**
   * Gets true for the quick view and false for the trip list. This view does not write
   * tripListTab, and changing that plain object renders nothing by itself, so the switch shows on
   * the next render after the flag has changed.
   */
  onTab: (quickView: boolean) => void;
  onOpenTrip: (journey: Journey) => void;
  /**
   * Reached from the day's footer, which the quick view does not draw.
   */
  onOpenDay: (day: JourneyDay) => void;
  /**
   * Asks for the whole report again, unlike onRetryPoints, which concerns one journey's route.
   */
  onRetry: () => void;
  /** Try again on a card whose route points could not be loaded. */
  onRetryPoints: (journey: Journey) => void;
}) {
  // Both hooks run before the early returns, because React needs the same hooks in the same order
  // on each render, whatever the phase.
  const t = useT();
  const context = useViewContext();
  if (state.list.phase === 'loading')
    return (
      <div className={styles.loadingOnly}>
        <LoadingView />
      </div>
    );
  if (state.list.phase === 'failed')
    return <LoadFailedView what="report" background="white" onRetry={onRetry} />;
  if (state.list.phase === 'empty') return <NoDataText background="white" />;
  // Read once here, so the tabs and the entries of one render agree on which tab is active.
  const quick = tripListTab.quickView;
  const brand = telematicsTileBrandColour(context).toCss();
  const white = appColor(AppColors.whiteColor, context).toCss();
  const unit = distanceUnitText(distanceUnit);
  // The active tab is white on the brand colour and the other one swaps the two.
  const tabStyle = (active: boolean) => ({
    background: active ? brand : white,
    color: active ? white : brand,
  });
  // The earlier returns leave ready as the remaining phase, so value can be read without a
  // fallback. Days with no journeys are filtered out further down, so they show no header or
  // footer either.
  const days = state.list.value.filter((item): item is JourneyDay => item instanceof JourneyDay);
  // Opacity hides the list but keeps it mounted and laid out, so the browser's scroll position is
  // not lost.
  return (
    <div className={styles.tripList} style={{ opacity: state.hidden ? 0 : 1 }}>
      <div className={styles.tabs} style={{ borderColor: brand }} role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={!quick}
          style={tabStyle(!quick)}
          onClick={() => onTab(false)}
        >
          {t('Trip List')}
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={quick}
          style={tabStyle(quick)}
          onClick={() => onTab(true)}
        >
          {t('Quick View')}
        </button>
      </div>
      <div className={styles.entries}>
        {days
          .filter((day) => day.journeys.length > 0)
          .map((day) => (
            <div key={day.dateText} data-testid="journey-day">
              {quick ? null : (
                <div
                  className={styles.dayHeader}
                >{`${day.dateText} - ${day.journeyCountText} ${t('Trips')}`}</div>
              )}
              {day.journeys.map((journey) => (
                <div key={journey.number}>
                  <RowSeparator />
                  {quick ? (
                    <QuickViewCard
                      journey={journey}
                      points={state.routePoints.get(journeyPointsKey(journey)) ?? Load.loading}
                      onRetryPoints={() => onRetryPoints(journey)}
                      dayText={day.dateText}
                      mapsKey={mapsKey}
                      staticMapEndpoint={staticMapEndpoint}
                      onOpen={() => onOpenTrip(journey)}
                    />
                  ) : (
                    <TripListCard journey={journey} unit={unit} onOpen={() => onOpenTrip(journey)} />
                  )}
                </div>
              ))}
              <RowSeparator />
              {quick ? null : (
                <button type="button" className={styles.dayFooter} onClick={() => onOpenDay(day)}>
                  <strong>{t('All Trips')}</strong>
                  <strong>{`${day.totalDistanceText} ${unit}`}</strong>
                  <SvgAsset src="assets/play-icon.svg" width={25} height={25} />
                </button>
              )}
            </div>
          ))}
      </div>
    </div>
  );
}
