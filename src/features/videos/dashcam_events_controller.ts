import { AnalyticsService, logButtonEvent } from '../../core/analytics';
import { defineEnum, type MemberOf } from '../../core/enum_definition';
import { LatLng } from '../../core/lat_lng';
import { asObject, readJsonList } from '../../core/json_read';
import { Load } from '../../core/load';
import type { ViewContext } from '../../core/lookup';
import type { NavigatorState } from '../../core/navigator';
import type { SelectableItem } from '../../core/report_query';
import { rootContext } from '../../core/root_context';
import { MappedEventController } from '../../core/state_controller';
import { repairedText } from '../../core/text_utils';
import type { HttpResponse } from '../../platform/http/http';
import { StepFlow } from '../../shared/report_wizard/step_flow';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import { UserProfile } from '../../shared/session/user_profile';
import type { DashcamRequestUser, VideoRequestApiClient } from './video_apis';

/** The kinds of driving event whose dash-cam videos a report lists. */
export const DashcamType = defineEnum('DashcamType', {
  harshAcceleration: 0,
  harshBraking: 1,
  harshCornering: 2,
  suspectedIncidents: 3,
  driverActivated: 4,
});
export type DashcamType = MemberOf<typeof DashcamType>;

const eventTypeCodes: ReadonlyMap<DashcamType, number> = new Map<DashcamType, number>([
  [DashcamType.harshAcceleration, 51],
  [DashcamType.harshBraking, 52],
  [DashcamType.harshCornering, 99],
  [DashcamType.suspectedIncidents, 191],
  [DashcamType.driverActivated, 300],
]);

const markerAssets: ReadonlyMap<DashcamType, string> = new Map<DashcamType, string>([
  [DashcamType.harshAcceleration, 'assets/speeding_high_severity.svg'],
  [DashcamType.harshBraking, 'assets/braking_high_severity.svg'],
  [DashcamType.harshCornering, 'assets/cornering_high_severity.svg'],
  [DashcamType.suspectedIncidents, 'assets/suspected-incident-high.svg'],
  [DashcamType.driverActivated, 'assets/driver-activated-marker.svg'],
]);

/** The report's event_type code of a kind; 0 for none. */
export function dashcamEventTypeCode(type: DashcamType | null | undefined): number {
  return (type && eventTypeCodes.get(type)) ?? 0;
}

/** The map marker of a kind's event videos; the general incident marker for none. */
export function dashcamEventMarkerAsset(type: DashcamType | null | undefined): string {
  return (type && markerAssets.get(type)) ?? 'assets/marker-incident-high.svg';
}

/** One vehicle of the summary: its driver, journeys and the number of events with a video. */
export class DashcamSummaryVideoRow implements SelectableItem {
  selected = false;

  constructor(
    readonly eventId: string,
    readonly driverName: string,
    readonly driverId: string,
    readonly journeys: string,
    readonly numberOfEvents: string,
    readonly serviceId: string,
  ) {}

  get id(): string {
    return this.eventId;
  }

  matchesSearch(lowerCaseQuery: string): boolean {
    return lowerCaseQuery === '' || this.driverName.toLowerCase().includes(lowerCaseQuery);
  }
}

/** One event with its video, where it happened and (once looked up) its address. */
export type DashcamEventVideo = Readonly<{
  driverName: string;
  time: string;
  dateText: string;
  start: string;
  videoUrl: string;
  position: LatLng;
  location: string;
}>;

/** The steps of the dash-cam events: the kind choice (1; 0 once left), the summary, the videos, one video. */
export type DashcamStep = 0 | 1 | 2 | 3 | 4;

/** The chosen event video of step 4: its place in the list (-1 when none has its start) and its marker. */
export type DashcamChosenVideo = Readonly<{ selectedIndex: number; markerIcon: unknown }>;

/**
 * The steps of the dash-cam events: the kind choice (1; 0 once left; `loading` while the summary loads), the
 * summary per vehicle (2), one vehicle's event videos (3) and one of them with its marker (4; nothing chosen
 * when a step back lands there). A list that could not be loaded is `failed`, never an empty list.
 */
export type DashcamEventsState =
  | Readonly<{ step: 0 | 1; loading: boolean }>
  | Readonly<{ step: 2; rows: Load<readonly DashcamSummaryVideoRow[]> }>
  | Readonly<{ step: 3; videos: Load<readonly DashcamEventVideo[]> }>
  | Readonly<{ step: 4; videos: readonly DashcamEventVideo[]; chosen: Load<DashcamChosenVideo> }>;

/** What the summary needs of a trip history report row. */
export interface DashcamTripRow {
  readonly serviceId: string;
  readonly driverId: string;
  readonly driverName: string;
  readonly journeyCount: number;
}

export class DashcamTypeSelected {
  constructor(
    readonly type: DashcamType,
    readonly dateStart: string,
    readonly dateEnd: string,
    readonly summaryRows: readonly DashcamTripRow[],
    readonly serviceIds: readonly string[],
    readonly driverIds: readonly string[],
    readonly driverGroupIds: readonly string[],
    readonly deviceGroupIds: readonly string[],
  ) {}
}

