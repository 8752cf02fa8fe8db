import { LoadingView } from '../../ui_kit/loading_view';
import { LoadFailedView } from '../../ui_kit/load_failed_view';
import { NoDataText } from '../../shared/report_wizard/report_wizard_frame';
import { ReportWizardEvents } from '../../shared/report_wizard/report_wizard_machine';
import type { DriverPerformanceController } from './driver_performance_controller';
import type { DriverPerformanceState } from './driver_performance_state';
import { EventMapView } from './event_map_view';
import { EventListView, EventSeverityView } from './event_report_views';
import { DetailedScoreView, OverallScoreView } from './score_report_views';

/**
 * Steps 5 to 9 of the driver performance wizard: a row's scores, its events by severity, one severity's
 * events and one event on the map. Until a row's state has come, step 5 shows the loading view.
 */
export function DrivingEventSteps({
  state,
  controller,
  analyticsFeature,
  isSpeeding,
}: {
  state: DriverPerformanceState;
  controller: DriverPerformanceController;
  analyticsFeature: string;
  isSpeeding: boolean;
}) {
  const add = controller.add.bind(controller);
  if (state.list.phase === 'failed')
    return (
      <LoadFailedView what="report" background="white" onRetry={() => add(ReportWizardEvents.retry())} />
    );
  if (state.list.phase === 'empty') return <NoDataText background="white" />;
  if (state.kind === 'eventMap')
    return (
      <EventMapView state={state} analyticsFeature={analyticsFeature} serviceId={state.serviceId} add={add} />
    );
  if (state.kind !== 'report') return state.step === 5 ? <LoadingView /> : null;
  switch (state.step) {
    case 5:
      return (
        <OverallScoreView
          state={state}
          analyticsFeature={analyticsFeature}
          isSpeeding={isSpeeding}
          add={add}
        />
      );
    case 6:
      return <DetailedScoreView state={state} add={add} />;
    case 7:
      return (
        <EventSeverityView
          state={state}
          analyticsFeature={analyticsFeature}
          severityLevel={state.severityLevel}
          add={add}
        />
      );
    case 8:
      return (
        <EventListView
          state={state}
          analyticsFeature={analyticsFeature}
          severityLevel={state.severityLevel}
          add={add}
        />
      );
    default:
      return null;
  }
}
