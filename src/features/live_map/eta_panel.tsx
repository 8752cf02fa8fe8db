/*
 * Shows how long a unit needs to reach a searched place, and hands the route to the map. A picked
 * place starts a directions request from the unit's position; the answer is checked for status,
 * parsed into a route, and stored as a lookup phase that decides which texts and buttons are
 * drawn. Two tickets guard each request: the panel's own, which discards overtaken answers here,
 * and the map's, which travels with the route so the map can do the same. Once a route is ready,
 * the panel offers to send a tracking link for it.
 */
import { format } from 'date-fns';
import { useState } from 'react';
import { AppConfig } from '../../core/app_config';
import { useLabel, useT, type TranslationKey } from '../../core/app_translations';
import { asObject, valueAt } from '../../core/json_read';
import type { LatLng } from '../../core/lat_lng';
import { Load } from '../../core/load';
import { useLookup, useViewContext } from '../../core/lookup';
import { logArrivalTrack } from './arrival_track';
import { NavigatorState } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { RequestTickets, type Ticket } from '../../core/request_tickets';
import { httpPostSafe } from '../../core/rest_helpers';
import type { HttpResponse } from '../../platform/http/http';
import { SessionStore } from '../../shared/session/session_store';
import { UserProfile } from '../../shared/session/user_profile';
import { AppColors, appColor, hexToColor } from '../../ui_kit/app_colors';
import { AppText } from '../../ui_kit/app_text';
import { decimalCoordinateText } from '../../shared/maps/reverse_geocode';
import type { LiveDevice } from './live_map_records';
import { PanelActionButton } from './panel_action_button';
import { PlaceSearchPage } from './place_search';
import { TrackingLinkPage, type TrackingLinkOutcome } from './tracking_links';
import styles from './eta_panel.module.css';

export const DIRECTIONS_PATH = '/api/v6/mobile/tolmera/directions/';

export { logArrivalTrack };

/**
 * Where the route lookup stands: nothing asked yet (`idle`), or the load of a route: `empty` the server answered
 * without a route (the address is at fault), `failed` the request itself failed (no answer, or an error status).
 */
export type LocationLookupState = Readonly<{ phase: 'idle' }> | Load<EtaResult>;

const idle: LocationLookupState = { phase: 'idle' };

/** The panel's status as its tests and the page read it from the panel's data attribute. */
function statusName(state: LocationLookupState): string {
  // The names differ from the phases: "empty" reads as "error" and "ready" as "success", so a
  // change here also changes what the data attribute's readers see.
  const names = { idle: 'noResult', loading: 'loading', failed: 'failed', empty: 'error', ready: 'success' };
  return names[state.phase];
}

/** Whether a directions answer came back at all: a dropped request or an error status is a failure. */
export function directionsFailed(response: HttpResponse): boolean {
  // Anything from 200 to 299 counts as answered, even if its body turns out to hold no route.
  return response.status < 200 || response.status >= 300;
}

/**
 * The route request's "search_string": origin and destination, each value percent-encoded on its own so a
 * place id holding "&" or "=" stays one value.
 */
export function directionsSearchString(origin: LatLng, destination: string): string {
  const point = `${decimalCoordinateText(origin.latitude)},${decimalCoordinateText(origin.longitude)}`;
  // The comma between the coordinates is encoded too, as %2C, and the destination is trimmed
  // before encoding so stray spaces do not become part of it.
  return `origin=${encodeURIComponent(point)}&destination=${encodeURIComponent(destination.trim())}&`;
}

/** The route request: from the unit's position to a place, sent as a form. Never rejects. */
export class DirectionsApi {
  /**
   * The post function is a parameter so that a test can pass a fake; by default requests go
   * through httpPostSafe.
   */
  constructor(
    readonly origin: LatLng,
    readonly destination: string,
    private readonly token: string,
    readonly customerId: string,
    readonly baseUrl: string,
    private readonly post: (
      url: string,
      form: Record<string, string>,
      headers: Record<string, string>,
    ) => Promise<HttpResponse> = (url, form, headers) => httpPostSafe(url, form, headers),
  ) {}

  send(): Promise<HttpResponse> {
    const url = `${this.baseUrl.replace(/\/+$/, '')}${DIRECTIONS_PATH}`;
    return this.post(
      url,
      { search_string: directionsSearchString(this.origin, this.destination), customer: this.customerId },
      { authorization: `Token ${this.token}` },
    );
  }
}

export interface RouteAnswer {
  readonly encodedPolyline: string;
  readonly seconds: number;
  readonly metres: number;
}

