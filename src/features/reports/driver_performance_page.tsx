/*
 * Builds one controller for the page, provides it through a lookup scope and draws the body that
 * state.step selects. Taps are added to the controller as events, and the state that comes back
 * redraws the wizard. An effect on that state logs the screen views, with a ref remembering which
 * were already sent. Opening the page with a driver or vehicle id marks the wizard as grouped,
 * which shortens its table of titles.
 */
import { parse as parseDate } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { logAnalyticsEvent, logScreenView } from '../../core/analytics';
import { AppConfig } from '../../core/app_config';
import { useT } from '../../core/app_translations';
import type { FeaturePageProps } from '../../core/feature_module';
import {
  controllerEntry,
  LookupScope,
  useLookup,
  useOptionalLookup,
  useViewContext,
} from '../../core/lookup';
import { CurrentRoute } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import {
  customRangeDate,
  DateRangePreset,
  isAllScope,
  isDriverScope,
  isGroupScope,
  SectionSelectionType,
} from '../../core/report_query';
import { useControllerState } from '../../core/state_controller';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import { TelematicsObjectsApi, tripSessionOf } from '../../shared/report_wizard/report_apis';
import {
  WizardDateStep,
  WizardSelectionStep,
  WizardSearchField,
} from '../../shared/report_wizard/wizard_step_views';
import { Load } from '../../core/load';
import { FocusNode } from '../../ui_kit/focus_node';
import {
  OptionList,
  ReportWizardScaffold,
  type StepTitles,
} from '../../shared/report_wizard/report_wizard_frame';
import { TextFieldController } from '../../ui_kit/text_field_controller';
import { DriverPerformanceApi } from './driver_performance_api';
import { DriverPerformanceController, DriverPerformanceEvents as E } from './driver_performance_controller';
import { driverPerformanceDepsFor } from './driver_performance_deps';
import { DriverPerformanceGeneralView } from './driver_performance_general_view';
import { DrivingEventSteps } from './driving_event_steps';
import styles from './driver_performance_page.module.css';
import { driverPerformanceEntityOptions } from './driver_performance_steps';

type Translate = ReturnType<typeof useT>;

/** What a page for one driver or vehicle is opened with (route arguments); both "" from the home menu. */
export interface DriverPerformanceArguments {
  readonly driverId?: string;
  readonly serviceId?: string;
}

/** The step titles; the short table when the wizard was opened for one driver or vehicle. */
export function driverPerformanceStepTitles(
  t: Translate,
  scope: SectionSelectionType,
  options: { speeding: boolean; grouped: boolean; step5Title: string },
): StepTitles {
  // The titles both tables end with. The Speeding report has no entry for step 6, as it has no
  // detailed report.
  const later: [number, string][] = [
    [5, options.step5Title],
    ...(options.speeding ? [] : ([[6, t('Detailed Report')]] as [number, string][])),
    [7, t('Event Severity')],
    [8, t('Event List')],
    [9, t('Map View')],
  ];
  // A grouped wizard has no choice of entity and no general report, so its table goes from step 3
  // straight to step 5.
  if (options.grouped) return new Map([[3, t('Enter Date Range')], ...later]);
  // Vehicles are the default, and the order of the tests matters: an "all" scope gets an empty
  // title and a group scope "Select Groups" before the driver test is reached, so that test names
  // just a choice of individual drivers.
  let step2 = t('Select Vehicles');
  if (isAllScope(scope)) step2 = '';
  else if (isGroupScope(scope)) step2 = t('Select Groups');
  else if (isDriverScope(scope)) step2 = t('Select Drivers');
  return new Map([
    [1, t(options.speeding ? 'Speeding' : 'Driver Performance')],
    [2, step2],
    [3, t('Enter Date Range')],
    [4, t(isDriverScope(scope) ? 'Select Driver' : 'Select Vehicle')],
    ...later,
  ]);
}

/** The screen a step is logged as (the back click names it). */
export function driverPerformanceScreenName(step: number, scope: SectionSelectionType): string {
  // Step 2 is the one step whose name depends on the scope; a step outside 1 to 9 gives "".
  const names: Record<number, string> = {
    1: 'select_entity',
    2: isGroupScope(scope) ? 'select_group' : 'select_individual',
    3: 'select_date',
    4: 'general_report',
    5: 'overall_score_report',
    6: 'detailed_score_report',
    7: 'event_severity_report',
    8: 'event_list_report',
    9: 'map_view',
  };
  return names[step] ?? '';
}

