/*
 * Runs the fuel report as a five-step wizard: scope, selection, dates, a summary row per vehicle,
 * and one vehicle's transactions. The page component puts one controller into a lookup scope; the
 * wizard inside subscribes to its state and draws the body for the current step. User actions go
 * back as events through controller.add, and the next state decides what is drawn, so no handler
 * here sets the step itself. The same state also drives the screen analytics, which an effect logs
 * as steps are reached.
 */
import { debugLog } from '../../../core/debug_log';
import { parse as parseDate } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import {
  AnalyticsService,
  logAnalyticsEvent,
  logScreenView,
  sendAnalyticsEvent,
} from '../../../core/analytics';
import { AppConfig } from '../../../core/app_config';
import { useT } from '../../../core/app_translations';
import { FleetType } from '../../../core/app_enums';
import { driverPerformanceEntityOptions } from '../driver_performance_steps';
import type { FeaturePageProps } from '../../../core/feature_module';
import {
  controllerEntry,
  LookupScope,
  useLookup,
  useOptionalLookup,
  useViewContext,
} from '../../../core/lookup';
import type { ViewContext } from '../../../core/lookup';
import { CurrentRoute } from '../../../core/navigator';
import { PlatformServices } from '../../../core/platform_services';
import { useControllerState } from '../../../core/state_controller';
import { currentUser, SessionStore } from '../../../shared/session/session_store';
import { customRangeDate, SectionSelectionType } from '../../../core/report_query';
import { vehiclePerformanceDatePresetOptions } from '../../../shared/report_wizard/report_date_presets';
import { TelematicsObjectsApi, tripSessionOf } from '../../../shared/report_wizard/report_apis';
import { sessionFrom } from '../../../shared/report_wizard/wizard_session';
import { WizardSelectionStep, WizardSearchField } from '../../../shared/report_wizard/wizard_step_views';
import {
  DateRangeStep,
  OptionList,
  ReportWizardScaffold,
  type StepTitles,
} from '../../../shared/report_wizard/report_wizard_frame';
import { TextFieldController } from '../../../ui_kit/text_field_controller';
import { VehiclePerformanceApi } from './vehicle_performance_api';
import { VehiclePerformanceController } from './vehicle_performance_controller';
import type { VehiclePerformanceState } from './vehicle_performance_state';
import { ReportWizardEvents } from '../../../shared/report_wizard/report_wizard_machine';
import { Load } from '../../../core/load';
import { VehiclePerformanceDetailView, VehiclePerformanceSummaryView } from './vehicle_performance_views';
import styles from './vehicle_performance_page.module.css';

type Translate = ReturnType<typeof useT>;

/**
 * Sent as the feature name with the screen views and report_create events, and as the value of
 * feature_select.
 */
const FEATURE = 'vehicle_performance';

/**
 * Maps step numbers to breadcrumb titles. The step 5 title is passed in instead of being read from
 * the state, because the caller keeps showing the last registration after step 5 is left.
 */
export function vehiclePerformanceStepTitles(
  t: Translate,
  state: VehiclePerformanceState,
  step5Title: string,
): StepTitles {
  let step2 = t('Select Vehicles');
  // With all vehicles in scope there is nothing to pick, so step 2 gets an empty title; groups and
  // single vehicles each have their own wording.
  if (state.scope === SectionSelectionType.allVehicles) step2 = '';
  else if (state.scope === SectionSelectionType.vehicleGroups) step2 = t('Select Groups');
  return new Map([
    [1, t('Vehicle Performance')],
    [2, step2],
    [3, t('Enter Date Range')],
    [4, t('Vehicle Performance')],
    [5, step5Title],
  ]);
}

/** The controller of one page, with the running app's session, clock and analytics. */
function createController(context: ViewContext): VehiclePerformanceController {
  const baseUrl = context.lookup(AppConfig).baseUrl;
  const platform = context.lookup(PlatformServices);
  return new VehiclePerformanceController(
    new TelematicsObjectsApi(baseUrl),
    new VehiclePerformanceApi(baseUrl),
    {
      session: sessionFrom(() => context),
      // Looked up at each call, so a later sign-in or sign-out is seen; without a store or a
      // signed-in user the id is an empty string.
      userId: () => {
        const store = context.tryLookup(SessionStore);
        return (store ? currentUser(store)?.userId : undefined) ?? '';
      },
      clock: platform.clock,
      // Sending is not awaited: a rejected send ends in the debug log and cannot disturb the
      // wizard, and without an analytics service the event is dropped.
      analytics: (name, params, userId) => {
        const service = context.tryLookup(AnalyticsService);
        if (service)
          sendAnalyticsEvent(service.platform, name, params, userId).catch((error: unknown) =>
            debugLog(`analytics: send failed: ${String(error)}`),
          );
      },
    },
  );
}

