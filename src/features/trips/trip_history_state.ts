import type { LatLng } from '../../core/lat_lng';
import type { Load } from '../../core/load';
import type { SectionSelectionType } from '../../core/report_query';
import type { Journey, JourneySummaryRow } from '../../shared/report_wizard/report_records';
import type {
  CustomRange,
  ReportWizardEvent,
  StepList,
} from '../../shared/report_wizard/report_wizard_machine';

/** The route points of the listed journeys, by `journeyPointsKey`; a journey not in it has not been asked for. */
export type JourneyRoutePoints = ReadonlyMap<string, Load<readonly LatLng[]>>;

/** One step of the trip history wizard as the views show it. */
export type TripHistoryState = Readonly<{
  step: number;
  scope: SectionSelectionType;
  /** The step is fading in. */
  hidden: boolean;
  /** What the step lists: the selection (steps 1 to 3), the summary rows (4) or the journey days (5, 6). */
  list: StepList;
  custom: CustomRange;
  /** Counts the changes made in place (a selection flag), so each makes a new state. */
  revision: number;
  /** The route points of the journeys listed at steps 5 and 6; none at the earlier steps. */
  routePoints: JourneyRoutePoints;
}>;

export type TripHistoryEvent =
  | ReportWizardEvent
  | Readonly<{ kind: 'rowSelected'; row: JourneySummaryRow }>
  /** Shows the step again: a tab changed, or a journey's points arrived. */
  | Readonly<{ kind: 'showStep'; step: number }>
  /** Try again on a trip card whose route points could not be loaded. */
  | Readonly<{ kind: 'routePointsRetried'; journey: Journey }>;
