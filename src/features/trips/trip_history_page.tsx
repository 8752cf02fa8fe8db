/*
 * The page runs the trip history as a wizard of six steps: scope, selection, dates, summary, trip
 * list and playback. It puts a history controller and a playback controller into its own lookup
 * scope, and the wizard inside draws the step that the history state names. Taps go back as events
 * to the history controller, whose next state redraws the page. Opening a trip moves both
 * controllers: the history goes to step 6 and the playback receives the journey. The analytics
 * calls along the way share the history's flow id, so a flow has to be started before its first
 * event is logged.
 */
import { parse as parseDate } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { logScreenView } from '../../core/analytics';
import { readText } from '../../core/json_read';
import { useT } from '../../core/app_translations';
import { FeatureRegistry, type FeaturePageProps } from '../../core/feature_module';
import { AppConfig } from '../../core/app_config';
import {
  controllerEntry,
  LookupScope,
  useLookup,
  useOptionalLookup,
  useViewContext,
} from '../../core/lookup';
import { CurrentRoute, NavigatorState } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { useControllerState } from '../../core/state_controller';
import { MapViewTypeStore } from '../../shared/maps/map_view_type_store';
import { MapViewEnum, storedMapView } from '../../shared/maps/map_types';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import { FeaturePlaceholderPage } from '../../ui_kit/feature_placeholder_page';
import { ReportWizardScaffold, type StepTitles } from '../../shared/report_wizard/report_wizard_frame';
import { TextFieldController } from '../../ui_kit/text_field_controller';
import {
  Journey,
  type JourneyDay,
  JourneySummaryRow,
  wholeDayJourney,
} from '../../shared/report_wizard/report_records';
import {
  customRangeDate,
  isAllScope,
  isDriverScope,
  isGroupScope,
  SectionSelectionType,
} from '../../core/report_query';
import {
  logReportBackClick,
  logTripEntitySelected,
  logTripHistoryDateSelected,
  logTripHistorySearch,
  logTripHistorySelection,
  logTripHistoryTileSelected,
  logTripOpened,
  logTripPlaybackAction,
  logTripScopeSelected,
  logTripSummaryRowOpened,
} from './trip_analytics';
import { JourneysApi, TelematicsObjectsApi, tripSessionOf } from '../../shared/report_wizard/report_apis';
import { browserPlaybackIcons, historyDepsFor, playbackDepsFor } from './trip_deps';
import { TripHistoryController } from './trip_history_controller';
import type { TripHistoryState } from './trip_history_state';
import { ReportWizardEvents } from '../../shared/report_wizard/report_wizard_machine';
import { Load } from '../../core/load';
import { playbackPoints } from '../../shared/trip_playback/trip_playback';
import styles from './trip_history_page.module.css';
import { TripPlaybackController, tripHistoryPlayback } from './trip_playback_controller';
import { TripHistoryPlaybackView } from './trip_playback_view';
import { tripListTab, TripHistorySummaryView, TripListView } from './trip_report_views';
import { scopeValueNames, TripEntityChooser, TripScopeChooser } from './trip_step_views';
import {
  WizardDateStep,
  WizardSelectionStep,
  WizardSearchField,
} from '../../shared/report_wizard/wizard_step_views';

type Translate = ReturnType<typeof useT>;

/** Where the tracker-tag line of the wizard continues. */
export const tagTripHistoryRouteName = '/tag_trip_history';

