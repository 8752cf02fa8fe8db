/*
 * Turns the JSON of the score summary and driving event requests into rows the report tables can
 * list, select and search. A summary answer is parsed whole, and a malformed required field
 * throws, so a caller gets either complete records or an error. Event answers are instead kept raw
 * in EventBreakdowns and read at the time rows are built: first the severities, then the events of
 * the chosen one. That choice is shared state, so the event rows of a severity must be built
 * before one of its events is looked up. The remaining helpers give codes, titles, colours and
 * percentages as display or request values.
 */
import { format } from 'date-fns';
import { AppTranslations, type TranslationKey } from '../../core/app_translations';
import { defineEnum, type MemberOf } from '../../core/enum_definition';
import {
  asObject,
  JsonFieldError,
  type JsonObject,
  presentValue,
  readJsonObject,
  readList,
  readObject,
  requireList,
  requireObject,
  requireText,
  textFormOr,
  textOf,
} from '../../core/json_read';
import type { ViewContext } from '../../core/lookup';
import { driverOrServiceId, type SelectableItem } from '../../core/report_query';
import { repairedText } from '../../shared/report_wizard/report_records';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import type { Color } from '../../ui_kit/color';

/** The kinds of driving event of the performance reports; the events request sends each by its position. */
export const PerformanceEventType = defineEnum('PerformanceEventType', {
  none: 0,
  speeding: 1,
  acceleration: 2,
  braking: 3,
  cornering: 4,
  // Two kinds the server knows that no screen offers.
  idling: 5,
  seatbelt: 6,
});
export type PerformanceEventType = MemberOf<typeof PerformanceEventType>;

/**
 * Indexed by the position of the event type, so the order must follow PerformanceEventType:
 * speeding at position 1 gives 13, braking at 3 gives 52. A new type needs its code at the same
 * position.
 */
const eventTypeCodes = [11, 13, 51, 52, 99, 94, 21] as const;

export function eventTypeCode(type: PerformanceEventType): number {
  // A type positioned past the end of the table yields 0 instead of undefined.
  return eventTypeCodes[type.index] ?? 0;
}

/**
 * The types none, idling and seatbelt have no entry, so looking up their title gives undefined,
 * which callers have to handle.
 */
const eventTypeTitles: ReadonlyMap<PerformanceEventType, TranslationKey> = new Map<
  PerformanceEventType,
  TranslationKey
>([
  [PerformanceEventType.speeding, 'Speeding'],
  [PerformanceEventType.acceleration, 'Harsh Acceleration'],
  [PerformanceEventType.braking, 'Harsh Braking'],
  [PerformanceEventType.cornering, 'Harsh Cornering'],
]);

/** The title key of an event type; none for the kinds no screen shows. */
export function eventTypeTitle(type: PerformanceEventType): TranslationKey | undefined {
  return eventTypeTitles.get(type);
}

const eventTypeValues: ReadonlyMap<PerformanceEventType, string> = new Map<PerformanceEventType, string>([
  [PerformanceEventType.speeding, 'speeding'],
  [PerformanceEventType.acceleration, 'harsh_acceleration'],
  [PerformanceEventType.braking, 'harsh_braking'],
  [PerformanceEventType.cornering, 'harsh_cornering'],
]);

export function eventTypeAnalyticsValue(type: PerformanceEventType): string {
  // Types without an entry, namely none, idling and seatbelt, are reported as an empty text.
  return eventTypeValues.get(type) ?? '';
}

/** The averages of a summary answer, each as the server's text. */
export class ScoreSummary {
  constructor(
    readonly idlingDuration: string,
    readonly speedingScore: string,
    readonly acceleratingScore: string,
    readonly brakingScore: string,
    readonly corneringScore: string,
    readonly driverScore: string,
  ) {}
}

/**
 * Stricter than intOrIntText: the text '1' and the number 1.5 both throw. A JSON 1.0 passes,
 * because JavaScript holds it as the integer 1.
 */
function requireInt(source: JsonObject, key: string): number {
  const value = presentValue(source, key);
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonFieldError(`"${key}" is not an integer`);
  return value;
}

/**
 * Reads the averages as texts and uses the totals just as a check: the four event counts must be
 * integers, but they are not kept in the result.
 */
export function parseScoreSummary(averages: unknown, totals: unknown): ScoreSummary {
  const average = requireObject(averages, 'averages');
  const total = requireObject(totals, 'totals');
  for (const key of ['speeding_events', 'acceleration_events', 'braking_events', 'cornering_events'])
    requireInt(total, key);
  const text = (key: string) => textOf(presentValue(average, key));
  return new ScoreSummary(
    text('idling_duration'),
    text('speeding_score'),
    text('accelerating_score'),
    text('braking_score'),
    text('cornering_score'),
    text('driver_score'),
  );
}

