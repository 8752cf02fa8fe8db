/*
 * Defines the states and events that pass between the driver performance views and their
 * controllers. Views add events, a controller answers with states, and equalityList gives the
 * values by which two states are compared. The base state covers the plain steps, and its
 * subclasses add what the report steps and the event map need. A new field that views show has to
 * enter the matching equalityList, or a change of it alone goes unseen.
 */
import type { LatLng } from '../core/lat_lng';
import type { ViewContext } from '../core/lookup';
import {
  type DateRangePreset,
  isAllScope,
  type SectionSelectionType,
  type SelectableItem,
} from '../core/report_query';
import type { ValueEquatable } from '../core/state_controller';
import type { MarkerBitmap } from '../maps/map_types';
import { type DriverScoreRow, PerformanceEventType, type ScoreSummary } from './driver_performance_records';

/**
 * A field left out falls back to false, 0 or, for the summary, undefined.
 */
export interface DriverPerformanceStateOptions {
  readonly noData?: boolean;
  readonly customRange?: boolean;
  readonly showGraph?: boolean;
  readonly scoreSummary?: ScoreSummary;
  readonly revision?: number;
  readonly customStartMs?: number;
  readonly customEndMs?: number;
}

/** One step of the driver performance wizard as the views show it. */
export class DriverPerformanceState implements ValueEquatable {
  readonly noData: boolean;
  readonly customRange: boolean;
  readonly showGraph: boolean;
  readonly scoreSummary: ScoreSummary | undefined;
  /** The event count when the state was made: a list changed in place still makes a new state. */
  readonly revision: number;
  readonly customStartMs: number;
  readonly customEndMs: number;

  constructor(
    readonly step: number,
    readonly loading: boolean,
    readonly scope: SectionSelectionType,
    readonly hidden: boolean,
    readonly items: readonly SelectableItem[],
    options: DriverPerformanceStateOptions = {},
  ) {
    this.noData = options.noData ?? false;
    this.customRange = options.customRange ?? false;
    this.showGraph = options.showGraph ?? false;
    this.scoreSummary = options.scoreSummary;
    this.revision = options.revision ?? 0;
    this.customStartMs = options.customStartMs ?? 0;
    this.customEndMs = options.customEndMs ?? 0;
  }

  /**
   * A getter and not a field, so that the report state can override it and the base equalityList
   * still picks up the overridden value.
   */
  get graphSeries(): number {
    return 0;
  }

  get isAllScopeOf(): boolean {
    return isAllScope(this.scope);
  }

  /**
   * The constructor comes first so that states of different classes with equal fields differ. The
   * selected flags are read when this runs, not when the state was made: two states sharing the
   * same item objects show the same flags after a toggle, and then revision has to tell them
   * apart.
   */
  equalityList(): readonly unknown[] {
    return [
      this.constructor,
      this.step,
      this.loading,
      this.scope,
      this.hidden,
      this.items,
      this.items.map((item) => item.selected),
      this.noData,
      this.customRange,
      this.showGraph,
      this.scoreSummary,
      this.revision,
      this.customStartMs,
      this.customEndMs,
      this.graphSeries,
    ];
  }
}

export interface DriverPerformanceReportOptions {
  readonly scoreSummary?: ScoreSummary;
  readonly graphSeries?: number;
  readonly eventType?: PerformanceEventType;
  readonly showGraph?: boolean;
}

/** A state of the score, event and graph steps: it carries the chosen row and event type. */
export class DriverPerformanceReportState extends DriverPerformanceState {
  readonly eventType: PerformanceEventType;
  /**
   * Compared through graphSeries in the base list, which is why the override of equalityList does
   * not add it.
   */
  private readonly series: number;

  constructor(
    readonly selectedRow: DriverScoreRow | undefined,
    step: number,
    loading: boolean,
    scope: SectionSelectionType,
    hidden: boolean,
    items: readonly SelectableItem[],
    options: DriverPerformanceReportOptions = {},
  ) {
    // noData, customRange, revision and the custom times are not passed on, so report states have
    // the base defaults for them.
    super(step, loading, scope, hidden, items, {
      ...(options.scoreSummary ? { scoreSummary: options.scoreSummary } : {}),
      showGraph: options.showGraph ?? false,
    });
    this.eventType = options.eventType ?? PerformanceEventType.speeding;
    this.series = options.graphSeries ?? 0;
  }

  override get graphSeries(): number {
    return this.series;
  }

  override equalityList(): readonly unknown[] {
    return [...super.equalityList(), this.selectedRow, this.eventType];
  }
}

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

