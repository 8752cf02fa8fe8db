import { expect, test, type StandIn } from './fixtures';
import { enabledChoices } from './pages/screen';
import { VideosPage } from './pages/videos_page';

const STREAM = '/vapi/v2/telematics/livestream/data/';
const DEVICES = '/vapi/v2/telematics/livestream/getdevices/';

interface LoggedRequest {
  readonly path: string;
  readonly method: string;
  readonly status: number;
}

/**
 * Picks the POSTs to the stream path out of the whole request log, in log order. The path is
 * compared as a whole, so its trailing slash counts.
 */
async function streamStarts(standIn: StandIn): Promise<LoggedRequest[]> {
  return (await standIn.get<LoggedRequest[]>('/__stand_in/requests')).filter(
    (request) => request.path === STREAM && request.method === 'POST',
  );
}

test.describe('live streams', () => {
  test('a vehicle list that could not be loaded says so (not that there are no vehicles), and Try again lists them', async ({
    page,
    standIn,
  }) => {
    const videos = await VideosPage.open(page);
    // Set between opening the page and choosing the tile, so that the first request for vehicles
    // is the one that fails.
    await standIn.fail({ path: DEVICES, method: 'GET', status: 500 });
    await videos.tile('Live Streaming').click();
    await expect(videos.loadFailed).toContainText('The list could not be loaded.');
    await expect(videos.vehicleChoices).toHaveCount(0);
    await videos.tryAgain();
    await expect(videos.vehicleChoices.first()).toBeVisible();
  });

  test('vehicles with the ignition off cannot be chosen; a camera shows the day’s quota and starts', async ({
    page,
    standIn,
  }) => {
    const videos = await VideosPage.open(page);
    await videos.tile('Live Streaming').click();
    await expect(videos.root).toHaveAttribute('data-step', '2');
    await expect(videos.root.getByText('Some devices unavailable for streaming')).toBeVisible();
    const rows = videos.root.getByRole('radio');
    await expect(rows.first()).toBeVisible();
    // Asks that a disabled radio input exists in the DOM, not that it can be seen, so it holds
    // even where the input itself is hidden behind its styling.
    await expect(videos.root.locator('input[type="radio"]:disabled').first()).toBeAttached();
    // Ignition-on vehicles come first, so the first row can be chosen.
    await enabledChoices(videos.root).first().click();
    await videos.root.getByRole('button', { name: 'Next' }).click();
    await expect(videos.root).toHaveAttribute('data-step', '3');
    await expect(
      videos.root.getByText(/^You have \d+ \/ \d+ available live streams remaining/),
    ).toBeVisible();
    await videos.root.getByText('Camera 1').click();
    await videos.root.getByRole('button', { name: 'View Live Stream' }).click();
    await expect(videos.root).toHaveAttribute('data-step', '4');
    // Compares the whole list of statuses: one successful start gives [200], while a second start
    // would give [200, 200] and fail.
    await expect.poll(async () => (await streamStarts(standIn)).map((r) => r.status)).toEqual([200]);
  });

  test('a driver’s name the server garbled reads as the live map shows it', async ({ page }) => {
    const videos = await VideosPage.open(page);
    await videos.tile('Live Streaming').click();
    await expect(videos.root.getByText('Renée Dubois')).toBeVisible();
    // "Ã" is the trace of UTF-8 read as Latin-1: the two bytes of "é" become "Ã©", so "Renée"
    // would read "RenÃ©e".
    await expect(videos.root.getByText(/Ã/)).toHaveCount(0);
  });

  test('Back from the live player asks for the vehicles again, so the cameras show the quota as it stands', async ({
    page,
    standIn,
  }) => {
    const devicesCalls = async () =>
      (await standIn.get<LoggedRequest[]>('/__stand_in/requests')).filter(
        (request) => request.path === '/vapi/v2/telematics/livestream/getdevices/',
      ).length;
    const videos = await VideosPage.open(page);
    await videos.startLiveStream();
    await expect(videos.root).toHaveAttribute('data-step', '4');
    // Counted once the player step is reached, so the requests made on the way there are in the
    // base. If that was 1, going back must bring it to 2.
    const before = await devicesCalls();
    await page.goBack();
    await expect(videos.root).toHaveAttribute('data-step', '3');
    await expect.poll(devicesCalls).toBe(before + 1);
    await expect(
      videos.root.getByText(/^You have \d+ \/ \d+ available live streams remaining/),
    ).toBeVisible();
    await expect(videos.root.getByRole('progressbar')).toHaveCount(0);
  });

  test('a stream plays from the stand-in after the camera answers, in the player frame', async ({
    page,
    standIn,
  }) => {
    // The camera's behaviour is set before the stream starts, because the first probe already
    // depends on it.
    await standIn.post('/__stand_in/livestream', { headMisses: 1, streamMs: 60_000 });
    const videos = await VideosPage.open(page);
    await videos.startLiveStream();
    const player = videos.root.getByTestId('hls-player');
    await expect(player).toHaveAttribute('data-state', 'loading');
    // One miss, then the 6 s pause before the probe asks again.
    await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 20_000 });
    const frame = videos.playerFrame();
    // A "playing" state alone could be shown over a still picture. A currentTime above 0, read
    // from the video element inside the frame, proves that playback moves.
    await expect
      .poll(() => frame.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
  });

  test('a stream whose camera stops ends in "End of stream" when its minute is up', async ({
    page,
    standIn,
  }) => {
    // The waits below may take 20 s and 75 s, 95 s together, which is beyond Playwright's default
    // limit of 30 s per test. This leaves 25 s for the rest.
    test.setTimeout(120_000);
    // The camera's stream is shorter than the app's live minute: the app keeps the end until the minute is up.
    await standIn.post('/__stand_in/livestream', { headMisses: 0, streamMs: 4_000 });
    const videos = await VideosPage.open(page);
    await videos.startLiveStream();
    const player = videos.root.getByTestId('hls-player');
    await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 20_000 });
    // The app's minute has to run out first, so the wait is 60 s with 15 s to spare.
    await expect(videos.root.getByText('End of stream')).toBeVisible({ timeout: 75_000 });
    await expect(player).toHaveAttribute('data-state', 'complete');
  });
});