/** One day of a summary answer. */
export class ScoreBreakdown implements SelectableItem {
  /**
   * Rows start out selected, and the field is writable so a list can change the choice in place.
   */
  selected = true;

  constructor(
    /** As the server sent it. */
    readonly startDate: string,
    readonly driverScore: number,
    readonly brakingScore: number,
    readonly speedingScore: number,
    readonly acceleratingScore: number,
    readonly corneringScore: number,
  ) {}

  /**
   * The start date serves as the key, so days in one list need distinct start dates to be told
   * apart.
   */
  get id(): string {
    return this.startDate;
  }

  /**
   * Days are not filtered by search: whatever the query, the day stays in the list.
   */
  matchesSearch(): boolean {
    return true;
  }
}

/** An integer, or a text read as one (0 when it is not); anything else fails the parse. */
function intOrIntText(source: JsonObject, key: string): number {
  // With the day scores, 71 gives 71, '64' gives 64, and 'n/a' or '12.5' gives 0. A truth value, a
  // fraction such as 7.5 or an absent value throws.
  const value = presentValue(source, key);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // The pattern must match the whole trimmed text, because parseInt alone would accept a leading
  // part and read '12.5' as 12.
  if (typeof value === 'string') return /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : 0;
  throw new JsonFieldError(`"${key}" is neither an integer nor a text`);
}

export function parseScoreBreakdown(json: unknown): ScoreBreakdown {
  const map = requireObject(json, 'score breakdown');
  const startDate = requireText(map, 'start_date');
  // These fields, and the two integers after them, are checked and then dropped, so an answer
  // lacking one is refused although no screen value is made from it here.
  for (const key of ['end_date', 'breakdown_type', 'distance']) requireText(map, key);
  intOrIntText(map, 'number_of_journeys');
  intOrIntText(map, 'idling_duration');
  return new ScoreBreakdown(
    startDate,
    intOrIntText(map, 'driver_score'),
    intOrIntText(map, 'braking_score'),
    intOrIntText(map, 'speeding_score'),
    intOrIntText(map, 'accelerating_score'),
    intOrIntText(map, 'cornering_score'),
  );
}

/** A breakdown's start date as "dd MMM"; the server's text as it came when it is not a date. */
export function breakdownDayLabel(breakdown: ScoreBreakdown): string {
  // Anchored at the start but not at the end, so a date followed by a time still yields its day.
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(breakdown.startDate);
  if (!day) return breakdown.startDate;
  // Months count from 0 in Date, hence the minus 1: '2024-03-03' becomes (2024, 2, 3) and "03
  // Mar". Building from parts gives local midnight, which format also uses; parsing the text
  // directly would mean UTC midnight and could show the previous day west of UTC.
  return format(new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])), 'dd MMM');
}

/** One driver or vehicle of a summary answer. */
export class DriverScoreRow implements SelectableItem {
  selected = true;

  constructor(
    readonly serviceId: string,
    readonly driverId: string,
    readonly registration: string,
    readonly driverName: string,
    readonly numberOfJourneys: string,
    readonly duration: string,
    readonly driverScore: string,
    readonly brakingScore: string,
    readonly speedingScore: string,
    readonly acceleratingScore: string,
    readonly corneringScore: string,
    readonly acceleratingEventCount: string,
    readonly speedingEventCount: string,
    readonly brakingEventCount: string,
    readonly corneringEventCount: string,
    readonly idlingDuration: string,
    /** The JSON value as it came. */
    readonly distance: unknown,
    readonly numEvents: number,
    readonly hasCamera: boolean,
    /** The row sorts and shows by its speeding score. */
    readonly isSpeeding: boolean,
  ) {}

  /**
   * The driver id is the key when there is one; a row with an empty driver id is keyed by its
   * service id.
   */
  get id(): string {
    return driverOrServiceId(this.driverId, this.serviceId);
  }

  /** The score the report shows and orders the row by. */
  get shownScore(): string {
    return this.isSpeeding ? this.speedingScore : this.driverScore;
  }

  /**
   * The query must already be lower case, since the name and registration are lowered here but the
   * query is not. An empty query keeps the row.
   */
  matchesSearch(lowerCaseQuery: string): boolean {
    return (
      lowerCaseQuery === '' ||
      this.driverName.toLowerCase().includes(lowerCaseQuery) ||
      this.registration.toLowerCase().includes(lowerCaseQuery)
    );
  }
}

