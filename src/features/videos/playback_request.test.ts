/*
 * Follows a video request from the trip playback to the videos list. Each test opens the request
 * section, which gives the controller its vehicle list, and then shows the playback. From there a
 * request is either submitted at once or held back for a camera choice, with one POST per chosen
 * camera. The tests check the bodies sent, the combined outcome and what Back does while answers
 * are pending.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../core/lat_lng';
import { settle } from '../../platform/testing/manual_timers';
import { signedInContext } from './testing/signed_in_context';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController } from './videos_controller';
import { cameraCountOf } from './video_request_controller';
import { requestFromCameras, requestFromPlayback } from './video_playback_step';
import { VideoJourneySource } from './video_request';
import { VideoSectionSelectionType } from './videos_state';

const BASE = 'https://api.qorvin.test';
const SAVED = `${BASE}/vapi/v2/telematics/requestvideos/savedvideos/`;
const SUBMIT = `${BASE}/vapi/v2/telematics/requestvideos/submit/`;
const DEVICES = `${BASE}/vapi/v2/telematics/requestvideos/getdevices/`;

// S1 has two cameras, S2 one.
const vehicles = JSON.stringify({
  success: true,
  services: [
    { serviceId: 'S1', name: 'Van', channels: 2 },
    { serviceId: 'S2', name: 'Car', channels: '1' },
  ],
});

/**
 * Month 2 is March, and the time is built in UTC so that the `startTime` text expected below does
 * not depend on the machine's time zone.
 */
const moment = {
  location: '1 High St & Co',
  startTime: new Date(Date.UTC(2026, 2, 5, 7, 0, 30)),
  position: new LatLng(53.1, -1.5),
};

/**
 * Takes one status per submit, in call order, and repeats the last when there are more calls than
 * statuses: with [201], a second call computes min(1, 0) = 0 and gets 201 again. An empty list
 * would answer 500.
 */
async function setUp(submitStatuses: number[] = [201]) {
  const { platform, context } = signedInContext();
  platform.http.on('GET', (url) => url.href.startsWith(DEVICES), { status: 200, body: vehicles });
  platform.http.on('POST', (url) => url.href === SAVED, { status: 200, body: '{"data": []}' });
  let call = 0;
  platform.http.on(
    'POST',
    (url) => url.href === SUBMIT,
    () => ({ status: submitStatuses[Math.min(call++, submitStatuses.length - 1)] ?? 500, body: '{}' }),
  );
  const controller = new VideosController(
    new VideoRequestApiClient(BASE),
    VideoJourneySource.none(),
    new LivestreamApiClient(BASE),
  );
  await controller.openSection(VideoSectionSelectionType.requestVideo, context);
  controller.showTripPlayback();
  // A function, so each call reads the requests recorded up to that moment.
  const submitted = () =>
    platform.http.requests
      .filter((request) => request.url === SUBMIT)
      .map((request) => JSON.parse(request.body as string) as Record<string, unknown>);
  return { platform, context, controller, submitted };
}