/** The fuel-economy report: vehicles or groups, a date range, one row per vehicle, one vehicle's transactions. */
export function VehiclePerformancePage(_props: FeaturePageProps) {
  // The state initializer builds the entries once per mounted page, so a re-render hands the scope
  // the same array and not a new controller entry.
  const [entries] = useState(() => [
    controllerEntry(VehiclePerformanceController, createController, { closeWithTree: true, lazy: false }),
  ]);
  return (
    <LookupScope entries={entries}>
      <VehiclePerformanceWizard />
    </LookupScope>
  );
}

/**
 * One flag per screen that is logged once per run. The keys double as the screen names sent to
 * analytics, so renaming a key changes the logged name.
 */
interface LoggedScreens {
  select_individual: boolean;
  select_group: boolean;
  select_date: boolean;
  general_report: boolean;
  detailed_report: boolean;
}

/**
 * A function and not a shared constant, because the flags are changed in place: a shared object
 * would carry its true values into the next run.
 */
const noneLogged = (): LoggedScreens => ({
  select_individual: false,
  select_group: false,
  select_date: false,
  general_report: false,
  detailed_report: false,
});

/**
 * Names the screen to log for a step. Step 1 gives undefined because the effect logs it
 * separately, and at step 2 any scope other than groups counts as the individual selection.
 */
function stepScreen(state: VehiclePerformanceState): keyof LoggedScreens | undefined {
  switch (state.step) {
    case 2:
      return state.scope === SectionSelectionType.vehicleGroups ? 'select_group' : 'select_individual';
    case 3:
      return 'select_date';
    case 4:
      return 'general_report';
    case 5:
      return 'detailed_report';
    default:
      return undefined;
  }
}

/**
 * Must be rendered inside the scope that VehiclePerformancePage sets up, since it looks the
 * controller up from there. The route is optional, so the wizard can also be shown without one.
 */
