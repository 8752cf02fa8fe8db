/*
 * Takes the tag history from a route's arguments to the screen on view. The arguments are read
 * into a flow id and an optional tag, and from these the host builds one API client, repository
 * and controller per mount. The flow page draws the screen named by the controller's state and
 * passes both state and controller to that screen's body. Back is offered to the controller first,
 * and the route closes only when the controller answers false.
 */
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../../core/app_config';
import { useT } from '../../../core/app_translations';
import { debugLog } from '../../../core/debug_log';
import type { FeaturePageProps } from '../../../core/feature_module';
import { LatLng } from '../../../core/lat_lng';
import {
  controllerEntry,
  LookupScope,
  useLookup,
  useOptionalLookup,
  useViewContext,
} from '../../../core/lookup';
import { CurrentRoute } from '../../../core/navigator';
import { useControllerState } from '../../../core/state_controller';
import { reverseGeocodeEvent } from '../../../shared/maps/reverse_geocode';
import { tripSessionOf } from '../../../shared/report_wizard/report_apis';
import { ReportWizardScaffold } from '../../../shared/report_wizard/report_wizard_frame';
import { currentUser, SessionStore } from '../../../shared/session/session_store';
import type { HttpResponse } from '../../../platform/http/http';
import { logTagHistoryBack } from './tag_history_analytics';
import { OstrelXTripHistoryApiClient, OstrelXTripHistoryRepository } from './tag_history_api';
import {
  OstrelXTripHistoryController,
  tagHistorySteps,
  type OstrelXTripHistoryScreen,
} from './tag_history_controller';
import { TagHistoryResultsPage } from './tag_history_results_page';
import { TagDateRangeStep, TagSelectionStep } from './tag_history_steps';
import { knownTagDevice, type TagTrackerDevice } from './tag_pings';
import styles from './tag_history_page.module.css';

/** The route name of the tag trip history; the trip history and the live map open it by this name. */
export const tagTripHistoryRouteName = '/tag_trip_history';

/** What a door hands the page: the trip history's flow instance id, or the one tag the live map shows. */
export interface TagHistoryRouteArguments {
  readonly flowInstanceId: string;
  readonly device: TagTrackerDevice | null;
}

/** The arguments of the route; anything that does not read counts as none. */
export function tagHistoryRouteArguments(value: unknown): TagHistoryRouteArguments {
  // Anything but an object is read as an empty record, so each field below comes out as '' instead
  // of throwing.
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const text = (key: string): string => {
    const field = record[key];
    return typeof field === 'string' ? field : '';
  };
  const serviceId = text('serviceId').trim();
  const name = text('name').trim();
  // The id is trimmed before the test, so a blank one means no tag. A tag without a name goes by
  // its id: { serviceId: ' S1 ' } gives knownTagDevice('S1', 'S1'). The flow id is passed on
  // untrimmed.
  return {
    flowInstanceId: text('flowInstanceId'),
    device: serviceId === '' ? null : knownTagDevice(serviceId, name === '' ? serviceId : name),
  };
}

/** The address parts of a geocoder answer: its "formatted_address_components" texts; none for anything else. */
export function addressPartsOf(response: HttpResponse): readonly string[] {
  // JSON.parse throws on an empty text, so an empty body is answered here as no address.
  if (response.body === '') return [];
  const answer: unknown = JSON.parse(response.body);
  // An array also has the type 'object', hence its own test.
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
    throw new TypeError('the geocode answer is not a JSON object');
  const parts = (answer as Record<string, unknown>).formatted_address_components;
  // A missing or null list is a normal "no address"; a value of another type is an error and
  // throws.
  if (parts === undefined || parts === null) return [];
  if (!Array.isArray(parts)) throw new TypeError('formatted_address_components is not a list');
  // Texts are kept, finite numbers become text and the rest is dropped: ["High Street", 12, null]
  // gives ["High Street", "12"].
  return (parts as unknown[]).flatMap((part) =>
    typeof part === 'string'
      ? [part]
      : typeof part === 'number' && Number.isFinite(part)
        ? [String(part)]
        : [],
  );
}

