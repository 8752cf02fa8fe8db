/*
 * Mounts the playback step over the videos and trip controllers, with canned journey telemetry, a
 * manual clock and a fake map, then checks what the panel shows and which analytics steps it logs.
 * Each test starts from setUp, which opens a journey, renders the step and only then loads the
 * two-event trip. The timers run on the manual clock, so playing moves on only when a test
 * advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AnalyticsService } from '../../core/analytics';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { SessionStore } from '../../shared/session/session_store';
import { setLoginResponse } from '../../shared/session/session_updates';
import { settle } from '../../platform/testing/manual_timers';
import { FakeMapController } from '../../shared/maps/testing/fake_map_controller';
import { valueEntry } from '../../core/lookup';
import { MapViewEnum } from '../../shared/maps/map_types';
import { ManualTimers } from '../../platform/testing/manual_timers';
import { SessionUser } from '../../shared/session/user_profile';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController } from './videos_controller';
import { VideoPlaybackStep } from './video_playback_step';
import { VideoJourneySource, type VideoJourney } from './video_request';
import { VideoTripPlaybackController } from './video_trip_playback';

/**
 * Both events of a trip share the type "start", so either end of the playback reads "Video Start";
 * only the latitude and the time tell them apart.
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

const journey = {
  dateStartUtc: '2026-03-05 07:00:00',
  dateEndUtc: '2026-03-05 08:00:00',
  startAddress: 'Leeds',
  distance: '12.5',
  serviceId: 'S1',
  driverId: '',
} as VideoJourney;

/**
 * The two times become the first and last event of the trip. They go into the telemetry as plain
 * text, so a test can pass words that are no time at all.
 */
async function setUp(times = ['2026-03-05T07:00:00', '2026-03-05T07:10:00']) {
  const clock = new ManualTimers();
  const user = new SessionUser({ id: 1, telematics_customer_id: '1' }, { userId: '1', token: 't' });
  const body = JSON.stringify({
    success: true,
    journeyList: [{ eventList: [event(53.1, times[0]!), event(53.2, times[1]!)] }],
  });
  const playback = new VideoTripPlaybackController(
    { fetchJourneyTelemetry: () => Promise.resolve({ status: 200, body, headers: {} }) },
    { clock, session: () => user, markerIcon: () => Promise.resolve({ kind: 'default' }), log: () => {} },
  );
  const videos = new VideosController(
    new VideoRequestApiClient(''),
    VideoJourneySource.none(),
    new LivestreamApiClient(''),
  );
  // The journey is opened before the render, so the step finds an open phase, and a service id, on
  // its first draw.
  playback.openJourney(journey);
  const platform = makeFakePlatform({ clock });
  const store = new SessionStore();
  setLoginResponse(store, { user_id: 5, token: 'tok-5' });
  const view = renderWithKit(
    <VideoPlaybackStep mapViewType={MapViewEnum.defaultView} onMapTypeChanged={() => {}} />,
    [
      valueEntry(VideosController, videos),
      valueEntry(VideoTripPlaybackController, playback),
      valueEntry(AnalyticsService, new AnalyticsService(store, platform.analytics)),
    ],
  );
  // Loading runs inside act because the step is already mounted and redraws on the controller's
  // state; without it the assertions could read the panel as it was before the trip arrived.
  await act(() => playback.loadTrip(new FakeMapController()));
  // Pending work is settled before the events are read, so a step logged just before the call is
  // counted. Other event names are dropped, and the steps keep the order in which they were
  // logged.
  const playbackSteps = async () => {
    await act(() => settle());
    return platform.analytics.events
      .filter((each) => each.name === 'trip_playback')
      .map((each) => each.params.step);
  };
  return { clock, playback, view, playbackSteps };
}

describe('the playback step', () => {
  it('shows the current point: the time, the state name and the speed limit', async () => {
    await setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Trip Playback' }));
    const point = screen.getByTestId('playback-point');
    // The event's "2026-03-05T07:00:00" is shown as hours and minutes alone.
    expect(point).toHaveTextContent('Video Start: 07:00');
    // "start" names the state "Video Start" too; a whole-number limit reads as its digits.
    expect(point).toHaveTextContent('State: Video Start');
    expect(point).toHaveTextContent('Speed Limit: 40');
    expect(screen.getByTestId('trip-summary')).toHaveTextContent('12.5mi');
  });

  it('ends the playing and its step timer when the step goes away', async () => {
    const { clock, playback, view } = await setUp();
    act(() => playback.setPlaying(true));
    // The one pending timer is the playback's own, so a count of zero after the unmount proves
    // that nothing is left to fire.
    expect(clock.pendingCount).toBe(1);
    view.unmount();
    expect(clock.pendingCount).toBe(0);
    expect(playback.state).toMatchObject({ playing: false });
  });

  it('logs "complete" when the slider is moved to its end while playing, not when playing reaches the end', async () => {
    const { clock, playback, playbackSteps } = await setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Trip Playback' }));
    fireEvent.click(screen.getByTestId('playback-play'));
    // One second on the clock is enough to play this short trip through: it stops by itself at
    // position 3, and the log still holds only "start" and "play".
    act(() => clock.advance(1000));
    expect(playback.state).toMatchObject({ playing: false, position: 3 });
    expect(await playbackSteps()).toEqual(['start', 'play']);
    fireEvent.click(screen.getByTestId('playback-play'));
    // The click above logs the second "play". Rewinding and playing through the controller
    // directly add no step, which is why the final list has two of them and not three.
    act(() => playback.seekTo(0));
    act(() => playback.setPlaying(true));
    // Position 4 is the last event (07:10), one beyond where playing stopped by itself. Moving the
    // slider there while playing both stops the playback and logs "complete".
    fireEvent.change(screen.getByTestId('playback-slider'), { target: { value: '4' } });
    expect(playback.state).toMatchObject({ playing: false, position: 4 });
    expect(screen.getByTestId('playback-point')).toHaveTextContent('Video Start: 07:10');
    expect(await playbackSteps()).toEqual(['start', 'play', 'play', 'complete']);
  });

  it('offers no request for a point whose time does not read', async () => {
    // Neither text parses as a time: the point shows it unchanged, and the request button is
    // disabled because there is no start time to ask for.
    await setUp(['soon', 'later']);
    fireEvent.click(screen.getByRole('button', { name: 'Trip Playback' }));
    expect(screen.getByTestId('playback-point')).toHaveTextContent('Video Start: soon');
    expect(screen.getByRole('button', { name: 'Request Video' })).toBeDisabled();
  });
});