export class DashcamSummaryRowSelected {
  constructor(readonly serviceId: string) {}
}

export class DashcamEventVideoSelected {
  constructor(
    readonly start: string,
    readonly context: ViewContext | null,
  ) {}
}

export class DashcamEventsBackPressed {
  constructor(readonly navigator: NavigatorState | null) {}
}

export class DashcamEventsBackFromStep {
  constructor(readonly step: number) {}
}

export type DashcamEventsEvent =
  | DashcamTypeSelected
  | DashcamSummaryRowSelected
  | DashcamEventVideoSelected
  | DashcamEventsBackPressed
  | DashcamEventsBackFromStep;

/** What the controller reaches outside the videos: the session, analytics, the map's geocoder and markers. */
export interface DashcamEventsDeps {
  /** The signed-in user's request values, read at every request. */
  readonly user: () => DashcamRequestUser;
  readonly button: (text: string, screenName: string) => void;
  /** The address of a position; "-" when the look-up fails or answers nothing. */
  readonly eventAddress: (position: LatLng) => Promise<string>;
  /** A map marker image of an SVG asset; none when it cannot be made. */
  readonly markerIcon: (asset: string, context: ViewContext | null) => Promise<unknown>;
  /** Takes the keyboard focus away. */
  readonly unfocus: () => void;
}

function dataOf(response: HttpResponse): readonly unknown[] | null {
  return readJsonList(response.body, 'data') ?? null;
}

/** A JSON value as text: a text as it is, a number or truth value in its text form, anything else empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function textOr(element: Record<string, unknown>, key: string, fallback: string): string {
  return element[key] === undefined || element[key] === null ? fallback : textOf(element[key]);
}

/** A coordinate text: shorter than two characters (or not a number) counts 0. */
function coordinateOf(value: unknown): number {
  const text = textOf(value);
  if (text.length < 2) return 0;
  const number = Number.parseFloat(text);
  return Number.isFinite(number) ? number : 0;
}

/** The summary rows of an answer's elements: only vehicles of the report that have a driver name. */
export function parseSummaryVideoRows(
  data: readonly unknown[],
  tripRows: readonly DashcamTripRow[],
): DashcamSummaryVideoRow[] {
  return data.flatMap((entry) => {
    const element = asObject(entry);
    if (!element) return [];
    const serviceId = textOf(element.serviceId);
    const row = tripRows.find((candidate) => candidate.serviceId === serviceId);
    if (!row || row.driverName === '') return [];
    return [
      new DashcamSummaryVideoRow(
        textOr(element, 'eventId', ''),
        row.driverName,
        row.driverId,
        String(row.journeyCount),
        textOr(element, 'number_of_events', '-'),
        row.serviceId,
      ),
    ];
  });
}

/** The event videos of an answer's elements: every object with a "lat" key, the driver named by itself. */
export function parseEventVideos(data: readonly unknown[]): DashcamEventVideo[] {
  return data.flatMap((entry) => {
    const element = asObject(entry);
    if (!element || !('lat' in element)) return [];
    const nameKey = 'driver_name' in element ? 'driver_name' : 'driverName' in element ? 'driverName' : null;
    const driverName = nameKey === null ? '-' : repairedText(textOf(element[nameKey]));
    return [
      {
        driverName,
        time: textOf(element.time),
        dateText: textOf(element.date_text),
        start: textOf(element.start),
        videoUrl: textOf(element.videoUrl),
        position: new LatLng(coordinateOf(element.lat), coordinateOf(element.lon)),
        location: '-',
      },
    ];
  });
}