export interface DriverPerformancePageProps {
  readonly driverId?: string;
  readonly serviceId?: string;
  /** The Speeding variant: one series, speeding scores. */
  readonly speeding?: boolean;
}

/**
 * The driver performance wizard (and the Speeding report): the page provides its own controller to the
 * step views below it and closes it when it goes away.
 */
export function DriverPerformancePage({
  driverId = '',
  serviceId = '',
  speeding = false,
}: DriverPerformancePageProps) {
  // Names the report in the analytics events and is passed to the controller as well.
  const feature = speeding ? 'speeding' : 'driver_performance';
  // The state initialiser runs on the first render, so redrawing the page does not create another
  // controller. The ids and the variant are therefore read once; different props on a mounted page
  // would not reach the controller.
  const [entries] = useState(() => [
    controllerEntry(
      DriverPerformanceController,
      (context) => {
        const baseUrl = context.lookup(AppConfig).baseUrl;
        // Made before the APIs because DriverPerformanceApi is given deps.session(), the session
        // values at this moment, while the controller gets the deps and can read them anew.
        const deps = driverPerformanceDepsFor(() => context, context.lookup(PlatformServices).clock, baseUrl);
        return new DriverPerformanceController(
          new TelematicsObjectsApi(baseUrl),
          new DriverPerformanceApi(baseUrl, deps.session()),
          speeding,
          feature,
          driverId,
          serviceId,
          deps,
        );
      },
      { closeWithTree: true, lazy: false },
    ),
  ]);
  return (
    <LookupScope entries={entries}>
      <DriverPerformanceWizard
        speeding={speeding}
        grouped={driverId !== '' || serviceId !== ''}
        feature={feature}
      />
    </LookupScope>
  );
}

export function SpeedingPage() {
  return <DriverPerformancePage speeding />;
}

/**
 * Route arguments arrive untyped, so each is checked before use. Without an object, or with ids
 * that are not text, the wizard opens as it does from the home menu.
 */
function routeArguments(route: CurrentRoute | undefined): DriverPerformanceArguments {
  const given = route?.route.options.arguments;
  // typeof null is also "object", hence the separate test; without it, reading driverId below
  // would throw.
  if (typeof given !== 'object' || given === null) return {};
  // A number such as 12 becomes "" rather than "12".
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const record = given as Record<string, unknown>;
  return { driverId: text(record.driverId), serviceId: text(record.serviceId) };
}

export function DriverPerformanceRoute(_props: FeaturePageProps) {
  const args = routeArguments(useOptionalLookup(CurrentRoute));
  return <DriverPerformancePage driverId={args.driverId ?? ''} serviceId={args.serviceId ?? ''} />;
}

/**
 * Reads no route arguments, so the Speeding report opened this way is never grouped.
 */
export function SpeedingRoute(_props: FeaturePageProps) {
  return <SpeedingPage />;
}

/** Which screens of this pass were logged, and the general report's tab when last built. */
interface ScreenFlags {
  logged: Set<string>;
  /**
   * Undefined until the general report has been logged in this pass.
   */
  lastGraph: boolean | undefined;
}

