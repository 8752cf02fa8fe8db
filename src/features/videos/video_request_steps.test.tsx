/*
 * Checks the pieces around the video steps: the custom date range, the rendered journeys list, the
 * request made from a live stream and the reading of an address answer. The list tests load days
 * through a controller and its journeys source, then look at what the rendered step shows. The
 * live-stream tests call geocodeVideoLocation with a small page object that records its calls, and
 * follow the path from stream position to address to submitted request. The remaining two groups
 * call plain functions with a table of inputs and outcomes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { valueEntry, type ViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { DateRangePreset } from '../../core/report_query';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { SessionStore } from '../../shared/session/session_store';
import { SessionUser } from '../../shared/session/user_profile';
import { captureContext, kitEntries, renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController } from './videos_controller';
import { VideoSectionSelectionType } from './videos_state';
import { customDateRange } from './video_date_step';
import { VideoJourneyListStep } from './video_journey_list';
import { addressOf, geocodeVideoLocation } from './video_player_page';
import {
  VideoAddressSource,
  VideoJourneySource,
  type VideoJourney,
  type VideoJourneyDay,
} from './video_request';
import { VideoChannel, VideoRecord } from './video_records';

const BASE = 'https://api.qorvin.test';

describe('the custom date range of the video steps', () => {
  // Dates are day/month/year. From 1 January to 1 February is 31 whole days plus the rest of the
  // last day, which is still accepted; one day more is tooLong. A refusal is a plain text naming
  // the reason, and an unreadable date gives null.
  it.each([
    ['31 whole days', '01/01/2026', '01/02/2026', 'accepted'],
    ['one day', '05/03/2026', '05/03/2026', 'accepted'],
    ['32 whole days', '01/01/2026', '02/02/2026', 'tooLong'],
    ['an end before the start', '02/02/2026', '01/02/2026', 'endBeforeStart'],
    ['a text that is no date', 'soon', '01/02/2026', null],
  ])('takes %s as %s', (_case, from, to, outcome) => {
    const range = customDateRange(from, to);
    if (outcome !== 'accepted') {
      expect(range).toBe(outcome);
      return;
    }
    // For 01/02/2026 the slices give year 2026, month 2 less 1 because Date counts months from 0,
    // and day 1. The end is 23:59:59, so the last day counts in full.
    expect(range).toEqual({
      start: new Date(Number(from.slice(6)), Number(from.slice(3, 5)) - 1, Number(from.slice(0, 2))),
      end: new Date(Number(to.slice(6)), Number(to.slice(3, 5)) - 1, Number(to.slice(0, 2)), 23, 59, 59),
    });
  });
});

/**
 * Number 2 gives 02:00 to 02:30, which suits single digits. The given fields are spread last and
 * so replace the defaults.
 */
const journey = (number: number, fields: Partial<VideoJourney> = {}): VideoJourney => ({
  dateStartUtc: '',
  dateEndUtc: '',
  displayStartTime: `0${number}:00`,
  displayEndTime: `0${number}:30`,
  startAddress: 'Depot',
  endAddress: 'Site',
  duration: '30 min',
  driverName: 'Ann',
  vehicleRegistration: 'AB12',
  distance: '12.50',
  serviceId: 'S1',
  driverId: '',
  number,
  ...fields,
});

const day = (dateText: string, journeys: VideoJourney[]): VideoJourneyDay => ({
  dateText,
  dateMillis: 0,
  journeys,
  // Ignores the journeys it is handed, so the list step sees them in the order the test wrote,
  // whatever reordering is done while reading.
  withJourneys: () => day(dateText, journeys),
});

/**
 * A videos controller whose journeys source answers with the days `show` gives it (or fails), and which
 * shows them as the request flow does when a range is chosen.
 */
function journeysController(context: ViewContext) {
  // Shared by the fetch and the parser below: the body carries just positions, such as [0, 1] for
  // two days, and the parser turns each position back into the day object held here.
  let shown: readonly VideoJourneyDay[] | 'failed' = [];
  const source = new VideoJourneySource({
    fetchIndividualJourneys: () =>
      Promise.resolve(
        shown === 'failed'
          ? { status: 408, body: '{}', headers: {} }
          : {
              status: 200,
              body: JSON.stringify({ service_id_groups: [{ days: shown.map((_day, index) => index) }] }),
              headers: {},
            },
      ),
    parseJourneyDay: (json) => {
      const found = shown === 'failed' || typeof json !== 'number' ? undefined : shown[json];
      // A position without a day makes that entry unreadable, as a bad day in an answer would be.
      if (!found) throw new Error('no such day');
      return found;
    },
  });
  const controller = new VideosController(new VideoRequestApiClient(''), source, new LivestreamApiClient(''));
  // The days must be set before the preset is chosen, because choosing it starts the load that
  // reads them.
  const show = async (days: readonly VideoJourneyDay[] | 'failed') => {
    shown = days;
    await controller.openSection(VideoSectionSelectionType.none, context);
    await controller.selectDatePreset(DateRangePreset.today, false);
  };
  return { controller, show };
}