/** The first route of a directions answer; none for any answer without one in the expected form. */
export function readRoute(body: string): RouteAnswer | undefined {
  if (body.trim() === '') return undefined;
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return undefined;
  }
  // An error body such as "{}" lacks this path and ends at the array check below as no route.
  const routes = valueAt(valueAt(valueAt(answer, 'google_api_response'), 'data'), 'routes');
  if (!Array.isArray(routes) || routes.length === 0) return undefined;
  const route = asObject(routes[0]);
  const encodedPolyline = valueAt(valueAt(route, 'polyline'), 'encodedPolyline');
  const legs = valueAt(route, 'legs');
  // Only the first leg is read, so time and distance are those of that leg; without legs both stay
  // undefined and the type checks below reject the route.
  const leg = Array.isArray(legs) ? asObject(legs[0]) : undefined;
  const duration = valueAt(leg, 'duration');
  const metres = valueAt(leg, 'distanceMeters');
  if (typeof encodedPolyline !== 'string' || typeof duration !== 'string') return undefined;
  // JSON.parse turns an oversized number such as 1e999 into Infinity, which the finite check
  // rejects.
  if (typeof metres !== 'number' || !Number.isFinite(metres)) return undefined;
  const secondsText = duration.replaceAll('s', '');
  // "3725s" becomes "3725" and passes. A fraction such as "3.5s", a negative value or a bare "s"
  // fails, so the seconds are a whole number of zero or more.
  if (!/^\d+$/.test(secondsText)) return undefined;
  return { encodedPolyline, seconds: Number(secondsText), metres };
}