/** The page by its route name. */
export function TagTripHistoryRoute(_props: FeaturePageProps) {
  const route = useOptionalLookup(CurrentRoute);
  const args = tagHistoryRouteArguments(route?.route.options.arguments);
  return <TagHistoryHost flowInstanceId={args.flowInstanceId} device={args.device} />;
}

/**
 * Makes the history's controller on a repository over a new client, starts it at the tag given (or at the
 * tag list), provides it to the page and closes it when the page goes away.
 */
export function TagHistoryHost({
  flowInstanceId,
  device,
}: {
  flowInstanceId: string;
  device: TagTrackerDevice | null;
}) {
  // The initializer runs on mount only, so the entries stay the same across redraws. A later
  // change of flowInstanceId or device does not reach the controller.
  const [entries] = useState(() => [
    controllerEntry(
      OstrelXTripHistoryController,
      (context) => {
        const baseUrl = context.lookup(AppConfig).baseUrl;
        const store = context.lookup(SessionStore);
        // A function rather than a value, so the current user is looked up at each call and not
        // fixed when the controller is made.
        const session = () => tripSessionOf(currentUser(store));
        const client = new OstrelXTripHistoryApiClient(baseUrl, session);
        const controller = new OstrelXTripHistoryController(
          new OstrelXTripHistoryRepository(client),
          flowInstanceId,
          async (latitude, longitude) => {
            // Without a user no request is sent, and the empty list reads the same as an address
            // not found.
            const user = currentUser(store);
            if (!user) return [];
            const response = await reverseGeocodeEvent(
              new LatLng(latitude, longitude),
              user,
              session().telematicsCustomerId,
              baseUrl,
            );
            return addressPartsOf(response);
          },
        );
        // Not awaited, because the entry must return the controller at once; the page follows the
        // selection through the controller's state.
        void controller.selectDevice(device);
        return controller;
      },
      { closeWithTree: true, lazy: false },
    ),
  ]);
  return (
    <LookupScope entries={entries}>
      <TagHistoryFlowPage />
    </LookupScope>
  );
}

/**
 * Keyed by the screen type, so a new screen does not compile until it has a line here.
 */
const screenLines: Readonly<Record<OstrelXTripHistoryScreen, string>> = {
  deviceSelection: 'ga - device selection screen',
  dateSelection: 'ga - date selection screen',
  results: 'ga - ostrel results screen',
};

/** The tag list, the dates or the results, whichever the controller shows, with one Back for all. */
export function TagHistoryFlowPage() {
  const t = useT();
  const context = useViewContext();
  const controller = useLookup(OstrelXTripHistoryController);
  const state = useControllerState(controller);
  const route = useOptionalLookup(CurrentRoute);
  // A ref, since remembering the logged screen must not cause another draw.
  const lastScreen = useRef<OstrelXTripHistoryScreen | null>(null);

  useEffect(() => {
    if (lastScreen.current === state.screen) return;
    lastScreen.current = state.screen;
    debugLog(screenLines[state.screen]);
  }, [state.screen]);

  const handleBack = () => {
    // Logged before back() runs, because back() can change the state and the log needs the screen
    // being left.
    logTagHistoryBack(context, controller.state);
    if (!controller.back()) route?.close();
  };

  // The results carry the chosen tag's name, or 'Trip History' when no tag is selected.
  const title =
    state.screen === 'deviceSelection'
      ? t('Select a Ostrel-x tag')
      : state.screen === 'dateSelection'
        ? t('Enter Date Range')
        : (state.selectedDevice?.name ?? t('Trip History'));
  const step = tagHistorySteps[state.screen];
  let body;
  switch (state.screen) {
    case 'deviceSelection':
      body = <TagSelectionStep state={state} controller={controller} />;
      break;
    case 'dateSelection':
      body = <TagDateRangeStep state={state} controller={controller} />;
      break;
    default:
      body = <TagHistoryResultsPage state={state} controller={controller} />;
  }
  // The scaffold gets a title for the current step alone, and a tapped step does nothing, so the
  // screens change only through Back and the controller handed to the bodies.
  return (
    <ReportWizardScaffold
      title={title}
      titles={new Map([[step, title]])}
      step={step}
      hideTabBar
      onBack={handleBack}
      onStepTapped={() => undefined}
      testId="tag-history-step"
      bodyClassName={styles.body}
    >
      {body}
    </ReportWizardScaffold>
  );
}