function repairedOr(map: JsonObject, key: string, fallback: string): string {
  const value = presentValue(map, key);
  // The fallback stands in for an absent value; a value that is present goes through repairedText,
  // even when it is empty.
  return value === undefined ? fallback : repairedText(textOf(value));
}

export function parseDriverScoreRow(json: unknown, isSpeeding: boolean): DriverScoreRow {
  const map = requireObject(json, 'score row');
  // Parses the nested days purely for the check and discards the result: one malformed day makes
  // the whole row throw.
  requireList(map, 'score_breakdowns').forEach(parseScoreBreakdown);
  const text = (key: string) => textOf(presentValue(map, key));
  // A braking score of "-" is stored as '100'. The other scores keep "-" as it came.
  const braking = text('braking_score');
  // The arguments are matched by position and most are strings, so two swapped lines would still
  // compile. Keep them in constructor order.
  return new DriverScoreRow(
    textFormOr(map, 'service_id', ''),
    textFormOr(map, 'driver_id', ''),
    repairedOr(map, 'vehicle_registration', '-'),
    repairedOr(map, 'driver_name', '-'),
    text('number_of_journeys'),
    textFormOr(map, 'duration', ''),
    text('driver_score'),
    braking === '-' ? '100' : braking,
    text('speeding_score'),
    text('accelerating_score'),
    text('cornering_score'),
    text('accelerating_event_count'),
    text('speeding_event_count'),
    text('braking_event_count'),
    text('cornering_event_count'),
    text('idling_duration'),
    presentValue(map, 'distance'),
    requireInt(map, 'num_events'),
    presentValue(map, 'has_camera') === true,
    isSpeeding,
  );
}

/** A whole summary answer, checked before any of it is used. */
export interface ScoreSummaryAnswer {
  readonly rows: DriverScoreRow[];
  readonly breakdowns: ScoreBreakdown[];
  readonly summary: ScoreSummary;
}

/**
 * The three parts are parsed before anything is returned, so an error in any row, day or total
 * means no answer at all. The speeding flag is copied into the rows, where it decides which score
 * they show.
 */
export function parseScoreSummaryAnswer(body: string, isSpeeding: boolean): ScoreSummaryAnswer {
  const map = requireObject(readJsonObject(body), 'summary answer');
  return {
    rows: requireList(map, 'summaries').map((row) => parseDriverScoreRow(row, isSpeeding)),
    breakdowns: requireList(map, 'breakdowns').map(parseScoreBreakdown),
    summary: parseScoreSummary(presentValue(map, 'averages'), presentValue(map, 'totals')),
  };
}

// ---- Driving events ---------------------------------------------------------------------------------------

