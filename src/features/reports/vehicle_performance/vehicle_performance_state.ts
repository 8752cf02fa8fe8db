import type { SectionSelectionType } from '../../../core/report_query';
import type {
  CustomRange,
  ReportWizardEvent,
  StepList,
} from '../../../shared/report_wizard/report_wizard_machine';
import type { VehicleFuelEfficiency } from './vehicle_fuel_records';

/** One step of the vehicle performance wizard as the page shows it. */
export type VehiclePerformanceState = Readonly<{
  step: number;
  scope: SectionSelectionType;
  /** The step is fading in. */
  hidden: boolean;
  /** The selection (steps 1 to 3) or the report rows (step 4). */
  list: StepList;
  custom: CustomRange;
  /** The row whose transactions step 5 shows. */
  selectedRow: VehicleFuelEfficiency | undefined;
  /** Counts the changes made in place (a selection flag), so each makes a new state. */
  revision: number;
}>;

export type VehiclePerformanceEvent = ReportWizardEvent | Readonly<{ kind: 'rowSelected'; index: number }>;