function DriverPerformanceWizard({
  speeding,
  grouped,
  feature,
}: {
  speeding: boolean;
  grouped: boolean;
  feature: string;
}) {
  const t = useT();
  const context = useViewContext();
  const controller = useLookup(DriverPerformanceController);
  const route = useOptionalLookup(CurrentRoute);
  const session = useLookup(SessionStore);
  const platform = useLookup(PlatformServices);
  const appConfig = useLookup(AppConfig);
  const state = useControllerState(controller);
  const user = currentUser(session);
  const trip = tripSessionOf(user);
  // Made once and kept for the life of the wizard, so typed text survives redraws. Each kind of
  // search has its own field controller, which keeps a search for individuals out of the group
  // search. The object's identity never changes, so it does not set off the effect that lists it.
  const [page] = useState(() => ({
    individual: new TextFieldController(),
    group: new TextFieldController(),
    report: new TextFieldController(),
    focus: new FocusNode(),
  }));
  // A ref, because noting a logged screen must not cause another render.
  const flags = useRef<ScreenFlags>({ logged: new Set(), lastGraph: undefined });
  // A row with a driver id is titled with the driver's name, one without with the registration.
  // Outside the report state, or with no row selected, this is "".
  const step5Title =
    state.kind === 'report' && state.selectedRow
      ? state.selectedRow.driverId !== ''
        ? state.selectedRow.driverName
        : state.selectedRow.registration
      : '';
  // Keeps the last title that was not empty, so the step 5 entry stays in the titles when the
  // state no longer carries a selected row.
  const [rememberedStep5Title, setStep5Title] = useState('');
  // Setting state during render makes React render again at once. The comparison ends this: on the
  // second run both titles are equal. Without it the render would loop.
  if (step5Title !== '' && step5Title !== rememberedStep5Title) setStep5Title(step5Title);

  // The screen of each step is logged once per pass; step 1 starts a new pass.
  useEffect(() => {
    const screens = flags.current;
    // The effect runs on every state change, for example each toggle or search, so a screen
    // already in the set is skipped here.
    const once = (screen: string, options: { tab?: string } = {}) => {
      if (screens.logged.has(screen)) return;
      screens.logged.add(screen);
      logScreenView(context, feature, screen, options);
    };
    switch (state.step) {
      // Returning to the start empties the search fields and forgets the later screens, so the
      // next pass logs them again. select_entity stays in the set, otherwise each further state at
      // step 1 would log it once more.
      case 1:
        page.individual.clear();
        page.group.clear();
        page.report.clear();
        screens.logged = new Set([...screens.logged].filter((screen) => screen === 'select_entity'));
        screens.lastGraph = undefined;
        // Tested before calling once, which adds the name: the feature_select event has to go out
        // together with the screen view and not on its own.
        if (!screens.logged.has('select_entity')) {
          once('select_entity');
          logAnalyticsEvent(context, 'feature_select', { screen: 'telematics_home', value: feature });
        }
        break;
      case 2:
        // Forgets the start screen, so going from step 1 to 2 and back logs select_entity a second
        // time.
        screens.logged.delete('select_entity');
        once(isGroupScope(state.scope) ? 'select_group' : 'select_individual');
        break;
      case 3:
        once('select_date');
        break;
      case 4:
        // A failed or empty list shows no report, so nothing is logged or marked. If a retry then
        // brings rows, the screen is still logged as new.
        if (state.list.phase === 'failed' || state.list.phase === 'empty') break;
        // The first view goes through once; later ones are logged directly whenever the tab
        // differs from the last one noted. List, Graph, List gives three views, while other state
        // changes on the same tab give none.
        if (!screens.logged.has('general_report')) {
          once('general_report', { tab: 'List' });
          screens.lastGraph = state.showGraph;
        } else if (screens.lastGraph !== state.showGraph) {
          screens.lastGraph = state.showGraph;
          logScreenView(context, feature, 'general_report', { tab: state.showGraph ? 'Graph' : 'List' });
        }
        break;
      case 5:
        // The step can be reached before its data is there; the view is logged when the report
        // state with its selected row arrives.
        if (state.kind === 'report' && state.selectedRow) once('overall_score_report');
        break;
      case 6:
        once('detailed_score_report');
        break;
      case 7:
        once('event_severity_report');
        break;
      case 8:
        once(speeding ? 'event_detailed_report' : 'event_list_report');
        break;
    }
  }, [state, context, feature, page, speeding]);

  const titles = driverPerformanceStepTitles(t, state.scope, {
    speeding,
    grouped,
    step5Title: rememberedStep5Title,
  });

  // The event names the step being left. Whether Back goes one step back or closes the page is up
  // to the controller, which gets the closing as a callback; without a current route the callback
  // does nothing.
  const onBack = () => {
    logAnalyticsEvent(context, 'back_click', {
      feature,
      screen: driverPerformanceScreenName(state.step, state.scope),
    });
    page.focus.unfocus();
    controller.add(E.back(() => route?.close(true)));
  };

  // Steps 2 and 4 share this field and pass in their own text controller. The search event carries
  // the scope, so the controller knows what kind of list the text applies to.
  const searchHeader = (controller_: TextFieldController) => (
    <WizardSearchField
      controller={controller_}
      focusNode={page.focus}
      group={state.step === 2 && isGroupScope(state.scope)}
      onChanged={(text) => controller.add(E.search(text, state.scope))}
    />
  );

  let body: React.ReactNode;
  switch (state.step) {
    case 1:
      body = (
        <OptionList
          tiles={driverPerformanceEntityOptions(
            context,
            trip.fleetType,
            user?.userId ?? '',
            appConfig.hiddenVehicleGroupsUserId,
            (scope, value) => {
              // Must come before the event below, which reads controller.flowInstanceId; in the
              // other order the event would carry the id from before this flow.
              controller.startFlow(platform.clock.now());
              logAnalyticsEvent(context, 'report_create', {
                feature,
                screen: 'select_entity',
                step: 'select_entity',
                value,
                flow_instance_id: controller.flowInstanceId,
              });
              controller.add(E.scope(scope));
            },
          )}
        />
      );
      break;
    case 2: {
      // Picks the search field, the logged screen name and, through the scope in the key, the
      // identity of the step: another scope mounts a fresh selection step instead of reusing the
      // old one.
      const group = isGroupScope(state.scope);
      body = (
        <WizardSelectionStep
          key={`selection_${state.scope.toString()}`}
          state={state}
          searchField={searchHeader(group ? page.group : page.individual)}
          onToggle={(index) => {
            // The step reports a position, not an item. If the list has become shorter by then,
            // the look-up gives undefined and no event is sent.
            const item = Load.valueOr(state.list, [])[index];
            if (item) controller.add(E.toggle(item, state.scope));
          }}
          onSelectAll={(select) => controller.add(E.selectAll(select, state.scope))}
          onNext={() => {
            const screen = group ? 'select_group' : 'select_individual';
            // The value is the number of selected items in the list as it stands, for example 3
            // for three ticked vehicles. It is logged before the next event, while the selection
            // is still the current list.
            logAnalyticsEvent(context, 'report_create', {
              feature,
              screen,
              step: screen,
              value: Load.valueOr(state.list, []).filter((item) => item.selected).length,
              flow_instance_id: controller.flowInstanceId,
            });
            controller.add(E.next());
          }}
          onRetry={() => controller.add(E.retry())}
        />
      );
      break;
    }
    case 3: {
      // The custom range held in the state. Picking one end in the date step sends the other end
      // along from the same state, so neither pick loses the other.
      const range = { start: state.custom.from, end: state.custom.to };
      const now = () => new Date(platform.clock.now());
      // Turns typed text into a date: "05/03/2024" is 5 March 2024. Text that does not parse, such
      // as "31/02/2024" or "", gives an invalid Date whose time is NaN, and the date for that end
      // is then taken from customRangeDate instead.
      const read = (text: string, isStart: boolean) => {
        const date = parseDate(text, 'dd/MM/yyyy', new Date(0));
        return Number.isNaN(date.getTime()) ? customRangeDate(range, isStart, now()) : date;
      };
      body = (
        <WizardDateStep
          context={context}
          onPreset={(preset) => controller.add(E.dates(preset))}
          onFromPicked={(millis) => controller.add(E.next({ open: true, from: millis, to: state.custom.to }))}
          onToPicked={(millis) => controller.add(E.next({ open: true, from: state.custom.from, to: millis }))}
          onSearch={(fromText, toText) =>
            controller.add(E.dates(DateRangePreset.custom, read(fromText, true), read(toText, false)))
          }
        />
      );
      break;
    }
    case 4:
      body = (
        <DriverPerformanceGeneralView
          state={state}
          onRetry={() => controller.add(E.retry())}
          searchHeader={searchHeader(page.report)}
          isSpeeding={speeding}
          onGraph={(graph) => controller.add(E.graph(graph))}
          onSeries={(index) => controller.add(E.view(4, index))}
          onRow={(row, shownScore) => {
            // Logged before the row event moves the wizard on. The value is 0 when the row shows
            // no whole number.
            logAnalyticsEvent(context, 'detail_view', {
              feature,
              screen: 'general_report',
              device_id: row.registration,
              value: shownScore,
            });
            controller.add(E.row(row));
          }}
        />
      );
      break;
    // Each step after the general report is drawn by one component, which gets the controller
    // itself rather than single callbacks.
    default:
      body = (
        <DrivingEventSteps
          state={state}
          controller={controller}
          analyticsFeature={feature}
          isSpeeding={speeding}
        />
      );
  }

  return (
    <ReportWizardScaffold
      title={t(speeding ? 'Speeding' : 'Driver Performance')}
      titles={titles}
      step={state.step}
      hideTabBar={state.step === 9}
      onBack={onBack}
      onStepTapped={(step) => controller.add(E.breadcrumb(step))}
      testId="driver-performance"
      bodyClassName={styles.body}
    >
      {body}
    </ReportWizardScaffold>
  );
}
