import type { LatLng } from '../../core/lat_lng';
import { Load } from '../../core/load';
import type { ViewContext } from '../../core/lookup';
import { DateRangePreset, type SectionSelectionType, type SelectableItem } from '../../core/report_query';
import type { MarkerBitmap } from '../../shared/maps/map_types';
import {
  closedCustomRange,
  type CustomRange,
  ReportWizardEvents,
  type ReportWizardEvent,
  type StepList,
} from '../../shared/report_wizard/report_wizard_machine';
import { type DriverScoreRow, PerformanceEventType, type ScoreSummary } from './driver_performance_records';

/** What every step of the driver performance wizard shows. */
type StepFields = {
  step: number;
  scope: SectionSelectionType;
  /** The step is fading in. */
  hidden: boolean;
  /** The selection, the report rows or days, the severities or the events of the step. */
  list: StepList;
  custom: CustomRange;
  showGraph: boolean;
  scoreSummary: ScoreSummary | undefined;
  /** The day the graph's arrows stand at. */
  graphSeries: number;
  /** Counts the events, so a list changed in place still makes a new state. */
  revision: number;
};

export interface EventMapDetails {
  readonly eventTime: string;
  readonly eventTitle: string;
  readonly eventType: PerformanceEventType;
  readonly eventLocation: LatLng | undefined;
  /** "" while the address is being looked up. */
  readonly eventAddress: string;
  readonly markerIcon: MarkerBitmap | undefined;
  readonly detailsOpen: boolean;
  readonly severityLevel: string;
  readonly showStreetView: boolean;
  readonly speedText: string;
  readonly speedLimitText: string;
  readonly overLimitText: string;
}

/**
 * One step of the driver performance wizard as the views show it: the selection and general report steps,
 * a step of one row's report (scores, event types, severities, events), or one event on a map (step 9).
 */
export type DriverPerformanceState =
  | Readonly<StepFields & { kind: 'steps' }>
  | Readonly<
      StepFields & {
        kind: 'report';
        selectedRow: DriverScoreRow | undefined;
        eventType: PerformanceEventType;
        /** The severity whose events are listed ("" before one was chosen). */
        severityLevel: string;
      }
    >
  | Readonly<StepFields & { kind: 'eventMap'; details: EventMapDetails; serviceId: string }>;

export type DriverPerformanceReportState = Extract<DriverPerformanceState, { kind: 'report' }>;
export type DriverPerformanceEventMapState = Extract<DriverPerformanceState, { kind: 'eventMap' }>;

export interface DriverPerformanceStateOptions {
  /** The selection step's list as the selection has it, in place of the one made of the flags. */
  readonly list?: StepList;
  readonly noData?: boolean;
  /** The list or report could not be loaded: the step offers to ask again. */
  readonly failed?: boolean;
  readonly custom?: CustomRange;
  readonly showGraph?: boolean;
  readonly scoreSummary?: ScoreSummary;
  readonly revision?: number;
  readonly graphSeries?: number;
}

/** A report step's list from its flags: failed, answered with nothing, loading, else its items. */
function reportList(
  loading: boolean,
  noData: boolean,
  items: readonly SelectableItem[],
  failed: boolean,
): StepList {
  if (failed) return Load.failed;
  if (noData) return Load.empty;
  return loading ? Load.loading : Load.ready(items);
}

/** A selection or general report step; the list is loading, failed (no data) or its items. */
export function stepsState(
  step: number,
  loading: boolean,
  scope: SectionSelectionType,
  hidden: boolean,
  items: readonly SelectableItem[],
  options: DriverPerformanceStateOptions = {},
): DriverPerformanceState {
  return {
    kind: 'steps',
    step,
    scope,
    hidden,
    list: options.list ?? reportList(loading, options.noData ?? false, items, options.failed ?? false),
    custom: options.custom ?? closedCustomRange,
    showGraph: options.showGraph ?? false,
    scoreSummary: options.scoreSummary,
    graphSeries: options.graphSeries ?? 0,
    revision: options.revision ?? 0,
  };
}

export interface DriverPerformanceReportOptions {
  readonly scoreSummary?: ScoreSummary;
  readonly graphSeries?: number;
  readonly eventType?: PerformanceEventType;
  readonly severityLevel?: string;
  readonly showGraph?: boolean;
  /** The step's data could not be loaded: the step offers to ask again. */
  readonly failed?: boolean;
}

/** A state of the score, event and graph steps: it carries the chosen row and event type. */
export function reportState(
  selectedRow: DriverScoreRow | undefined,
  step: number,
  loading: boolean,
  scope: SectionSelectionType,
  hidden: boolean,
  items: readonly SelectableItem[],
  options: DriverPerformanceReportOptions = {},
): DriverPerformanceReportState {
  return {
    ...stepsState(step, loading, scope, hidden, items, {
      ...(options.scoreSummary ? { scoreSummary: options.scoreSummary } : {}),
      showGraph: options.showGraph ?? false,
      graphSeries: options.graphSeries ?? 0,
      failed: options.failed ?? false,
    }),
    kind: 'report',
    selectedRow,
    eventType: options.eventType ?? PerformanceEventType.speeding,
    severityLevel: options.severityLevel ?? '',
  };
}

/** The one event shown on a map (step 9). */
export function eventMapState(
  step: number,
  scope: SectionSelectionType,
  hidden: boolean,
  items: readonly SelectableItem[],
  details: EventMapDetails,
  serviceId = '',
): DriverPerformanceEventMapState {
  return { ...stepsState(step, false, scope, hidden, items), kind: 'eventMap', details, serviceId };
}

export type DriverPerformanceEvent =
  | ReportWizardEvent
  | Readonly<{ kind: 'graphToggled'; graph: boolean }>
  | Readonly<{ kind: 'viewChanged'; step: number; index: number }>
  | Readonly<{ kind: 'rowSelected'; row: DriverScoreRow }>
  | Readonly<{ kind: 'eventTypeSelected'; eventType: PerformanceEventType; context: ViewContext }>
  | Readonly<{ kind: 'severityRowSelected'; index: number; context: ViewContext }>
  | Readonly<{ kind: 'eventRowSelected'; index: number; context: ViewContext }>
  | Readonly<{ kind: 'eventDetailsToggled'; open: boolean }>
  | Readonly<{ kind: 'streetViewOpened'; show: boolean }>;

/** The events of the wizard, made the way the views add them: the report wizard's, then its own. */
export const DriverPerformanceEvents = {
  ...ReportWizardEvents,
  dates: (preset: DateRangePreset, start?: Date, end?: Date): DriverPerformanceEvent => ({
    kind: 'dateRangeSelected',
    range: { preset, ...(start ? { start } : {}), ...(end ? { end } : {}) },
  }),
  graph: (graph: boolean): DriverPerformanceEvent => ({ kind: 'graphToggled', graph }),
  view: (step: number, index: number): DriverPerformanceEvent => ({ kind: 'viewChanged', step, index }),
  row: (row: DriverScoreRow): DriverPerformanceEvent => ({ kind: 'rowSelected', row }),
} as const;