function VehiclePerformanceWizard() {
  const t = useT();
  const context = useViewContext();
  const controller = useLookup(VehiclePerformanceController);
  const route = useOptionalLookup(CurrentRoute);
  const platform = useLookup(PlatformServices);
  const session = useLookup(SessionStore);
  const appConfig = useLookup(AppConfig);
  const state = useControllerState(controller);
  const user = tripSessionOf(currentUser(session));
  // Held in a ref because marking a screen as logged must not cause another render.
  const logged = useRef<LoggedScreens>(noneLogged());
  // Created once so that typed text survives re-renders, and kept apart so that a search for a
  // vehicle does not turn up in the group or report field.
  const [searches] = useState(() => ({
    individual: new TextFieldController(),
    group: new TextFieldController(),
    report: new TextFieldController(),
  }));
  const step5Title = state.step === 5 && state.selectedRow ? state.selectedRow.registration : '';
  const [rememberedStep5Title, setStep5Title] = useState('');
  // Setting state during render makes React render again at once; the comparison stops that from
  // looping. The empty title of other steps is ignored, so after going back from "AB12" on step 5
  // to step 4, the breadcrumb title remains "AB12".
  if (step5Title !== '' && step5Title !== rememberedStep5Title) setStep5Title(step5Title);
  const titles = vehiclePerformanceStepTitles(t, state, rememberedStep5Title);

  // Being at step 1 means a fresh start: search texts and logged flags are reset, so the next run
  // reports its screens again.
  useEffect(() => {
    if (state.step === 1) {
      searches.individual.clear();
      searches.group.clear();
      searches.report.clear();
      logged.current = noneLogged();
      logScreenView(context, FEATURE, 'select_entity');
      logAnalyticsEvent(context, 'feature_select', { screen: 'telematics_home', value: FEATURE });
      return;
    }
    const screen = stepScreen(state);
    // Ticking an item or loading a list also produces a new state and reruns this effect; the flag
    // keeps the same screen from being logged again. Going back from step 4 to step 3 logs nothing
    // new either.
    if (screen && !logged.current[screen]) {
      logged.current[screen] = true;
      logScreenView(context, FEATURE, screen);
    }
  }, [state, context, searches]);

  const groups = state.scope === SectionSelectionType.vehicleGroups;
  // Shared by the selection and report steps. The current scope travels with the text in the
  // search event.
  const searchField = (field: TextFieldController) => (
    <WizardSearchField
      controller={field}
      group={groups}
      onChanged={(text) => controller.add(ReportWizardEvents.search(text, state.scope))}
    />
  );

  // The order matters: the flow is started first, report_create then reads the flow id the
  // controller holds after that start, and the scope event goes last.
  const startFlow = (scope: SectionSelectionType) => {
    controller.startFlow(platform.clock.now());
    logAnalyticsEvent(context, 'report_create', {
      screen: 'select_entity',
      step: 'select_entity',
      feature: FEATURE,
      flow_instance_id: controller.flowInstanceId,
    });
    controller.add(ReportWizardEvents.scope(scope));
  };

  const range = { start: state.custom.from, end: state.custom.to };
  const items = Load.valueOr(state.list, []);
  // Stands in for a date that cannot be read from the typed text, based on the custom range in the
  // state and the platform clock.
  const defaultDate = (isStart: boolean) => customRangeDate(range, isStart, new Date(platform.clock.now()));

  let body: React.ReactNode = null;
  switch (state.step) {
    case 1:
      body = (
        <OptionList
          tiles={driverPerformanceEntityOptions(
            context,
            FleetType.vehicle,
            currentUser(session)?.userId ?? '',
            appConfig.hiddenVehicleGroupsUserId,
            startFlow,
          )}
        />
      );
      break;
    case 2: {
      const field = searchField(groups ? searches.group : searches.individual);
      // The phase check is needed because items is also empty while nothing has been loaded. The
      // search field stays above the "No results" text so the search can be changed. In the other
      // branch the key contains the scope, so switching between vehicles and groups mounts a new
      // selection step.
      body =
        state.list.phase === 'ready' && items.length === 0 ? (
          <div className={styles.content}>
            {field}
            <div className={styles.noResults}>{t('No results')}</div>
          </div>
        ) : (
          <WizardSelectionStep
            key={`individual_menu_${state.scope.toString()}`}
            state={state}
            searchField={field}
            onToggle={(index) => {
              // The index refers to the list of this render; one with no item behind it is
              // ignored.
              const item = items[index];
              if (item) controller.add(ReportWizardEvents.toggle(item, state.scope));
            }}
            onSelectAll={(select) => controller.add(ReportWizardEvents.selectAll(select, state.scope))}
            onNext={() => {
              const screen = groups ? 'select_group' : 'select_individual';
              // Logged before the next event, while items is still the selection: value is 3 when
              // three of its ten entries are ticked.
              logAnalyticsEvent(context, 'report_create', {
                feature: FEATURE,
                screen,
                step: screen,
                value: items.filter((item) => item.selected).length,
                flow_instance_id: controller.flowInstanceId,
              });
              controller.add(ReportWizardEvents.next());
            }}
            onRetry={() => controller.add(ReportWizardEvents.retry())}
          />
        );
      break;
    }
    case 3:
      // Picking one end sends the other end along from the state, so a new start date does not
      // lose the chosen end date.
      body = (
        <DateRangeStep
          presetTiles={vehiclePerformanceDatePresetOptions(context, (preset) =>
            controller.add(ReportWizardEvents.preset(preset)),
          )}
          onFromPicked={(millis) =>
            controller.add(ReportWizardEvents.next({ open: true, from: millis, to: state.custom.to }))
          }
          onToPicked={(millis) =>
            controller.add(ReportWizardEvents.next({ open: true, from: state.custom.from, to: millis }))
          }
          onSearch={(fromText, toText) => {
            // Day comes first: "05/03/2024" is 5 March at local midnight. A text such as
            // "31/02/2024" gives an invalid date whose time is NaN.
            const from = parseDate(fromText, 'dd/MM/yyyy', new Date(0));
            const to = parseDate(toText, 'dd/MM/yyyy', new Date(0));
            // Each end falls back on its own, so a valid start date is kept when only the end date
            // is unreadable.
            controller.add(
              ReportWizardEvents.custom(
                Number.isNaN(from.getTime()) ? defaultDate(true) : from,
                Number.isNaN(to.getTime()) ? defaultDate(false) : to,
              ),
            );
          }}
        />
      );
      break;
    case 4:
      // Only the row's position is sent; the detail step later reads the row itself from
      // state.selectedRow.
      body = (
        <VehiclePerformanceSummaryView
          state={state}
          searchField={searchField(searches.report)}
          distanceUnit={user.distanceUnit}
          onRow={(index) => controller.add({ kind: 'rowSelected', index })}
          onRetry={() => controller.add(ReportWizardEvents.retry())}
        />
      );
      break;
    case 5:
      body = <VehiclePerformanceDetailView state={state} distanceUnit={user.distanceUnit} />;
      break;
  }

  // The back event carries a close function, leaving it to the controller whether a step back
  // closes the whole page.
  return (
    <ReportWizardScaffold
      title={t('Vehicle Performance')}
      titles={titles}
      step={state.step}
      hideTabBar={false}
      onBack={() => controller.add(ReportWizardEvents.back(() => route?.close(true)))}
      onStepTapped={(step) => controller.add(ReportWizardEvents.breadcrumb(step))}
      testId="vehicle-performance"
      bodyClassName={styles.body}
      breadcrumbsStayOpen
    >
      {body}
    </ReportWizardScaffold>
  );
}
