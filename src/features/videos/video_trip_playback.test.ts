/*
 * Checks how the video playback controller turns an opened journey into a telemetry request. A
 * fake journeys source records the arguments it is given and answers with one fixed trip, while
 * the session function passed in decides whether a user is signed in. Each test opens the journey
 * first and then loads the trip onto a fake map, so the outcome can be read from the recorded
 * requests and the controller's state.
 */
import { describe, expect, it } from 'vitest';
import { FakeMapController } from '../../shared/maps/testing/fake_map_controller';
import { ManualTimers } from '../../platform/testing/manual_timers';
import { SessionUser, type UserProfile } from '../../shared/session/user_profile';
import { VideoTripPlaybackController } from './video_trip_playback';
import type { VideoJourney } from './video_request';

const user = new SessionUser({ id: 50533, telematics_customer_id: '880533' }, { userId: '3', token: 't' });

const journey: VideoJourney = {
  dateStartUtc: '2026-03-05 07:00:00',
  dateEndUtc: '2026-03-05 07:30:00',
  displayStartTime: '07:00',
  displayEndTime: '07:30',
  startAddress: '1 High St',
  endAddress: '2 Low St',
  duration: '00:30',
  distance: '5.2',
  driverName: '-',
  vehicleRegistration: 'XAB 123',
  serviceId: 'v1',
  driverId: '',
  number: 1,
};

const body = JSON.stringify({
  success: true,
  journeyList: [
    {
      eventList: [
        {
          lat: 53.1,
          lon: -1.5,
          speed: 30,
          speedMeasure: 'mph',
          event_type_text: 'Moving',
          time: 'A',
          speedLimit: 30,
        },
      ],
    },
  ],
});

/**
 * Takes the session as a function because the controller reads it at each telemetry request, not
 * when it is built. Requests are returned beside the controller so a test can also prove that none
 * was made.
 */
function playbackFor(session: () => UserProfile | null) {
  const requests: unknown[][] = [];
  const controller = new VideoTripPlaybackController(
    {
      fetchJourneyTelemetry: (...args) => {
        requests.push(args);
        return Promise.resolve({ status: 200, body, headers: {} });
      },
    },
    {
      clock: new ManualTimers(),
      session,
      markerIcon: (path) => Promise.resolve({ kind: 'svg', svg: path, width: 96, height: 72 }),
      log: () => {},
    },
  );
  return { controller, requests };
}

describe('the video request playback', () => {
  it("asks the journeys source with the signed-in user and the journey's times", async () => {
    const { controller, requests } = playbackFor(() => user);
    controller.openJourney(journey);
    await controller.loadTrip(new FakeMapController());
    // The false says that 'v1' is a vehicle's service id and not a driver's id; the times go out
    // as the UTC texts, not the display ones.
    expect(requests).toEqual([[user, 'v1', false, journey.dateStartUtc, journey.dateEndUtc]]);
    expect(controller.state).toMatchObject({ phase: 'open', trip: { phase: 'ready' } });
  });

  it('fails the load, asking nothing, when nobody is signed in', async () => {
    const { controller, requests } = playbackFor(() => null);
    controller.openJourney(journey);
    await controller.loadTrip(new FakeMapController());
    // The rejection comes before the source is reached, so the list stays empty and the load ends
    // as failed while the journey itself stays open.
    expect(requests).toEqual([]);
    expect(controller.state).toMatchObject({ phase: 'open', trip: { phase: 'failed' } });
  });
});
