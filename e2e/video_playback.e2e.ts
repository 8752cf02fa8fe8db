import type { Page } from '@playwright/test';
import { expect, test, type StandIn } from './fixtures';
import { VideoTripPlayback } from './pages/video_trip_playback_page';
import { VideosPage } from './pages/videos_page';

const SUBMIT = '/vapi/v2/telematics/requestvideos/submit/';
const TELEMETRY = '/api/v4/mobile/tolmera/reports/historical/telemetry_data/';

interface LoggedRequest {
  readonly path: string;
  readonly method: string;
  readonly status: number;
  readonly details?: { readonly channel?: number; readonly serviceId?: string; readonly startTime?: string };
}

/**
 * Reads the log once, without polling, and keeps the POSTs to the submit path in log order.
 * Callers therefore wait for a visible result, such as a banner, before they call it.
 */
async function submits(standIn: StandIn): Promise<LoggedRequest[]> {
  return (await standIn.get<LoggedRequest[]>('/__stand_in/requests')).filter(
    (request) => request.path === SUBMIT && request.method === 'POST',
  );
}

/** Videos → Request Video → the vehicle → Previous 7 days → View Trip of the first journey. */
async function openTrip(page: Page, registration: string): Promise<VideosPage> {
  const videos = await VideosPage.open(page);
  await videos.tile('Request Video').click();
  await videos.root.getByText(registration, { exact: true }).click();
  await videos.root.getByRole('button', { name: 'Next' }).click();
  await videos.tile('Previous 7 days').click();
  await videos.root.getByText('View Trip').first().click();
  await expect(videos.root).toHaveAttribute('data-step', '5');
  return videos;
}

test.describe('the trip playback of a video request', () => {
  test('draws the route and its markers and plays the trip', async ({ page }) => {
    const videos = await openTrip(page, 'XAB 123');
    const playback = new VideoTripPlayback(page);
    // The markers arrive after the telemetry has loaded, hence the poll. arrayContaining lets the
    // driving events' markers stand beside these three.
    await expect.poll(() => playback.markerIds()).toEqual(expect.arrayContaining(['start', 'end', 'moving']));
    await expect(playback.route).toHaveCount(1);
    // The driving events of the trip have markers of their own.
    expect((await playback.markerIds()).length).toBeGreaterThan(3);
    await expect(playback.summary).toContainText('mi');
    // Taken before the player starts, as the baseline that the vehicle's style must differ from
    // once the trip plays.
    const parked = await playback.vehicleStyle();
    await playback.openPlayer();
    const slider = playback.slider;
    await expect(slider).toHaveValue('0');
    await playback.playButton.click();
    // An input's value is text, so it is turned into a number before it is compared; passing 1
    // shows that the slider moves on by itself.
    await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(1);
    await expect.poll(() => playback.vehicleStyle()).not.toEqual(parked);
    await expect(playback.point).toContainText('Video Start:');
    const stopped = await playback.pause();
    await expect(slider).toHaveValue(stopped);
    // Back while playing stops the playback first, then goes back to the journeys.
    await playback.playButton.click();
    await playback.back();
    await expect(playback.playButton).toHaveAccessibleName(/play/i);
    await expect(videos.root).toHaveAttribute('data-step', '4');
  });

  test('two cameras: Submit asks both, one request each, and says so', async ({ page, standIn }) => {
    const videos = await openTrip(page, 'XAB 123');
    const playback = new VideoTripPlayback(page);
    await playback.openPlayer();
    await playback.requestVideo();
    await expect(playback.camera('Camera 1')).toHaveAttribute('aria-checked', 'true');
    await expect(playback.camera('Camera 2')).toHaveAttribute('aria-checked', 'true');
    await playback.submitCameras();
    await expect(videos.banner('Video Request Submitted')).toBeVisible();
    const sent = await submits(standIn);
    // Comparing the whole list checks the count, the order and the answers together: a third
    // request, or camera 2 before camera 1, would fail.
    expect(sent.map((request) => [request.details?.channel, request.status])).toEqual([
      [1, 201],
      [2, 201],
    ]);
    // The time is sent with a space in place of the T, three digits of milliseconds and a Z, as in
    // 2026-03-21 14:05:09.000Z.
    expect(sent[0]?.details?.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  test('a refused request shows the error on the videos list', async ({ page, standIn }) => {
    const videos = await openTrip(page, 'YR19 ZPD');
    await standIn.fail({ path: SUBMIT, status: 404 });
    const playback = new VideoTripPlayback(page);
    await playback.openPlayer();
    // One camera: the request goes at once, without the choice.
    await playback.requestVideo();
    await expect(videos.banner('Video Request Error')).toBeVisible();
    expect((await submits(standIn)).map((request) => request.status)).toEqual([404]);
  });

  test('a failed telemetry load ends the spinner with Try again, which loads the trip', async ({
    page,
    standIn,
  }) => {
    // Registered before the trip opens, because opening it is what loads the telemetry. The
    // failure is used up by that first load, so Try again gets a normal answer.
    await standIn.fail({ path: TELEMETRY, status: 503 });
    const videos = await openTrip(page, 'XAB 123');
    await expect(videos.playbackFailure).toBeVisible();
    await videos.playbackTryAgain.click();
    await expect(videos.playbackFailure).toHaveCount(0);
    await expect
      .poll(() => new VideoTripPlayback(page).markerIds())
      .toEqual(expect.arrayContaining(['start', 'end', 'moving']));
  });
});