/** The one event shown on a map (step 9). */
export class DriverPerformanceEventMapState extends DriverPerformanceState {
  constructor(
    step: number,
    scope: SectionSelectionType,
    hidden: boolean,
    items: readonly SelectableItem[],
    readonly details: EventMapDetails,
  ) {
    // Loading is fixed at false here; a pending address shows as an empty eventAddress instead.
    super(step, false, scope, hidden, items);
  }

  /**
   * Spreads the detail values by position, following the order in which the object's keys were
   * set, so details compared with each other need the same key order.
   */
  override equalityList(): readonly unknown[] {
    return [...super.equalityList(), ...(Object.values(this.details) as unknown[])];
  }
}

/**
 * Told apart by kind, which narrows the other fields in a switch. DriverScoresController handles
 * seven of these kinds and lets the rest pass without a state.
 */
export type DriverPerformanceEvent =
  | { readonly kind: 'backPressed'; readonly close: () => void }
  | { readonly kind: 'breadcrumbTapped'; readonly step: number }
  | {
      readonly kind: 'scopeSelected';
      readonly scope: SectionSelectionType;
      /**
       * True when a list load ended without a list; DriverScoresController then shows the scope
       * with noData and starts no load.
       */
      readonly loadFailed: boolean;
      /**
       * False for the event DriverScoresController adds when its list load ends, so the page is
       * not hidden and faded in again.
       */
      readonly fadeIn: boolean;
    }
  | { readonly kind: 'itemToggled'; readonly item: SelectableItem; readonly scope: SectionSelectionType }
  | { readonly kind: 'searchChanged'; readonly text: string; readonly scope: SectionSelectionType }
  | { readonly kind: 'selectAllToggled'; readonly selected: boolean; readonly scope: SectionSelectionType }
  | {
      readonly kind: 'nextPressed';
      readonly customRange: boolean;
      readonly customStartMs: number;
      readonly customEndMs: number;
    }
  | {
      readonly kind: 'dateRangeSelected';
      readonly preset: DateRangePreset;
      /**
       * DriverScoresController fills a missing start with seven days before now and a missing end
       * with now.
       */
      readonly start?: Date;
      readonly end?: Date;
    }
  | { readonly kind: 'graphToggled'; readonly graph: boolean }
  | { readonly kind: 'viewChanged'; readonly step: number; readonly index: number }
  | { readonly kind: 'rowSelected'; readonly row: DriverScoreRow }
  | {
      readonly kind: 'eventTypeSelected';
      readonly eventType: PerformanceEventType;
      readonly context: ViewContext;
    }
  | { readonly kind: 'severityRowSelected'; readonly index: number; readonly context: ViewContext }
  | { readonly kind: 'eventRowSelected'; readonly index: number; readonly context: ViewContext }
  | { readonly kind: 'eventDetailsToggled'; readonly open: boolean }
  | { readonly kind: 'streetViewOpened'; readonly show: boolean };

/** The events of the wizard, made the way the views add them. */
export const DriverPerformanceEvents = {
  back: (close: () => void): DriverPerformanceEvent => ({ kind: 'backPressed', close }),
  breadcrumb: (step: number): DriverPerformanceEvent => ({ kind: 'breadcrumbTapped', step }),
  // With only a scope given the event stands for a fresh choice: no failure, and a fade-in.
  scope: (scope: SectionSelectionType, loadFailed = false, fadeIn = true): DriverPerformanceEvent => ({
    kind: 'scopeSelected',
    scope,
    loadFailed,
    fadeIn,
  }),
  toggle: (item: SelectableItem, scope: SectionSelectionType): DriverPerformanceEvent => ({
    kind: 'itemToggled',
    item,
    scope,
  }),
  search: (text: string, scope: SectionSelectionType): DriverPerformanceEvent => ({
    kind: 'searchChanged',
    text,
    scope,
  }),
  selectAll: (selected: boolean, scope: SectionSelectionType): DriverPerformanceEvent => ({
    kind: 'selectAllToggled',
    selected,
    scope,
  }),
  next: (customRange = false, customStartMs = 0, customEndMs = 0): DriverPerformanceEvent => ({
    kind: 'nextPressed',
    customRange,
    customStartMs,
    customEndMs,
  }),
  // Leaves start and end out entirely when absent, instead of setting the keys to undefined.
  dates: (preset: DateRangePreset, start?: Date, end?: Date): DriverPerformanceEvent => ({
    kind: 'dateRangeSelected',
    preset,
    ...(start ? { start } : {}),
    ...(end ? { end } : {}),
  }),
  graph: (graph: boolean): DriverPerformanceEvent => ({ kind: 'graphToggled', graph }),
  view: (step: number, index: number): DriverPerformanceEvent => ({ kind: 'viewChanged', step, index }),
  row: (row: DriverScoreRow): DriverPerformanceEvent => ({ kind: 'rowSelected', row }),
} as const;
