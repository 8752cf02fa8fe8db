import type { SectionSelectionType } from '../core/report_query';
import type { JourneySummaryRow } from '../report_wizard/report_records';
import type { CustomRange, ReportWizardEvent, StepList } from '../report_wizard/report_wizard_machine';

/** One step of the trip history wizard as the views show it. */
export type TripHistoryState = Readonly<{
  step: number;
  scope: SectionSelectionType;
  /** The step is fading in. */
  hidden: boolean;
  /** What the step lists: the selection (steps 1 to 3), the summary rows (4) or the journey days (5, 6). */
  list: StepList;
  custom: CustomRange;
  /** Counts the changes made in place (a selection flag, a journey's points), so each makes a new state. */
  revision: number;
}>;

export type TripHistoryEvent =
  | ReportWizardEvent
  | Readonly<{ kind: 'rowSelected'; row: JourneySummaryRow }>
  /** Shows the step again: a tab changed, or a journey's points arrived. */
  | Readonly<{ kind: 'showStep'; step: number }>;
