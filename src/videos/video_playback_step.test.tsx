/*
 * Renders the playback step over a real trip controller whose telemetry, clock, session and map
 * are fakes. setUp opens a journey, renders the step and then loads the trip, so each test starts
 * with two points ready. The tests then check the texts of the first point and that unmounting
 * stops playback.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { FakeMapController } from '../live_map/testing/fake_map_controller';
import { valueEntry } from '../core/lookup';
import { MapViewEnum } from '../core/map_shapes';
import { ManualTimers } from '../platform/testing/manual_timers';
import { SessionUser } from '../sign_in/session/user_profile';
import { renderWithKit } from '../ui_kit/testing/kit_test_support';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController, VideosState } from './video_controllers';
import { VideoPlaybackStep } from './video_playback_step';
import { VideoJourneySource, type VideoJourney } from './video_request';
import { VideoTripPlaybackController } from './video_trip_playback';

/**
 * Only latitude and time vary between points; the fixed speed limit of 40 is what the first test
 * reads back.
 */
const event = (lat: number, time: string) => ({
  lat,
  lon: -1.5,
  speed: 30,
  speedMeasure: 'mph',
  event_type_text: 'start',
  time,
  speedLimit: 40,
});

/**
 * The cast lets the fixture give just these fields; a field the step starts to read later would be
 * undefined here without a type error.
 */
const journey = {
  dateStartUtc: '2026-03-05 07:00:00',
  dateEndUtc: '2026-03-05 08:00:00',
  startAddress: 'Leeds',
  distance: '12.5',
  serviceId: 'S1',
  driverId: '',
} as VideoJourney;

async function setUp() {
  // Time moves only by hand, so the pending timers can be counted exactly.
  const clock = new ManualTimers();
  const user = new SessionUser({ id: 1, telematics_customer_id: '1' }, { userId: '1', token: 't' });
  // The body is JSON text, as a server would send it, so the controller's own parsing is exercised
  // too.
  const body = JSON.stringify({
    success: true,
    journeyList: [{ eventList: [event(53.1, '2026-03-05T07:00:00'), event(53.2, '2026-03-05T07:10:00')] }],
  });
  const playback = new VideoTripPlaybackController(
    { fetchJourneyTelemetry: () => Promise.resolve({ status: 200, body, headers: {} }) },
    { clock, session: () => user, markerIcon: () => Promise.resolve({ kind: 'default' }), log: () => {} },
  );
  const videos = new VideosController(
    new VideosState(),
    new VideoRequestApiClient(''),
    VideoJourneySource.none(),
    new LivestreamApiClient(''),
  );
  // The journey is opened before the render, so the step has one from its first draw.
  playback.openJourney(journey);
  const view = renderWithKit(
    <VideoPlaybackStep mapViewType={MapViewEnum.defaultView} onMapTypeChanged={() => {}} />,
    [valueEntry(VideosController, videos), valueEntry(VideoTripPlaybackController, playback)],
  );
  // Awaited inside act, so the state changes of the load reach the screen before a test looks at
  // it.
  await act(() => playback.loadTrip(new FakeMapController()));
  return { clock, playback, view };
}

describe('the playback step', () => {
  it('shows the current point: the time, the state name and the speed limit', async () => {
    await setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Trip Playback' }));
    const point = screen.getByTestId('playback-point');
    // 07:00 is the time of the first event, so the current point starts at the beginning of the
    // trip.
    expect(point).toHaveTextContent('Video Start: 07:00');
    // "start" names the state "Video Start" too; a whole-number limit reads as its digits.
    expect(point).toHaveTextContent('State: Video Start');
    expect(point).toHaveTextContent('Speed Limit: 40');
    // 12.5 is the journey's own distance text, not a sum over the points, which lie only about 11
    // km apart.
    expect(screen.getByTestId('trip-summary')).toHaveTextContent('12.5mi');
  });

  it('ends the playing and its step timer when the step goes away', async () => {
    const { clock, playback, view } = await setUp();
    act(() => playback.setPlaying(true));
    // Exactly one timer is pending while playing; without this check the zero after unmounting
    // would prove nothing.
    expect(clock.pendingCount).toBe(1);
    view.unmount();
    expect(clock.pendingCount).toBe(0);
    expect(playback.state.playing).toBe(false);
  });
});