describe('requesting a video from the playback', () => {
  it('submits at once with camera 1 for a one-camera vehicle, whatever was chosen before', async () => {
    const { controller, context, submitted } = await setUp();
    const requests = controller.requests;
    requests.showCameraChoice(true);
    requests.setCameraSelected(1, false);
    requests.showCameraChoice(false);
    // Camera 2 alone is now chosen, although S2 has a single camera. The submit must ignore this
    // leftover choice and send channel 1.
    expect(requests.state.cameras).toEqual([2]);
    await requestFromPlayback(context, controller, { serviceId: 'S2', ...moment }, 'S2');
    expect(submitted().map((body) => body.channel)).toEqual([1]);
  });

  it('shows the camera choice first for two cameras, and a second request while it is shown submits both', async () => {
    const { controller, context, submitted } = await setUp();
    // S1 has two cameras, so this first call only opens the choice and sends nothing. The
    // identical call further down finds the choice open and submits.
    await requestFromPlayback(context, controller, { serviceId: 'S1', ...moment }, 'S1');
    expect(submitted()).toEqual([]);
    expect(controller.requests.state).toMatchObject({ cameraChoiceOpen: true, cameras: [1, 2] });
    await requestFromPlayback(context, controller, { serviceId: 'S1', ...moment }, 'S1');
    const bodies = submitted();
    expect(bodies.map((body) => body.channel)).toEqual([1, 2]);
    // The channel is compared with itself because its values were already checked above; every
    // other field must be the same in both bodies. The customer here is 50533.
    for (const body of bodies)
      expect(body).toEqual({
        serviceId: 'S1',
        location: '1 High St & Co',
        startTime: '2026-03-05 07:00:30.000Z',
        latitude: 53.1,
        longitude: -1.5,
        redirectFrom: 'tripHistory',
        customer: '50533',
        channel: body.channel,
        duration: 60,
      });
  });

  it('sends only the cameras left ticked, in the order they were chosen', async () => {
    const { controller, context, submitted } = await setUp();
    const requests = controller.requests;
    requests.showCameraChoice(true);
    requests.setCameraSelected(1, false);
    expect(requests.state.cameraChoiceOpen).toBe(true);
    requests.setCameraSelected(1, true);
    requests.setCameraSelected(2, true);
    // Unticking camera 1 left [2], and ticking it again appended it, giving [2, 1]. Ticking camera
    // 2, which was already chosen, neither moved nor repeated it.
    expect(requests.state.cameras).toEqual([2, 1]);
    requests.showCameraChoice(false);
    expect(requests.state).toMatchObject({ cameraChoiceOpen: false, cameras: [2, 1] });
    await requestFromCameras(context, controller, { serviceId: 'S1', ...moment });
    expect(submitted().map((body) => body.channel)).toEqual([2, 1]);
  });

  // Two cameras mean two submits, so each pair holds one status per camera. A single bad status is
  // enough to fail the whole request, and 202 does not count as accepted even when both cameras
  // return it.
  it.each([
    ['every camera accepted', [200, 201], false],
    ['one camera not found', [201, 404], true],
    ['no camera gave an outcome', [202, 202], true],
    ['a server error', [500, 201], true],
  ])('shows the outcome on the videos list: %s', async (_name, statuses, error) => {
    const { controller, context } = await setUp(statuses);
    controller.requests.showCameraChoice(true);
    await requestFromCameras(context, controller, { serviceId: 'S1', ...moment });
    await settle();
    expect(controller.state).toMatchObject({ step: 3, section: VideoSectionSelectionType.newVideos });
    expect(controller.requests.state.submitting).toBe(false);
    expect(controller.library.state).toMatchObject({
      outcome: error ? 'failed' : 'submitted',
      list: { phase: 'ready' },
    });
  });

  it('marks the request as being sent, and clears that when the videos list cannot be loaded', async () => {
    const { controller, context, platform } = await setUp([201]);
    // Replaces the saved-videos reply from the set-up, so the submit succeeds and only the list
    // load after it fails.
    platform.http.on('POST', (url) => url.href === SAVED, { status: 200, body: 'not json' });
    // Not awaited yet, because the submitting flag has to be seen while the request is still under
    // way.
    const sending = requestFromPlayback(context, controller, { serviceId: 'S2', ...moment }, 'S2');
    expect(controller.requests.state.submitting).toBe(true);
    await sending;
    await settle();
    expect(controller.requests.state.submitting).toBe(false);
    // The two results are kept apart: the request still counts as submitted although the list
    // could not be loaded.
    expect(controller.library.state).toEqual({ outcome: 'submitted', list: { phase: 'failed' } });
  });

  it('stays where the user went when the answers come after Back', async () => {
    const { controller, context, platform } = await setUp([201]);
    const sending = requestFromPlayback(context, controller, { serviceId: 'S2', ...moment }, 'S2');
    // Back comes while the submit is still unanswered. The late answer may clear the submitting
    // flag, but it must not move the step or load the saved videos.
    controller.goBack();
    await sending;
    await settle();
    expect(controller.state.step).toBe(4);
    expect(controller.requests.state.submitting).toBe(false);
    expect(platform.http.requests.some((request) => request.url === SAVED)).toBe(false);
  });

  it('closes the camera choice when the user leaves the playback, keeping the cameras chosen', async () => {
    const { controller } = await setUp();
    controller.requests.showCameraChoice(true);
    controller.requests.setCameraSelected(1, false);
    controller.goBack();
    controller.showTripPlayback();
    // Leaving resets only the open flag. The choice of camera 2 alone is still there when the
    // playback is shown again.
    expect(controller.requests.state).toMatchObject({ cameraChoiceOpen: false, cameras: [2] });
  });

  it('counts cameras by the request vehicle list', async () => {
    const { controller } = await setUp();
    const counts = ['S1', 'S2', 'unknown'].map((id) => cameraCountOf(controller.requests.state, id));
    // S2 gives its channel count as the text '1', and an id that is not in the list also counts as
    // one camera.
    expect(counts).toEqual([2, 1, 1]);
  });
});