export function tripTimeText(seconds: number, t: (key: TranslationKey) => string): string {
  // Hours are not carried into days: 90000 s reads as 25 hours 0 minutes. Leftover seconds are
  // dropped, so 7199 s reads as 1 hour 59 minutes.
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${t('Trip Time')}: ${hours} ${t('hour')} ${minutes} ${t('minutes')}`;
}

export function arrivalTimeText(now: number, seconds: number, t: (key: TranslationKey) => string): string {
  // The start is in milliseconds and the travel time in seconds, hence the factor of 1000. Only
  // the local clock time is printed, so an arrival past midnight shows no sign of the next day.
  return `${t('Arrival Time')}: ${format(new Date(now + seconds * 1000), 'HH:mm')}`;
}

export function distanceLineText(
  metres: number,
  distanceUnit: number,
  t: (key: TranslationKey) => string,
): string {
  // Only unit 2 means kilometres; every other value is shown in miles.
  const kilometres = distanceUnit === 2;
  const value = (metres / (kilometres ? 1000 : 1609)).toFixed(1);
  return `${t('Distance')}: ${value} ${t(kilometres ? 'kilometres' : 'miles')}`;
}

interface EtaResult {
  readonly seconds: number;
  /**
   * The clock reading in milliseconds when the answer was accepted, not the arrival itself:
   * arrivalTimeText adds the travel seconds. Keeping it in the result means later renders show the
   * same arrival time.
   */
  readonly arrivalAt: number;
  readonly metres: number;
}

export interface EtaPanelProps {
  readonly device: LiveDevice;
  readonly onBack: () => void;
  /** The outcome the tracking link page closed with. */
  readonly onLinkSent: (outcome: TrackingLinkOutcome) => void;
  /**
   * Called with the place's text once its route has been read, just before onRoute; a failed,
   * empty or overtaken request does not call it.
   */
  readonly onDestinationChosen: (description: string) => void;
  /** A route request starts: answers the map's ticket its answer must carry to be drawn. */
  readonly onRouteRequested: () => Ticket;
  /** The route of the request with the map's ticket `request`; dropped by the map when it went stale. */
  readonly onRoute: (encodedPolyline: string, request: Ticket) => void;
}

const errorRed = hexToColor('#F44336');

/** How long the selected vehicle would take to a searched place, with its route drawn on the map. */
export function EtaPanel({
  device,
  onBack,
  onLinkSent,
  onDestinationChosen,
  onRouteRequested,
  onRoute,
}: EtaPanelProps) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const store = useLookup(SessionStore);
  const config = useLookup(AppConfig);
  const platform = useLookup(PlatformServices);
  const [lookup, setLookup] = useState<LocationLookupState>(idle);
  // Text of the picked place, shown in the search field and passed to the tracking link page; an
  // empty string stands for nothing picked yet.
  const [destination, setDestination] = useState('');
  // A destination picked while an earlier one is still being routed overtakes it.
  const [tickets] = useState(() => new RequestTickets());
  const user = store.user ?? store.loginResult;
  // The unit is known only from a full profile; for any other user, or none, 1 selects miles.
  const distanceUnit = user instanceof UserProfile ? user.distanceUnit : 1;
  const navigator = context.lookup(NavigatorState);

  // Runs one lookup from request to phase and answers true only if its route was handed on.
  // Callbacks and state changes after the wait happen only while this request is still the latest.
  const fetchDirections = async (origin: LatLng, to: string, description: string): Promise<boolean> => {
    // Taken before the wait, so a later pick, or leaving with Back, can make this request stale
    // while it is under way.
    const ticket = tickets.take();
    setLookup(Load.loading);
    // The map's ticket is also drawn before sending, so it marks when the route was asked for
    // rather than when the answer came.
    const request = onRouteRequested();
    const profileId = user instanceof UserProfile ? user.customerId : '';
    const response = await new DirectionsApi(origin, to, user?.token ?? '', profileId, config.baseUrl).send();
    // An overtaken answer must leave the state alone, since the phase now belongs to the newer
    // request or was reset by Back.
    if (!ticket.isCurrent()) return false;
    // The status is checked before the body: an error answer usually holds no route either, and
    // reading it first would blame the address for a failed request.
    if (directionsFailed(response)) {
      setLookup(Load.failed);
      return false;
    }
    const route = readRoute(response.body);
    if (!route) {
      setLookup(Load.empty);
      return false;
    }
    onDestinationChosen(description);
    onRoute(route.encodedPolyline, request);
    setLookup(Load.ready({ seconds: route.seconds, arrivalAt: platform.clock.now(), metres: route.metres }));
    return true;
  };

  const chooseDestination = () => {
    void navigator.push(
      <PlaceSearchPage
        title={t('Estimated Time of Arrival')}
        onPick={async (placeId, description) => {
          // The id is prefixed to mark it as a place id rather than address text;
          // directionsSearchString later encodes the colon as %3A.
          await fetchDirections(device.position, `place_id:${placeId}`, description);
          setDestination(description);
        }}
        onCurrentLocation={() => undefined}
      />,
      { name: '/place_search' },
    );
  };

  const sendLink = async () => {
    logArrivalTrack(context, device.serviceId, 'send_link');
    const outcome = await navigator.push<TrackingLinkOutcome | undefined>(
      <TrackingLinkPage serviceId={device.serviceId} destination={destination} />,
      { name: '/tracking_link' },
    );
    // Closing the page without an outcome yields undefined, and then the parent is not told
    // anything.
    if (outcome !== undefined && typeof outcome === 'object') onLinkSent(outcome);
  };

  const dark = appColor(AppColors.darkText, context);
  // The phase decides the controls: idle and loading show the search field and Back, the two error
  // phases show a message and Back, and ready shows the result with the tracking link button. The
  // field stays usable while loading, which is why lookups can overlap and need tickets.
  return (
    <div className={styles.panel} data-testid="eta-panel" data-status={statusName(lookup)}>
      <AppText text={t('Estimated Time of Arrival')} fontSize={20} colour={dark} />
      {lookup.phase === 'ready' ? (
        <div className={styles.gap} />
      ) : (
        <AppText text={t('Please enter your destination address')} />
      )}
      {lookup.phase === 'empty' || lookup.phase === 'failed' ? (
        <AppText
          text={lookup.phase === 'empty' ? t('destination error') : label('routeNotLoaded')}
          colour={errorRed}
          fontWeight={700}
          fontSize={14}
        />
      ) : null}
      {lookup.phase === 'ready' ? (
        <div className={styles.result} data-testid="eta-result">
          <AppText text={tripTimeText(lookup.value.seconds, t)} fontWeight={700} fontSize={14} />
          <AppText
            text={arrivalTimeText(lookup.value.arrivalAt, lookup.value.seconds, t)}
            fontWeight={700}
            fontSize={14}
          />
          <AppText
            text={distanceLineText(lookup.value.metres, distanceUnit, t)}
            fontWeight={700}
            fontSize={14}
          />
        </div>
      ) : null}
      {lookup.phase === 'idle' || lookup.phase === 'loading' ? (
        <button
          type="button"
          className={styles.destinationField}
          onClick={chooseDestination}
          data-testid="eta-destination"
        >
          <AppText
            text={destination === '' ? t('Search Places...') : destination}
            colour={destination === '' ? appColor(AppColors.lightText, context) : dark}
            maxLines={1}
            overflow="ellipsis"
          />
        </button>
      ) : null}
      <div className={lookup.phase === 'ready' ? styles.bottomNear : styles.bottomFar}>
        {lookup.phase === 'ready' ? (
          <PanelActionButton
            label={t('Send Tracking Link')}
            onTap={() => void sendLink()}
            padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
          />
        ) : (
          <button
            type="button"
            className={styles.backButton}
            onClick={() => {
              // Leaving from idle or loading withdraws the outstanding ticket, so a late answer
              // cannot draw a route after the user has gone back. In the error phases the request
              // has already finished and there is no ticket to withdraw.
              if (lookup.phase !== 'empty' && lookup.phase !== 'failed') {
                tickets.invalidate();
                setLookup(idle);
              }
              onBack();
            }}
          >
            {t('Back')}
          </button>
        )}
      </div>
    </div>
  );
}