/** The step titles: the short table when the page was opened for one driver or vehicle. */
export function tripHistoryStepTitles(
  t: Translate,
  scope: SectionSelectionType,
  grouped: boolean,
  openItemTitle: string,
): StepTitles {
  // Steps 1, 2 and 4 have no entry here: the driver or vehicle is already given, so there is
  // nothing to choose and no title for choosing it.
  if (grouped)
    return new Map([
      [3, t('Date Range')],
      [5, t('Individual Trips')],
      [6, openItemTitle],
    ]);
  // The order of the tests decides the title. The "all" scopes come first and get an empty one, as
  // there is nothing to pick; the group test precedes the driver test, so a scope matching both
  // reads "Select Groups". What matches none keeps "Select Vehicles".
  let step2 = t('Select Vehicles');
  if (isAllScope(scope)) step2 = '';
  else if (isGroupScope(scope)) step2 = t('Select Groups');
  else if (isDriverScope(scope)) step2 = t('Select Drivers');
  return new Map([
    [1, t('Trip History')],
    [2, step2],
    [3, t('Enter Date Range')],
    [4, t(isDriverScope(scope) ? 'Select Driver' : 'Select Vehicle')],
    [5, t('Individual Trips')],
    [6, openItemTitle],
  ]);
}

/**
 * Gives the analytics name of the step shown. Step 1 has two names because the scope tiles and the
 * entity tiles share that number, and the page alone knows which of them is up. Step 6 falls to
 * the default.
 */
export function reportStepName(state: TripHistoryState, entityChooserShown: boolean): string {
  switch (state.step) {
    case 1:
      return entityChooserShown ? 'select_entity' : 'select_scope';
    case 2:
      return isGroupScope(state.scope) ? 'select_group' : 'select_individual';
    case 3:
      return 'date_range';
    case 4:
      return 'general_report';
    case 5:
      return 'detailed_report';
    default:
      return 'trip_playback';
  }
}

/** Page flags that only effects and handlers read: what was logged, and the last search typed. */
interface PageFlags {
  /**
   * Set when the replay's end has been logged, and cleared by a new history state at step 6, so
   * the next trip opened can log its own end.
   */
  playbackCompleteLogged: boolean;
  individualScreenLogged: boolean;
  groupScreenLogged: boolean;
  dateScreenLogged: boolean;
  searchText: string;
  /**
   * True from a keystroke until the next history state, when the search can be logged together
   * with its result count.
   */
  searchPending: boolean;
}

export interface TripHistoryPageProps {
  readonly presetServiceId?: string;
  readonly presetDriverId?: string;
}

/**
 * The trip history wizard; opened from the menu without a preset, or for one vehicle or driver. The page
 * provides its own two controllers to the views below it and closes them when it goes away.
 */
export function TripHistoryPage({ presetServiceId = '', presetDriverId = '' }: TripHistoryPageProps) {
  // The state initializer keeps the entries of the first render, so both controllers live as long
  // as the page. The preset ids are read at that time as well: changing the props later does not
  // reach a controller that already exists.
  const [entries] = useState(() => [
    controllerEntry(
      TripHistoryController,
      (context) => {
        const baseUrl = context.lookup(AppConfig).baseUrl;
        // The driver id goes in before the service id, the reverse of the order in the page's
        // props. Both are plain strings, so the type checker would not notice a swap.
        return new TripHistoryController(
          new TelematicsObjectsApi(baseUrl),
          new JourneysApi(baseUrl),
          historyDepsFor(() => context, context.lookup(PlatformServices).clock),
          presetDriverId,
          presetServiceId,
        );
      },
      { closeWithTree: true, lazy: false },
    ),
    controllerEntry(
      TripPlaybackController,
      (context) =>
        tripHistoryPlayback(
          new JourneysApi(context.lookup(AppConfig).baseUrl),
          playbackDepsFor(
            () => context,
            context.lookup(PlatformServices).clock,
            browserPlaybackIcons(() => globalThis.devicePixelRatio || 1),
          ),
        ),
      { closeWithTree: true, lazy: false },
    ),
  ]);
  // The wizard has to be a child of this scope, since it looks up both controllers from it. One
  // preset id that is not empty is enough to make it grouped.
  return (
    <LookupScope entries={entries}>
      <TripHistoryWizard grouped={presetServiceId !== '' || presetDriverId !== ''} />
    </LookupScope>
  );
}