/** The running app's parts, read from the root view tree when an event needs them. */
export function runningAppDashcamDeps(
  map: Pick<DashcamEventsDeps, 'eventAddress' | 'markerIcon'>,
): DashcamEventsDeps {
  return {
    user: () => {
      const store = rootContext()?.tryLookup(SessionStore);
      const user = store ? currentUser(store) : undefined;
      return user instanceof UserProfile
        ? { token: user.token, customerId: user.customerId, distanceUnit: user.distanceUnit }
        : { token: user?.token ?? '', customerId: '', distanceUnit: 1 };
    },
    button: (text, screenName) => {
      const service = rootContext()?.tryLookup(AnalyticsService);
      if (service) logButtonEvent(service.platform, text, screenName);
    },
    unfocus: () => {
      const active = globalThis.document?.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    ...map,
  };
}

/**
 * The dash-cam event videos of one kind of driving event for a trip report's vehicles or drivers: the
 * summary per vehicle (step 2), one vehicle's event videos (step 3) and one of them with its marker (step 4).
 */
export class DashcamEventsController extends MappedEventController<DashcamEventsEvent, DashcamEventsState> {
  private type: DashcamType | null = null;
  private summaryVideoRows: readonly DashcamSummaryVideoRow[] = [];
  private eventVideos: readonly DashcamEventVideo[] = [];
  private dateStart: string | null = null;
  private dateEnd: string | null = null;
  private eventType = 0;
  /** The step the flow stands on; a move to another step drops the answers asked for before it. */
  private readonly flow = new StepFlow<DashcamStep>(0);

  constructor(
    readonly api: VideoRequestApiClient,
    private readonly deps: DashcamEventsDeps,
  ) {
    super({ step: 1, loading: false });
  }

  get chosenType(): DashcamType | null {
    return this.type;
  }

  async *mapEventToState(event: DashcamEventsEvent): AsyncGenerator<DashcamEventsState> {
    if (event instanceof DashcamTypeSelected) yield* this.typeSelected(event);
    else if (event instanceof DashcamSummaryRowSelected) yield* this.summaryRowSelected(event.serviceId);
    else if (event instanceof DashcamEventVideoSelected) yield* this.eventVideoSelected(event);
    else if (event instanceof DashcamEventsBackPressed) yield this.backTo(this.flow.step - 1);
    else yield this.backTo(event.step - 1);
  }

  /**
   * The summary of a kind. It moves the flow to step 2 only once read: a summary that could not be loaded
   * shows step 2 as failed while the flow stays where it was, so Back still leads from the last good step.
   */
  private async *typeSelected(event: DashcamTypeSelected): AsyncGenerator<DashcamEventsState> {
    this.deps.button(String(event.type), 'Dashcam');
    this.type = event.type;
    this.eventType = dashcamEventTypeCode(event.type);
    const ticket = this.flow.load();
    yield { step: 1, loading: true };
    const response = await this.api.fetchSummaryEventVideos(this.deps.user(), {
      dateStart: event.dateStart,
      dateEnd: event.dateEnd,
      eventType: this.eventType,
      serviceIds: event.serviceIds,
      driverIds: event.driverIds,
      driverGroupIds: event.driverGroupIds,
      deviceGroupIds: event.deviceGroupIds,
    });
    if (!ticket.isCurrent()) return;
    const data = response.status === 500 ? null : dataOf(response);
    if (data === null) {
      yield { step: 2, rows: Load.failed };
      return;
    }
    this.dateStart = event.dateStart;
    this.dateEnd = event.dateEnd;
    this.summaryVideoRows = parseSummaryVideoRows(data, event.summaryRows);
    this.flow.goTo(2);
    yield { step: 2, rows: Load.ofList(this.summaryVideoRows) };
  }

  private async *summaryRowSelected(serviceId: string): AsyncGenerator<DashcamEventsState> {
    this.flow.goTo(3);
    const ticket = this.flow.load();
    yield { step: 3, videos: Load.loading };
    const response = await this.api.fetchIndividualEventVideos(this.deps.user(), serviceId, {
      dateStart: this.dateStart ?? '',
      dateEnd: this.dateEnd ?? '',
      eventType: this.eventType,
    });
    if (!ticket.isCurrent()) return;
    const data = response.status === 200 || response.status === 201 ? dataOf(response) : null;
    if (data === null) {
      this.eventVideos = [];
      yield { step: 3, videos: Load.failed };
      return;
    }
    // One look-up at a time, in list order, as a slow geocoder would otherwise be asked for all at once.
    const located: DashcamEventVideo[] = [];
    for (const video of parseEventVideos(data)) {
      const location = await this.deps.eventAddress(video.position).catch(() => '-');
      if (!ticket.isCurrent()) return;
      located.push({ ...video, location });
    }
    this.eventVideos = located;
    yield { step: 3, videos: Load.ofList(located) };
  }

  private async *eventVideoSelected(event: DashcamEventVideoSelected): AsyncGenerator<DashcamEventsState> {
    this.flow.goTo(4);
    const ticket = this.flow.load();
    const videos = this.eventVideos;
    yield { step: 4, videos, chosen: Load.loading };
    const selectedIndex = videos.findIndex((video) => video.start === event.start);
    const markerIcon: unknown =
      (await this.deps.markerIcon(dashcamEventMarkerAsset(this.type), event.context).catch(() => null)) ??
      null;
    if (!ticket.isCurrent()) return;
    yield { step: 4, videos, chosen: Load.ready({ selectedIndex, markerIcon }) };
  }

  /** A step back shows the list of the step it lands on, as it was loaded; what was on its way is dropped. */
  private backTo(target: number): DashcamEventsState {
    this.deps.unfocus();
    const step: DashcamStep = target >= 4 ? 4 : target <= 0 ? 0 : (target as DashcamStep);
    this.flow.goTo(step);
    const videos = this.eventVideos;
    if (step === 2) return { step: 2, rows: Load.ofList(this.summaryVideoRows) };
    if (step === 3) return { step: 3, videos: Load.ofList(videos) };
    if (step === 4) return { step: 4, videos, chosen: Load.empty };
    return { step, loading: false };
  }
}