function renderJourneys(distanceUnit: number) {
  // The same store goes into the controller's context and into the rendered tree, so both see one
  // signed-in user and one distance unit.
  const store = new SessionStore();
  store.user = new SessionUser(
    { id: 1, telematics_customer_id: '2', distance_unit: distanceUnit },
    { userId: '7', token: 't' },
  );
  const { controller, show } = journeysController(
    captureContext([...kitEntries(), valueEntry(SessionStore, store)]),
  );
  const chosen: VideoJourney[] = [];
  renderWithKit(<VideoJourneyListStep onTripChosen={(each) => chosen.push(each)} />, [
    valueEntry(VideosController, controller),
    valueEntry(SessionStore, store),
  ]);
  // Wrapped in act so that the state changes of the load are rendered before the test looks at the
  // screen.
  return { show: (days: readonly VideoJourneyDay[] | 'failed') => act(() => show(days)), chosen };
}

describe('the journeys list', () => {
  it('shows a group per day with journeys, the seven rows, and hands on the trip chosen', async () => {
    const { show, chosen } = renderJourneys(2);
    // The address holds an HTML entity, which the row must show as an apostrophe, while the trip
    // handed on keeps its original text.
    const second = journey(2, { startAddress: 'Mary&#39;s Yard', endAddress: 'Journey in Progress' });
    await show([day('22/3/2026', [second, journey(1)]), day('21/3/2026', [])]);
    const group = screen.getByText('22/3/2026 - 2 Trips');
    // A day without journeys gets no group heading.
    expect(screen.queryByText(/21\/3\/2026/)).toBeNull();
    // The first table belongs to trip 2, since it comes first in the day's journeys.
    const first = within(group.closest('[data-group]') as HTMLElement).getAllByRole('table')[0]!;
    const rows = within(first)
      .getAllByRole('row')
      .map((row) => row.textContent);
    // Row texts run label and value together, so Trips2 is the label Trips with the trip number 2.
    expect(rows).toEqual([
      'Trips2',
      'Start Time02:00',
      'End Time02:30',
      "Start LocationMary's Yard",
      'End LocationJourney in Progress',
      'Drive Duration30 min',
      'Distance (km)12.50',
    ]);
    fireEvent.click(screen.getAllByRole('button', { name: /View Trip/ })[0]!);
    expect(chosen).toEqual([second]);
  });

  it('reads the distance in miles for any other unit, and says when there is nothing or the load failed', async () => {
    const { show } = renderJourneys(1);
    await show([day('1/3/2026', [journey(1)])]);
    expect(screen.getByText('Distance (mi)')).toBeInTheDocument();
    // The load holds one day here and is not an empty list, so the step has to look at the
    // journeys inside the days to say there are no results.
    await show([day('1/3/2026', [])]);
    expect(screen.getByText('No results')).toBeInTheDocument();
    await show('failed');
    expect(screen.getByRole('alert')).toHaveTextContent('The list could not be loaded');
  });
});