/** The page by its route name; a unit's panel hands its preset in the route's arguments. */
export function TripHistoryRoute(_props: FeaturePageProps) {
  // The lookup is optional, so the page also works where no route is provided; the arguments are
  // then undefined and no preset results.
  const route = useOptionalLookup(CurrentRoute);
  const preset = routePreset(route?.route.options.arguments);
  return <TripHistoryPage presetServiceId={preset.presetServiceId} presetDriverId={preset.presetDriverId} />;
}

/** A preset from route arguments; anything but texts counts as none. */
export function routePreset(value: unknown): { presetServiceId: string; presetDriverId: string } {
  // A missing text becomes an empty string, the same value the page uses by default for "no
  // preset", so the wizard then starts ungrouped.
  const text = (key: string) => readText(value, key) ?? '';
  return { presetServiceId: text('presetServiceId'), presetDriverId: text('presetDriverId') };
}

/**
 * Draws the current step and translates what the views report into controller events and
 * analytics. It keeps for itself just what the controllers do not hold: which tiles step 1 shows,
 * the playback's map type, the search texts and the logging flags.
 */
function TripHistoryWizard({ grouped }: { grouped: boolean }) {
  const t = useT();
  const context = useViewContext();
  const history = useLookup(TripHistoryController);
  const playback = useLookup(TripPlaybackController);
  const route = useOptionalLookup(CurrentRoute);
  const session = useLookup(SessionStore);
  const platform = useLookup(PlatformServices);
  const appConfig = useLookup(AppConfig);
  const state = useControllerState(history);
  const playState = useControllerState(playback);
  const user = tripSessionOf(currentUser(session));
  // A ref and not state: changing a flag must not cause a render, and the playback subscription
  // below has to see the current value, not the one from the render that created it.
  const flags = useRef<PageFlags>({
    playbackCompleteLogged: false,
    individualScreenLogged: false,
    groupScreenLogged: false,
    dateScreenLogged: false,
    searchText: '',
    searchPending: false,
  });
  // Part of step 1 that the history state knows nothing about. It stays true when the wizard moves
  // on, so returning from step 2 to step 1 shows the entity tiles again; Back from those clears
  // it.
  const [entityChooserShown, setEntityChooserShown] = useState(false);
  const [playbackMapType, setPlaybackMapType] = useState<MapViewEnum>(MapViewEnum.defaultView);
  // Created once, so a typed text outlives the changes of step; returning to step 1 clears all
  // three.
  const [searches] = useState(() => ({
    individual: new TextFieldController(),
    group: new TextFieldController(),
    summary: new TextFieldController(),
  }));

  useEffect(() => {
    // The preferences may be ready only after the page has gone or the effect has run again; the
    // flag then drops the late answer.
    let open = true;
    const store = MapViewTypeStore.instance();
    void store.init(platform.preferences).then(() => {
      if (open) setPlaybackMapType(store.load());
    });
    logTripHistoryTileSelected(context);
    return () => {
      open = false;
    };
  }, [context, platform]);

  // Per state: the search event with the new count, the step's screen view once per pass, the resets of step 1.
  useEffect(() => {
    // This runs after a render with a new state, so the count belongs to the list that followed
    // the typing. A list without a value counts as 0. The flag is lowered first, so later states
    // do not log the same search again.
    const page = flags.current;
    if (page.searchPending) {
      page.searchPending = false;
      const screen =
        state.step === 4
          ? 'general_report'
          : isGroupScope(state.scope)
            ? 'select_group'
            : 'select_individual';
      logTripHistorySearch(context, screen, page.searchText, Load.valueOr(state.list, []).length);
    }
    // Step 1 begins a new pass: the search fields are emptied, and the screens of steps 2 and 3
    // may be logged once more.
    if (state.step === 1) {
      searches.individual.clear();
      searches.group.clear();
      searches.summary.clear();
      page.individualScreenLogged = false;
      page.groupScreenLogged = false;
      page.dateScreenLogged = false;
    } else if (state.step === 2) {
      // Each toggle makes a new state while the step stays 2. Without the flags, ticking three
      // vehicles would log the screen three more times. Groups and individuals have a flag each,
      // because they count as different screens.
      const group = isGroupScope(state.scope);
      if (group && !page.groupScreenLogged) {
        page.groupScreenLogged = true;
        logScreenView(context, 'trip_history', 'select_group');
      } else if (!group && !page.individualScreenLogged) {
        page.individualScreenLogged = true;
        logScreenView(context, 'trip_history', 'select_individual');
      }
    } else if (state.step === 3 && !page.dateScreenLogged) {
      page.dateScreenLogged = true;
      logScreenView(context, 'trip_history', 'select_date');
    } else if (state.step === 6) {
      page.playbackCompleteLogged = false;
    }
  }, [state, context, searches]);

  // "complete" is logged once per pass through step 6, when the replay stands at its last point.
  useEffect(
    () =>
      playback.subscribe((next) => {
        // The index of the last point is the count less one. With 3 points, a replay paused at
        // position 1 returns here, while one standing still at position 2 is complete. An empty
        // trip returns earlier, as its last index would be -1 and position 0 would pass for the
        // end.
        const points = playbackPoints(next);
        if (next.phase !== 'open' || points.length === 0 || next.playing) return;
        const journey = next.journey;
        if (next.position < points.length - 1 || flags.current.playbackCompleteLogged) return;
        // The flag goes up before the event is sent, so further notifications at the last point
        // stay silent.
        flags.current.playbackCompleteLogged = true;
        logTripPlaybackAction(context, journey.serviceId, history.flowInstanceId, 'complete');
      }),
    [playback, history, context],
  );

  const openJourney = playState.phase === 'open' ? playState.journey : undefined;
  // A journey with a driver id is titled by the driver's name, otherwise by the registration.
  // Until a journey is open the title is empty.
  const openItemTitle = openJourney
    ? openJourney.driverId !== ''
      ? openJourney.driverName
      : openJourney.vehicleRegistration
    : '';
  const titles = tripHistoryStepTitles(t, state.scope, grouped, openItemTitle);

  // The flow is started first because the event reads its id from the controller on the next line.
  const startTripFlow = (value: string) => {
    history.startFlow(platform.clock.now());
    logTripScopeSelected(context, value, history.flowInstanceId);
  };

  // The tracker-tag line continues in the tag trip history, above this page; until the devices feature
  // registers it, the placeholder page says it opens there.
  const openTagTripHistory = () => {
    // Either the registry itself or the route's page in it may be absent; both cases lead to the
    // placeholder.
    const TagPage = context.tryLookup(FeatureRegistry)?.page(tagTripHistoryRouteName);
    const page = TagPage ? <TagPage /> : <FeaturePlaceholderPage title={t('Ostrel-x')} />;
    // The tag history's analytics continue this flow: its id goes along.
    void context
      .lookup(NavigatorState)
      .push(page, { name: tagTripHistoryRouteName, arguments: { flowInstanceId: history.flowInstanceId } });
  };

  const startReportFlow = (scope: SectionSelectionType) => {
    // The scope tile has normally started the flow already, and the entity event must carry that
    // same id. A new flow is started here just when there is none.
    if (history.flowInstanceId === '') history.startFlow(platform.clock.now());
    logTripEntitySelected(context, scopeValueNames.get(scope) ?? '', history.flowInstanceId);
    history.add(ReportWizardEvents.scope(scope));
  };

  // The step is logged before anything changes, so the event names the step being left. The switch
  // between the two tile pages of step 1 is settled here, because the controller holds no state
  // for it. In the other cases the controller decides, and calls the given function when Back
  // should close the page.
  const onBack = () => {
    logReportBackClick(context, reportStepName(state, entityChooserShown));
    if (state.step === 1 && entityChooserShown) {
      setEntityChooserShown(false);
      return;
    }
    history.add(ReportWizardEvents.back(() => route?.close(true)));
  };

  // The text and the flag are stored before the event goes out, so they are in place when the
  // resulting state reaches the effect that logs the search.
  const onSearchChanged = (text: string) => {
    flags.current.searchText = text;
    flags.current.searchPending = true;
    history.add(ReportWizardEvents.search(text, state.scope));
  };
  // One builder serves the selection and the summary step. The group variant applies at step 2
  // alone, even if the scope is still a group scope at step 4.
  const searchField = (controller: TextFieldController) => (
    <WizardSearchField
      controller={controller}
      group={state.step === 2 && isGroupScope(state.scope)}
      onChanged={onSearchChanged}
    />
  );

  // Both controllers have to be told: the history event brings up the playback step, and the
  // playback needs the journey to show, which also supplies the title of step 6. The tab serves
  // the analytics alone.
  const openTrip = (journey: Journey, tab: string) => {
    logTripOpened(context, journey.serviceId, history.flowInstanceId, tab);
    history.add({ kind: 'showStep', step: 6 });
    logScreenView(context, 'trip_history', 'trip_playback');
    playback.openJourney(journey);
  };

  // A day is replayed as one journey spanning it. When no such journey can be made of the day, the
  // tap does nothing.
  const openDayAsTrip = (day: JourneyDay) => {
    const whole = wholeDayJourney(day);
    if (whole) openTrip(whole, 'trip_list');
  };

  const customRange = { start: state.custom.from, end: state.custom.to };
  // While the list is loading or has failed this is empty, so the handlers below find no item and
  // count none selected.
  const items = Load.valueOr(state.list, []);
  // Read from the platform's clock at each call, so "today" follows the same time source as the
  // flow start.
  const now = () => new Date(platform.clock.now());

  let body: React.ReactNode;
  switch (state.step) {
    case 1:
      body = entityChooserShown ? (
        <TripEntityChooser context={context} fleetType={user.fleetType} onScope={startReportFlow} />
      ) : (
        <TripScopeChooser
          context={context}
          onDriversVehicles={() => {
            // The flow starts as the tile is tapped, before the entity tiles appear, so the entity
            // chosen next is logged under the same id.
            startTripFlow('Drivers/Vehicles');
            setEntityChooserShown(true);
          }}
          onTags={() => {
            startTripFlow('Ostrel-x');
            openTagTripHistory();
          }}
        />
      );
      break;
    case 2: {
      const group = isGroupScope(state.scope);
      // The key contains the scope, so another scope mounts a fresh selection step and no local
      // state of the former one carries over.
      body = (
        <WizardSelectionStep
          key={`individual_menu_${state.scope.toString()}`}
          state={state}
          searchField={searchField(group ? searches.group : searches.individual)}
          onToggle={(index) => {
            // The view reports a position in the list, which is resolved against the items of this
            // render; a position past the end is ignored.
            const item = items[index];
            if (item) history.add(ReportWizardEvents.toggle(item, state.scope));
          }}
          onSelectAll={(select) => history.add(ReportWizardEvents.selectAll(select, state.scope))}
          onNext={() => {
            // Counts the ticked items among those listed now, before the next event leaves this
            // step.
            logTripHistorySelection(
              context,
              history.flowInstanceId,
              group,
              items.filter((item) => item.selected).length,
            );
            history.add(ReportWizardEvents.next());
          }}
          onRetry={() => history.add(ReportWizardEvents.retry())}
        />
      );
      break;
    }
    case 3:
      // Picking one end of the custom range sends the other end along unchanged from the state: a
      // new start goes out with the present end, and the reverse. With "open" set, the event
      // carries the range instead of the bare step forward used at step 2.
      body = (
        <WizardDateStep
          context={context}
          onPreset={(preset, value) => {
            logTripHistoryDateSelected(context, value, history.flowInstanceId);
            history.add(ReportWizardEvents.preset(preset));
          }}
          onFromPicked={(millis) =>
            history.add(ReportWizardEvents.next({ open: true, from: millis, to: state.custom.to }))
          }
          onToPicked={(millis) =>
            history.add(ReportWizardEvents.next({ open: true, from: state.custom.from, to: millis }))
          }
          onSearch={(fromText, toText) => {
            logTripHistoryDateSelected(context, 'custom', history.flowInstanceId, fromText, toText);
            // The fields are read as day, month, year: "05/03/2026" is 5 March 2026 at local
            // midnight. Text that does not parse yields an invalid date whose time is NaN, and
            // that end alone falls back to the date derived from the picked range and the current
            // time.
            const from = parseDate(fromText, 'dd/MM/yyyy', new Date(0));
            const to = parseDate(toText, 'dd/MM/yyyy', new Date(0));
            history.add(
              ReportWizardEvents.custom(
                Number.isNaN(from.getTime()) ? customRangeDate(customRange, true, now()) : from,
                Number.isNaN(to.getTime()) ? customRangeDate(customRange, false, now()) : to,
              ),
            );
          }}
        />
      );
      break;
    case 4:
      body = (
        <TripHistorySummaryView
          state={state}
          searchField={searchField(searches.summary)}
          distanceUnit={user.distanceUnit}
          onRowOpened={(row: JourneySummaryRow) => {
            logTripSummaryRowOpened(context, row.serviceId, history.flowInstanceId);
            // This event is not one of the shared wizard's: the trip history adds it, along with
            // showing a step and retrying route points, so it is written as a plain object.
            history.add({ kind: 'rowSelected', row });
          }}
          onRetry={() => history.add(ReportWizardEvents.retry())}
        />
      );
      break;
    case 5:
      body = (
        <TripListView
          state={state}
          distanceUnit={user.distanceUnit}
          mapsKey={appConfig.mapsApiKey}
          staticMapEndpoint={`${appConfig.baseUrl}/maps/api/staticmap`}
          onTab={(quick) => {
            // The chosen tab lives in an imported object and not in React state, so changing it
            // redraws nothing. It is set first, and then the current step is shown again to
            // produce a new state and with it a render.
            tripListTab.quickView = quick;
            history.add({ kind: 'showStep', step: state.step });
            logScreenView(context, 'trip_history', 'detailed_report', {
              tab: quick ? 'trip_view' : 'trip_list',
            });
          }}
          onOpenTrip={(journey) => openTrip(journey, tripListTab.quickView ? 'trip_view' : 'trip_list')}
          onOpenDay={openDayAsTrip}
          onRetry={() => history.add(ReportWizardEvents.retry())}
          onRetryPoints={(journey) => history.add({ kind: 'routePointsRetried', journey })}
        />
      );
      break;
    default:
      // The map type changes on screen at once and is saved without waiting for the result. Play
      // actions are logged just while a journey is open, as the event needs its service id.
      body = (
        <TripHistoryPlaybackView
          controller={playback}
          mapType={playbackMapType}
          distanceUnit={user.distanceUnit}
          onMapTypeChanged={(view) => {
            setPlaybackMapType(view);
            void MapViewTypeStore.instance().save(storedMapView(view));
          }}
          onPlayLogged={(step) => {
            if (openJourney)
              logTripPlaybackAction(context, openJourney.serviceId, history.flowInstanceId, step);
          }}
        />
      );
  }

  // The scaffold's breadcrumb taps go to the controller as events too, so the step shown changes
  // through the history state and not here.
  return (
    <ReportWizardScaffold
      title={t('Journey History')}
      titles={titles}
      step={state.step}
      hideTabBar={state.step === 6}
      onBack={onBack}
      onStepTapped={(step) => history.add(ReportWizardEvents.breadcrumb(step))}
      testId="trip-history"
      bodyClassName={styles.body}
    >
      {body}
    </ReportWizardScaffold>
  );
}
