/*
 * Puts a `runPlayback` function on the page's global object, which the bench calls with a mode and
 * a step count to get back the gaps in milliseconds. Both modes collect one more timestamp than
 * the steps asked for, each taken in an animation frame, and return the differences. The app mode
 * feeds a generated telemetry answer through the real controller and view, then lets the
 * controller's own state changes drive the stamps. It renders into `#root`, so a page serves for
 * one such run.
 */
import { createRoot } from 'react-dom/client';
import { LookupScope } from '../../src/core/lookup';
import { MapViewEnum } from '../../src/shared/maps/map_types';
import { systemClock } from '../../src/core/platform_services';
import { playbackPoints } from '../../src/shared/trip_playback/trip_playback';
import { smallMarkerIcon } from '../../src/shared/maps/route_map_view';
import { SessionUser } from '../../src/shared/session/user_profile';
import { kitEntries } from '../../src/ui_kit/testing/kit_test_support';
import type { VideoJourney } from '../../src/features/videos/video_request';
import { VideoTripPlaybackController } from '../../src/features/videos/video_trip_playback';
import { VideoTripPlaybackView } from '../../src/features/videos/video_trip_playback_view';

/*
 * The request flow's trip playback over a 5,000-event trip, on the app's map view, playing on real timers:
 * "#ours" records when each step reaches the screen; "#bare" records the ticks of a plain 100 ms setInterval on
 * an empty page. Both count the same number of steps.
 */

const eventCount = 5000;

function telemetryAnswer(): string {
  // A seeded generator makes the same trip on every run, so figures can be compared. The product
  // stays below 2^53 (at most about 3.6e13), so the remainder is exact.
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  let lat = 53.8;
  let lon = -1.55;
  const eventList = Array.from({ length: eventCount }, (_, index) => {
    // Subtracting 0.4 from a value averaging 0.5 makes the route drift instead of circling: about
    // 0.0001 degrees a step, or roughly 0.5 degrees of latitude over 5,000 events.
    lat += (random() - 0.4) * 0.001;
    lon += (random() - 0.4) * 0.0015;
    // Events are 5 s apart, so the last falls at 13:56:35, inside the journey's 07:00 to 14:00.
    // Cutting the time to 19 characters drops the milliseconds and the zone. Index 0 divides by
    // both 97 and 211, and the first test wins, giving 9.
    return {
      lat: Number(lat.toFixed(6)),
      lon: Number(lon.toFixed(6)),
      speed: Math.round(20 + random() * 40),
      iconId: index % 97 === 0 ? 9 : index % 211 === 0 ? 12 : 0,
      speedMeasure: 'mph',
      event_type_text: 'Moving',
      time: new Date(Date.UTC(2026, 0, 15, 7) + index * 5000).toISOString().slice(0, 19),
      speedLimit: 30,
    };
  });
  return JSON.stringify({ success: true, journeyList: [{ eventList }] });
}

const journey: VideoJourney = {
  dateStartUtc: '2026-01-15 07:00:00',
  dateEndUtc: '2026-01-15 14:00:00',
  displayStartTime: '07:00',
  displayEndTime: '14:00',
  startAddress: 'Leeds',
  endAddress: 'York',
  duration: '07:00',
  driverName: 'Bench',
  vehicleRegistration: 'BENCH 1',
  distance: '120',
  serviceId: 'v1',
  driverId: '',
  number: 1,
};

const user = new SessionUser({ id: 1, telematics_customer_id: '1' }, { userId: '1', token: 'bench' });
const body = telemetryAnswer();

function Playback({ controller }: { controller: VideoTripPlaybackController }) {
  return (
    <VideoTripPlaybackView
      controller={controller}
      requesting={false}
      cameraChoiceOpen={false}
      selectedCameras={[]}
      cameraCount={1}
      mapViewType={MapViewEnum.defaultView}
      distanceUnitText="mi"
      onMapTypeChanged={() => {}}
      onPanelVisibleChanged={() => {}}
      onCameraChoiceChanged={() => {}}
      onCameraToggled={() => {}}
      onRequestFromPlayback={() => {}}
      onRequestFromCameras={() => {}}
    />
  );
}

/** Milliseconds between consecutive steps as the page shows them (after the frame that draws each). */
function ours(steps: number): Promise<number[]> {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root');
  // An empty block has no height of its own, so the root is given the whole viewport.
  root.style.height = '100vh';
  const controller = new VideoTripPlaybackController(
    {
      fetchJourneyTelemetry: () => Promise.resolve({ status: 200, body, headers: {} }),
    },
    { clock: systemClock, session: () => user, markerIcon: smallMarkerIcon, log: () => {} },
  );
  // The fetch answers through a promise, so whatever waits on it runs after this function has
  // returned, with the subscription below already in place.
  controller.openJourney(journey);
  createRoot(root).render(
    <LookupScope entries={kitEntries()}>
      <Playback controller={controller} />
    </LookupScope>,
  );
  return new Promise((resolve, reject) => {
    const stamps: number[] = [];
    let started = false;
    let shown = -1;
    // Covers only the wait for the first points; it is cleared once they arrive.
    const failure = setTimeout(() => reject(new Error('the playback did not start')), 30_000);
    controller.subscribe((state) => {
      if (state.phase !== 'open') return;
      if (!started && playbackPoints(state).length > 0) {
        // Set before the panel call, so a notification raised by that call cannot enter this
        // branch again.
        started = true;
        clearTimeout(failure);
        controller.setPanelVisible(true);
        // Let the panel settle before the timed run.
        setTimeout(() => controller.setPlaying(true), 1000);
        return;
      }
      // Several notifications can carry one position; only a change of position counts as a step.
      if (!state.playing || state.position === shown || stamps.length > steps) return;
      shown = state.position;
      requestAnimationFrame(() => {
        stamps.push(performance.now());
        // 101 stamps are needed for 100 gaps. Stamps 0, 100 and 203 would give 100 and 103.
        if (stamps.length === steps + 1) {
          controller.setPlaying(false);
          resolve(stamps.slice(1).map((stamp, index) => stamp - stamps[index]!));
        }
      });
    });
  });
}

/** Milliseconds between the ticks of a plain 100 ms interval on an empty page, drawn the same way. */
function bare(steps: number): Promise<number[]> {
  return new Promise((resolve) => {
    const stamps: number[] = [];
    const timer = setInterval(() => {
      requestAnimationFrame(() => {
        stamps.push(performance.now());
        if (stamps.length === steps + 1) {
          clearInterval(timer);
          resolve(stamps.slice(1).map((stamp, index) => stamp - stamps[index]!));
        }
      });
    }, 100);
  });
}

// Assigned last, because the bench takes the presence of this name as the sign that the page is
// ready.
(globalThis as unknown as { runPlayback: (mode: string, steps: number) => Promise<number[]> }).runPlayback = (
  mode,
  steps,
) => (mode === 'bare' ? bare(steps) : ours(steps));