/** "#" and alpha, red, green, blue as two lower-case hex digits each. */
export function colorToHex(colour: Color): string {
  // Channels must be whole numbers from 0 to 255. Padding keeps the width fixed: 1 becomes "01",
  // so alpha 16, red 1, green 2, blue 171 gives #100102ab.
  return `#${[colour.a, colour.r, colour.g, colour.b].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

export function severityColorHex(level: string, context: ViewContext): string {
  // Upper-casing first lets 'medium' and 'MEDIUM' find the same colour. An empty or unlisted level
  // falls through to the tile colour.
  const key =
    { HIGH: AppColors.high, MEDIUM: AppColors.medium, LOW: AppColors.lowScore }[level.toUpperCase()] ??
    AppColors.tileColor;
  return colorToHex(appColor(key, context));
}

/** One row of the event severity and event tables; its key is its index. */
export class EventGroupItem implements SelectableItem {
  selected = true;

  constructor(
    readonly index: number,
    readonly firstText: string,
    readonly secondText: string,
    readonly firstTitle: string,
    readonly secondTitle: string,
    readonly thirdTitle: string,
    /** "#AARRGGBB". */
    readonly colorText: string,
    readonly bold: boolean,
  ) {}

  get id(): string {
    // Unique within one list only: severity rows and event rows both count from 0, so the key '0'
    // occurs in each.
    return String(this.index);
  }

  matchesSearch(): boolean {
    return true;
  }
}

/** A speeding event row, with its date and time on two lines. */
export class EventItem extends EventGroupItem {
  constructor(
    index: number,
    firstText: string,
    secondText: string,
    firstTitle: string,
    secondTitle: string,
    thirdTitle: string,
    colorText: string,
    bold: boolean,
    readonly dateTime: string,
  ) {
    super(index, firstText, secondText, firstTitle, secondTitle, thirdTitle, colorText, bold);
  }
}

/** The last events answer and the breakdown (severity) chosen from it. */
export class EventBreakdowns {
  /**
   * Holds the answer unparsed. While it is the initial empty object, the readers below find no
   * breakdowns and give empty results instead of failing.
   */
  body: JsonObject = {};
  /**
   * Position of the chosen severity in the breakdown list; buildEventRows sets it and eventAt
   * reads it.
   */
  index = 0;

  private breakdownList(): readonly unknown[] {
    return readList(readObject(this.body, 'data'), 'event_breakdowns') ?? [];
  }

  /**
   * A position outside the list, or an entry that is no object, gives an empty object, so the
   * lookups built on this yield '' or no events.
   */
  private breakdownAt(index: number): JsonObject {
    return asObject(this.breakdownList()[index]) ?? {};
  }

  severityLevelAt(index: number): string {
    return textFormOr(this.breakdownAt(index), 'severity_level', '');
  }

  /**
   * The position counts within the severity stored in index, not across the whole answer. Call
   * buildEventRows for a severity first, or this reads from the previously chosen one.
   */
  eventAt(index: number): JsonObject {
    return asObject((readList(this.breakdownAt(this.index), 'events') ?? [])[index]) ?? {};
  }

  buildSeverityRows(eventType: PerformanceEventType, context: ViewContext): EventGroupItem[] {
    if (eventType === PerformanceEventType.none) return [];
    const t = AppTranslations.of(context);
    // The position in the list becomes the row's index, which is the value buildEventRows expects
    // back to find the same breakdown.
    return this.breakdownList().map((entry, index) => {
      const map = requireObject(entry, 'event breakdown');
      // Speeding tolerates an absent level or count and shows it as an empty text, while the other
      // event types demand a severity level and throw without one.
      const level =
        eventType === PerformanceEventType.speeding
          ? textFormOr(map, 'severity_level', '')
          : requireText(map, 'severity_level');
      const count =
        eventType === PerformanceEventType.speeding
          ? textFormOr(map, 'number_of_events', '')
          : textOf(presentValue(map, 'number_of_events'));
      return new EventGroupItem(
        index,
        level,
        count,
        t.translate('Event Severity'),
        t.translate('Number of Events'),
        t.translate('View Events'),
        severityColorHex(level, context),
        true,
      );
    });
  }

  buildEventRows(index: number, eventType: PerformanceEventType, context: ViewContext): EventGroupItem[] {
    // Stored before the check for none, so the choice is remembered even when no rows are built.
    this.index = index;
    if (eventType === PerformanceEventType.none) return [];
    const t = AppTranslations.of(context);
    // Event rows carry no severity themselves, so they share the colour of the severity they
    // belong to.
    const colour = severityColorHex(this.severityLevelAt(index), context);
    const events = readList(this.breakdownAt(index), 'events') ?? [];
    return events.map((entry, number) => {
      const event = requireObject(entry, 'event');
      const text = (key: string) => textOf(presentValue(event, key));
      // Speeding rows show the limit first and then the speed with its unit, as in '30' and '35
      // mph'. Date and time go into the extra dateTime text, which is why this branch needs an
      // EventItem.
      if (eventType === PerformanceEventType.speeding) {
        return new EventItem(
          number,
          text('speed_limit'),
          `${text('speed')} ${text('speed_measure_text')}`,
          t.translate('Speed Limit'),
          t.translate('Speed'),
          `${t.translate('Date')}\n${t.translate('Time')}`,
          colour,
          true,
          `${text('date_text')}\n${text('time_text')}`,
        );
      }
      // The other event types have no speeds to show, so time and date fill the two text columns,
      // and an event lacking either one throws.
      return new EventGroupItem(
        number,
        requireText(event, 'time_text'),
        requireText(event, 'date_text'),
        t.translate('Time'),
        t.translate('Date'),
        t.translate('View Events'),
        colour,
        false,
      );
    });
  }
}

/**
 * The over-limit share of a speeding event with two decimals and "%"; "-" when the limit is 0 or less or
 * either value is not a number, so no "Infinity%" or "NaN%" reaches the screen.
 */
export function overLimitText(speedExcess: unknown, speedLimit: unknown): string {
  const excess = finiteNumber(speedExcess);
  const limit = finiteNumber(speedLimit);
  if (excess === undefined || limit === undefined || limit <= 0) return '-';
  // An excess of 12 over a limit of 30 gives 0.4, then 40, then "40.00%". An excess of 0 is still
  // a number and gives "0.00%".
  return `${((excess / limit) * 100).toFixed(2)}%`;
}

/**
 * Accepts numbers and numeric texts, so '30' counts as 30. Blank texts are ruled out first because
 * Number('') is 0, which would pass as a real value. Null, other types, NaN and infinities come
 * back as undefined.
 */
function finiteNumber(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? number : undefined;
}