describe('the request from a live stream', () => {
  // The position is a text that must be split into numbers, and the time has no date. Channel 2 is
  // the one the submitted request has to name.
  const record = new VideoRecord({
    serviceId: 'S1',
    customerId: '50533',
    timeText: '14:30',
    location: '51.5, -0.12',
    channels: [new VideoChannel(2, 'https://live/1.m3u8', 0)],
  });

  // The answers serve the address lookups in order, one per lookup; accepted decides whether the
  // submit gets 201 or 500.
  async function setUp(answers: { status: number; body: string }[], accepted = true) {
    const platform = makeFakePlatform();
    platform.http.on('POST', (url) => url.pathname.endsWith('/requestvideos/submit/'), {
      status: accepted ? 201 : 500,
      body: '{}',
    });
    const controller = new VideosController(
      new VideoRequestApiClient(BASE),
      VideoJourneySource.none(),
      new LivestreamApiClient(BASE),
    );
    const store = new SessionStore();
    // The two customer ids differ so the tests can tell them apart: the address lookup must use
    // 880533, while the submitted request must carry 50533.
    store.user = new SessionUser(
      { id: 50533, telematics_customer_id: '880533' },
      { userId: '7', token: 't' },
    );
    const asked: string[] = [];
    const addresses = new VideoAddressSource((_position, _user, customerId) => {
      asked.push(customerId);
      return Promise.resolve({ ...answers.shift()!, headers: {} });
    });
    const context = captureContext([
      ...kitEntries(),
      valueEntry(PlatformServices, platform),
      valueEntry(VideosController, controller),
      valueEntry(SessionStore, store),
      valueEntry(VideoAddressSource, addresses),
    ]);
    await controller.openSection(VideoSectionSelectionType.none, context);
    // A function, not a list, so each call reads the requests sent up to that moment.
    const submitted = () =>
      platform.http
        .requestsTo('POST', (url) => url.pathname.endsWith('/requestvideos/submit/'))
        .map((request) => JSON.parse(request.body as string) as Record<string, unknown>);
    const flags: boolean[] = [];
    const messages: string[] = [];
    // The page as geocodeVideoLocation uses it: a flag for a running request and a message to the
    // user, both recorded in order.
    const page = {
      setRequesting: (on: boolean) => flags.push(on),
      showMessage: (text: string) => messages.push(text),
    };
    return { context, page, flags, messages, submitted, asked, controller };
  }

  it('says "Failed to get address" and lets the user try again, which then submits', async () => {
    const { context, page, flags, messages, submitted, asked, controller } = await setUp([
      { status: 408, body: '{}' },
      { status: 200, body: '{"formatted_address_components": ["1 High St", "Leeds"]}' },
    ]);
    await geocodeVideoLocation(page, record, context, 'went wrong');
    // The flag went up and came down again, which frees the page for another try, and nothing was
    // submitted without an address.
    expect([flags, messages, submitted()]).toEqual([[true, false], ['Failed to get address'], []]);
    await geocodeVideoLocation(page, record, context, 'went wrong');
    expect(asked).toEqual(['880533', '880533']);
    const [sent] = submitted();
    expect(sent).toMatchObject({
      serviceId: 'S1',
      location: '1 High St, Leeds',
      latitude: 51.5,
      longitude: -0.12,
      customer: '50533',
      channel: 2,
    });
    // Replacing the space with T gives a form Date reads as local time. Hour and minute alone are
    // compared, as the record names no day.
    const start = new Date(String(sent?.startTime).replace(' ', 'T'));
    expect([start.getHours(), start.getMinutes()]).toEqual([14, 30]);
    // Accepted: the flow moves to the videos list with the message.
    expect(controller.state.step).toBe(3);
    expect(controller.library.state.outcome).toBe('submitted');
  });

  it('says so and lets the user try again when the request is refused', async () => {
    const address = { status: 200, body: '{"formatted_address_components": ["Leeds"]}' };
    const { context, page, flags, messages, submitted, controller } = await setUp([address], false);
    await geocodeVideoLocation(page, record, context, 'went wrong');
    // Here the address was found and one request went out; the message is the text passed in, not
    // the one about the address.
    expect([flags, messages, submitted().length]).toEqual([[true, false], ['went wrong'], 1]);
    // The step stays where the section opened, unlike the accepted request, which moves to 3.
    expect(controller.state.step).toBe(1);
  });

  it('asks for no address when the stream position cannot be read', async () => {
    // No answers are prepared because no lookup may happen: the unreadable position has to end the
    // attempt before the address source is asked.
    const { context, page, messages, asked } = await setUp([]);
    await geocodeVideoLocation(page, record.with({ location: 'null, null' }), context, 'went wrong');
    expect([messages, asked]).toEqual([['Failed to get address'], []]);
  });
});

describe('the address of a live request', () => {
  // An empty text and null differ: a readable answer without address parts gives the empty text,
  // while an error status or a body that is no JSON object gives null. Among the parts, the number
  // 12 is kept as text and null is skipped.
  it.each([
    [
      'its parts joined',
      200,
      '{"formatted_address_components":["1 High St",12,null,"Leeds"]}',
      '1 High St, 12, Leeds',
    ],
    ['an empty text for an answer that names none', 200, '{"status":"OK"}', ''],
    ['nothing for an error status', 500, '{"formatted_address_components":["Leeds"]}', null],
    ['nothing for an empty body', 200, '', null],
    ['nothing for a body that is not JSON', 200, '<html>', null],
    ['nothing for a list instead of an answer', 200, '["Leeds"]', null],
    ['nothing for a null answer', 200, 'null', null],
  ])('gives %s', (_what, status, body, expected) => {
    expect(addressOf(status, body)).toBe(expected);
  });
});
