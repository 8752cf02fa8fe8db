import { Load } from '../../core/load';
import { RequestTickets, type Ticket } from '../../core/request_tickets';
import { DateRangePreset, SectionSelectionType, type SelectableItem } from '../../core/report_query';

/** The list a step shows: the selection, the report rows, or one row's details. */
export type StepList = Load<readonly SelectableItem[]>;

/** The custom-range fields of the date step: open or not, and the picked days (ms since the epoch, 0 = none). */
export type CustomRange = Readonly<{ open: boolean; from: number; to: number }>;

export const closedCustomRange: CustomRange = { open: false, from: 0, to: 0 };

/** The chosen date range: a preset, or `custom` with its first and last day. */
export type DateRange = Readonly<{ preset: DateRangePreset; start?: Date; end?: Date }>;

/** The events every report wizard takes, under one set of names. */
export type ReportWizardEvent =
  | Readonly<{ kind: 'backPressed'; close: () => void }>
  | Readonly<{ kind: 'breadcrumbTapped'; step: number }>
  | Readonly<{ kind: 'scopeSelected'; scope: SectionSelectionType }>
  /** The object or group list of a scope answered (the wizard adds this itself). */
  | Readonly<{ kind: 'listAnswered'; scope: SectionSelectionType; failed: boolean }>
  | Readonly<{ kind: 'searchChanged'; text: string; scope: SectionSelectionType }>
  | Readonly<{ kind: 'itemToggled'; item: SelectableItem; scope: SectionSelectionType }>
  | Readonly<{ kind: 'selectAllToggled'; select: boolean; scope: SectionSelectionType }>
  | Readonly<{ kind: 'nextPressed'; custom: CustomRange }>
  | Readonly<{ kind: 'dateRangeSelected'; range: DateRange }>
  /** Try again on a step whose list or report could not be loaded: the same request is made again. */
  | Readonly<{ kind: 'retryPressed' }>;

/** The events as the views add them. */
export const ReportWizardEvents = {
  back: (close: () => void): ReportWizardEvent => ({ kind: 'backPressed', close }),
  breadcrumb: (step: number): ReportWizardEvent => ({ kind: 'breadcrumbTapped', step }),
  scope: (scope: SectionSelectionType): ReportWizardEvent => ({ kind: 'scopeSelected', scope }),
  search: (text: string, scope: SectionSelectionType): ReportWizardEvent => ({
    kind: 'searchChanged',
    text,
    scope,
  }),
  toggle: (item: SelectableItem, scope: SectionSelectionType): ReportWizardEvent => ({
    kind: 'itemToggled',
    item,
    scope,
  }),
  selectAll: (select: boolean, scope: SectionSelectionType): ReportWizardEvent => ({
    kind: 'selectAllToggled',
    select,
    scope,
  }),
  retry: (): ReportWizardEvent => ({ kind: 'retryPressed' }),
  next: (custom: CustomRange = closedCustomRange): ReportWizardEvent => ({ kind: 'nextPressed', custom }),
  preset: (preset: DateRangePreset): ReportWizardEvent => ({ kind: 'dateRangeSelected', range: { preset } }),
  custom: (start: Date, end: Date): ReportWizardEvent => ({
    kind: 'dateRangeSelected',
    range: { preset: DateRangePreset.custom, start, end },
  }),
} as const;

/** A request's place in the wizard's history: its answer counts only while no newer choice was made. */
export type { Ticket };

/**
 * What every report wizard keeps between events: the step, the scope, the date range and custom range, the
 * report's rows (loading / failed / ready) and one ticket counter. A choice (scope, range, row, a step left)
 * takes a new ticket: an answer asked for before it is stale and is dropped. A new scope clears
 * the range and the rows made for the old one; a new range clears the rows of the old range and asks again,
 * so the rows shown always belong to the range and scope on screen.
 */
export class ReportWizardMachine<Rows> {
  step: number;
  private scopeValue: SectionSelectionType = SectionSelectionType.none;
  private rangeValue: DateRange | undefined;
  private customValue: CustomRange = closedCustomRange;
  private rowsValue: Load<Rows> | undefined;
  private readonly tickets = new RequestTickets();
  private revisionValue = 0;

  constructor(firstStep = 1, scope: SectionSelectionType = SectionSelectionType.none) {
    this.step = firstStep;
    this.scopeValue = scope;
  }

  get scope(): SectionSelectionType {
    return this.scopeValue;
  }

  get range(): DateRange | undefined {
    return this.rangeValue;
  }

  get custom(): CustomRange {
    return this.customValue;
  }

  /** The report's rows for the current scope and range; undefined before a range was chosen. */
  get rows(): Load<Rows> | undefined {
    return this.rowsValue;
  }

  /** Counts every change of the published data, also those made in place (a selection flag). */
  get revision(): number {
    return this.revisionValue;
  }

  /** Something the views show changed in place (a toggle, a search). */
  touch(): void {
    this.revisionValue += 1;
  }

  /** A newer choice overtakes every request on its way; the ticket of the choice itself. */
  overtake(): Ticket {
    this.revisionValue += 1;
    return this.tickets.take();
  }

  isCurrent(ticket: Ticket): boolean {
    return ticket.isCurrent();
  }

  /** A scope chosen: a different one drops the range and the rows made for the old one. */
  chooseScope(scope: SectionSelectionType): Ticket {
    if (scope !== this.scopeValue) {
      this.rangeValue = undefined;
      this.rowsValue = undefined;
    }
    this.scopeValue = scope;
    return this.overtake();
  }

  /** The scope goes back to none (Back to the first step): nothing chosen stays. */
  clearScope(): void {
    this.chooseScope(SectionSelectionType.none);
  }

  setCustom(custom: CustomRange): void {
    this.customValue = custom;
    this.revisionValue += 1;
  }

  /** A range chosen: the old range's rows go, the new ones are loading; the ticket of their request. */
  chooseRange(range: DateRange): Ticket {
    this.rangeValue = range;
    this.rowsValue = Load.loading;
    return this.overtake();
  }

  /** The rows are no longer wanted (the user left the report for the selection). */
  dropRows(): void {
    this.rowsValue = undefined;
    this.revisionValue += 1;
  }

  /**
   * The answer to the rows request of the ticket: kept (replacing whatever was there) while the ticket is
   * current, else dropped. True when kept.
   */
  settleRows(ticket: Ticket, rows: Load<Rows>): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.rowsValue = rows;
    this.revisionValue += 1;
    return true;
  }
}
