import { VIDEO_BODY_KEYS } from '../stand_in/videos/video_data';
import { expect, test, type StandIn } from './fixtures';
import { menuItem } from './pages/screen';
import { VideosPage } from './pages/videos_page';

const VIDEOS = '/vapi/v2/telematics/requestvideos/savedvideos/';

interface LoggedRequest {
  readonly path: string;
  readonly method: string;
  readonly status: number;
  readonly details?: { readonly keys?: string[]; readonly channel?: number; readonly section?: string };
}

interface AnalyticsEvent {
  readonly name: string;
  readonly params: Record<string, unknown>;
}

/**
 * Keeps the POSTs to exactly this path, in log order. The match is on the whole path, so the
 * list's own loads are not mixed with the save/ and delete/ calls beneath it.
 */
async function requestsTo(standIn: StandIn, path: string): Promise<LoggedRequest[]> {
  return (await standIn.get<LoggedRequest[]>('/__stand_in/requests')).filter(
    (request) => request.path === path && request.method === 'POST',
  );
}

/**
 * Gives the steps reported by the playback screen in the order they were logged. Both the event
 * name and the screen must match, so steps reported under another screen do not count.
 */
async function playbackSteps(standIn: StandIn): Promise<unknown[]> {
  return (await standIn.get<AnalyticsEvent[]>('/__stand_in/analytics'))
    .filter((event) => event.name === 'video_playback' && event.params.screen === 'video_playback')
    .map((event) => event.params.step);
}

test.describe('the video library', () => {
  test('the Videos menu and Saved Videos have their title as the page heading; Available reads clearly', async ({
    page,
  }) => {
    const videos = await VideosPage.open(page);
    await expect(videos.heading).toHaveText('Videos');
    await videos.openSavedVideos();
    await expect(videos.heading).toHaveText('Saved Videos');
    const chip = videos.chip(videos.row('Saved Yard'), 'Available');
    // Browsers report computed colours in rgb form, so the check holds whatever notation the
    // styles use.
    await expect(chip).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    await expect(chip).toHaveCSS('color', 'rgb(255, 255, 255)');
  });

  test('saved videos group the cameras of one event into one row', async ({ page }) => {
    const videos = await VideosPage.open(page);
    await videos.openSavedVideos();
    await expect(videos.root).toHaveAttribute('data-section', 'savedVideo');
    const saved = videos.row('Saved Yard');
    await expect(saved.getByTestId('camera-tile')).toHaveCount(2);
    await expect(saved.getByText('Harsh Acceleration')).toBeVisible();
    // The saved list offers no save and never shows the retention notice.
    await saved.getByRole('button', { name: 'More' }).click();
    // Given a list, toHaveText also checks the number of items, so a Save entry beside Delete
    // would fail here.
    await expect(saved.getByRole('menuitem')).toHaveText(['Delete']);
    await expect(videos.banner('videos will be deleted after 31 days')).toHaveCount(0);
  });

  test('new videos: entities read as text, the next page comes at the end, filter and search', async ({
    page,
  }) => {
    const videos = await VideosPage.open(page);
    await videos.openNewVideos();
    // The row is looked up by the readable ampersand; a location still holding its HTML entity
    // would not be found.
    const braking = videos.row('High St & Mill Rd');
    await expect(braking.getByTestId('camera-tile')).toHaveCount(2);
    // Two vehicles recording at the same moment stay two videos.
    await expect(await videos.scrolledTo('Twin Yard North')).toHaveCount(1);
    await expect(await videos.scrolledTo('Twin Yard South')).toHaveCount(1);
    // The baseline for the paging below. It is taken before the scroll to the end, and the count
    // must grow past it afterwards.
    const firstPage = await videos.videoCount();
    expect(firstPage).toBeLessThan(26);
    // The list scrolls in a box of its own, so the box is moved and not the window. The next page
    // arrives some time later, hence the poll.
    await videos.library.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    await expect.poll(() => videos.videoCount()).toBeGreaterThan(firstPage);

    await videos.chooseFilter('Harsh Braking');
    await expect(videos.rows).toHaveCount(1);
    await expect(videos.rows.first().getByTestId('video-location')).toHaveText('High St & Mill Rd');
    // Searching replaces the filter: with Harsh Braking still on, the yard gate video would be
    // hidden, and the header must read All Videos again. The lower-case text also finds "Yard
    // Gate", so case does not matter.
    await videos.search.fill('yard gate');
    await expect(videos.rows).toHaveCount(1);
    await expect(videos.filterHeader).toContainText('All Videos');
    // An empty search shows the list again, with more videos than the first page held.
    await videos.search.fill('');
    await expect.poll(() => videos.videoCount()).toBeGreaterThan(firstPage);
  });

  for (const [list, failure] of [
    ['New Videos', { status: 500 }],
    // The browser quietly sends a request again (a few times) when its kept-alive connection drops.
    ['Saved Videos', { drop: true, times: 10 }],
  ] as const) {
    // The first key of the failure tells the two titles apart: "status" for New Videos and "drop"
    // for Saved Videos.
    test(`${list} that could not be loaded (${Object.keys(failure)[0]}) say so and load again on Try again`, async ({
      page,
      standIn,
    }) => {
      const videos = await VideosPage.open(page);
      // The failure is spread last, so its own times wins: 10 for the dropped connection, while
      // the 500 keeps the 1 given here.
      await standIn.fail({ path: VIDEOS, times: 1, ...failure });
      await videos.tile(list).click();
      // New Videos asks for a period before it loads anything; Saved Videos loads at once.
      if (list === 'New Videos') await videos.tile('Previous 7 days').click();
      const failed = videos.loadFailed;
      await expect(failed).toContainText('The videos could not be loaded.');
      // A failed load must not pass for an empty list.
      await expect(videos.root.getByText('No results')).toHaveCount(0);
      // A drop the browser did not send again is still pending: a later Try again loads.
      await expect(async () => {
        // The short limits, 1 second for the click and 2 for the rows, end a fruitless round early
        // so that toPass can press Try again once more.
        await failed.getByRole('button', { name: 'Try again' }).click({ timeout: 1000 });
        await expect(videos.rows.first()).toBeVisible({ timeout: 2000 });
      }).toPass();
      await expect(failed).toHaveCount(0);
    });
  }

  test('an answer with no videos says "No results"', async ({ page, standIn }) => {
    const videos = await VideosPage.open(page);
    // A successful answer with an empty list, the counterpart of the failed loads above: it must
    // give "No results" and no error.
    await standIn.fail({ path: VIDEOS, status: 200, body: { data: [] }, times: 1 });
    await videos.tile('Saved Videos').click();
    await expect(videos.root.getByText('No results')).toBeVisible();
    await expect(videos.loadFailed).toHaveCount(0);
  });

  test('the retention notice stays closed after a reload', async ({ page }) => {
    let videos = await VideosPage.open(page);
    await videos.openNewVideos();
    const notice = videos.banner('videos will be deleted after 31 days');
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: 'Close' }).click();
    await expect(notice).toHaveCount(0);
    // A reload clears what the page holds in memory, so the notice can stay closed only if its
    // closing was kept somewhere else. The page object is then made again, and the list opened
    // from the start.
    await page.reload();
    videos = await VideosPage.open(page);
    await videos.openNewVideos();
    await expect(videos.banner('videos will be deleted after 31 days')).toHaveCount(0);
  });

  test('save sends one call per camera and links to the saved videos; delete dims the list', async ({
    page,
    standIn,
  }) => {
    const videos = await VideosPage.open(page);
    await videos.openNewVideos();
    await videos.menu(videos.row('High St & Mill Rd'), 'Save');
    const banner = videos.banner('Video Saved Successfully');
    await expect(banner).toBeVisible();
    // Once saved, the event leaves the new videos; further down it is found among the saved ones.
    await expect(videos.row('High St & Mill Rd')).toHaveCount(0);
    const saves = await requestsTo(standIn, `${VIDEOS}save/`);
    // One row gives two calls, camera 1 before camera 2, each naming the section the video was
    // saved from.
    expect(saves.map((call) => [call.status, call.details?.channel, call.details?.section])).toEqual([
      [201, 1, 'dashcam'],
      [201, 2, 'dashcam'],
    ]);
    // toEqual minds the order, so each body must have the same keys as VIDEO_BODY_KEYS in the same
    // sequence.
    for (const call of saves) expect(call.details?.keys).toEqual(VIDEO_BODY_KEYS);

    await banner.getByRole('button', { name: 'Saved Videos' }).click();
    await expect(videos.root).toHaveAttribute('data-section', 'savedVideo');
    const saved = videos.row('High St & Mill Rd');
    await expect(saved).toBeVisible();
    // Without a status this only slows the calls: both deletes still succeed, as the 200s below
    // show, but 800 ms late, which leaves time to see the busy cover. It covers 2 calls because
    // the row has two cameras.
    await standIn.fail({ path: `${VIDEOS}delete/`, delayMs: 800, times: 2 });
    await videos.menu(saved, 'Delete');
    await expect(videos.root.getByTestId('video-library-busy')).toBeVisible();
    await expect(videos.banner('Video Deleted Successfully')).toBeVisible();
    await expect(videos.root.getByTestId('video-library-busy')).toHaveCount(0);
    await expect(videos.row('High St & Mill Rd')).toHaveCount(0);
    expect((await requestsTo(standIn, `${VIDEOS}delete/`)).map((call) => call.status)).toEqual([200, 200]);
  });

  test('Save is busy while it runs: choosing it again sends nothing and the saved banner shows', async ({
    page,
    standIn,
  }) => {
    const videos = await VideosPage.open(page);
    await videos.openNewVideos();
    // Slows the save of both cameras, so the second choice below falls while the first is still
    // running.
    await standIn.fail({ path: `${VIDEOS}save/`, delayMs: 800, times: 2 });
    const row = videos.row('High St & Mill Rd');
    await videos.menu(row, 'Save');
    await expect(videos.root.getByTestId('video-library-busy')).toBeVisible();
    // The busy cover takes taps; a second choice that reaches the menu all the same sends nothing.
    await row.getByRole('button', { name: 'More' }).dispatchEvent('click');
    // dispatchEvent hands the click straight to the element, where an ordinary click would be
    // stopped by the cover lying on top.
    await row.getByRole('menuitem', { name: 'Save' }).dispatchEvent('click');
    await expect(videos.banner('Video Saved Successfully')).toBeVisible();
    await expect(videos.root.getByTestId('video-library-busy')).toHaveCount(0);
    // Two calls are the two cameras of the first choice; had the second choice been accepted as
    // well, there would be more.
    expect((await requestsTo(standIn, `${VIDEOS}save/`)).map((call) => call.status)).toEqual([201, 201]);
  });
});

test.describe('recorded playback', () => {
  test('a requested clip plays under our controls and switches camera', async ({ page, standIn }) => {
    const videos = await VideosPage.open(page);
    await videos.openNewVideos();
    await videos.search.fill('yard gate');
    await videos.row('Yard Gate').getByRole('button', { name: 'Camera 1' }).click();
    await expect(videos.picture).toHaveAttribute('data-video-url', /front_camera\.webm$/);
    // The browser's own controls stay off, because the app draws its own bar over the picture.
    await expect(videos.picture).not.toHaveAttribute('controls');
    await videos.root.getByRole('combobox', { name: 'Camera' }).selectOption({ label: 'Camera 2' });
    await expect(videos.picture).toHaveAttribute('data-video-url', /cabin_camera\.webm$/);
    await videos.controlsBar.getByRole('button', { name: 'Play' }).click();
    // The bar goes away by itself once the clip plays, and it leaves the page altogether, hence a
    // count of 0.
    await expect(videos.controlsBar).toHaveCount(0, { timeout: 3000 });
    // The list must be exactly these two steps in this order. The clip plays in real time up to
    // its middle, so the wait is longer than usual.
    await expect.poll(() => playbackSteps(standIn), { timeout: 15_000 }).toEqual(['play', '50%']);
    // The player-controls area stays when the bar is gone, and a click inside it brings the bar
    // back.
    await videos.root.getByTestId('player-controls').click({ position: { x: 200, y: 300 } });
    await expect(videos.controlsBar).toBeVisible();
  });

  // One address has a scheme that runs code, the other is an ordinary clip address on a foreign
  // host; both must be refused the same way.
  for (const [kind, url] of [
    ['a script address', 'javascript:alert(1)'],
    ['another host', 'https://clips.elsewhere.example/front_camera.webm'],
  ] as const) {
    test(`a clip at ${kind} is not given to the player; the viewer says it cannot be played`, async ({
      page,
      standIn,
    }) => {
      const videos = await VideosPage.open(page);
      // Complete, saved and with a camera, so that the row can be opened like any other; videoUrl
      // is the one field that differs between the two tests.
      const item = {
        serviceId: 'SVC-2001',
        driver_name: 'Ann Lee',
        registration: 'XAB 123',
        startTime: '2026-03-21T14:05:09',
        location: 'Odd Clip Lane',
        status: 'complete',
        channel: 1,
        type: 'request',
        isSaved: true,
        eventId: 0,
        requestedTime: 1_774_100_709_000,
        videoUrl: url,
      };
      await standIn.fail({ path: VIDEOS, status: 200, body: { data: [item] }, times: 1 });
      await videos.openSavedVideos();
      await videos.row('Odd Clip Lane').getByRole('button', { name: 'Camera 1' }).click();
      await expect(videos.root.getByRole('alert')).toHaveText('This video cannot be played.');
      // The message alone would not prove the refusal, so the page is also searched for a video
      // element holding the address.
      await expect(videos.root.locator(`video[src="${url}"]`)).toHaveCount(0);
    });
  }

  test('an event clip shows its map, or says it has no location', async ({ page }) => {
    const videos = await VideosPage.open(page);
    await videos.openNewVideos();
    await videos.row('High St & Mill Rd').getByRole('button', { name: 'Camera 1' }).click();
    await expect(videos.root.locator('[data-map-key="event_map"]')).toBeVisible();
    await expect(videos.root.getByTestId('event-map-caption')).toHaveText('High St & Mill Rd');
    await videos.root.getByRole('button', { name: 'Close' }).click();
    // The first row under this filter is an event without a location, the other half of the test.
    await videos.chooseFilter('Suspected Incidents');
    await videos.rows.first().getByRole('button', { name: 'Camera 1' }).click();
    await expect(videos.root.getByText('No location found')).toBeVisible();
  });

  test('a download shows its progress and completes; a clip that answers 404 ends in "Error"', async ({
    page,
    standIn,
  }) => {
    const videos = await VideosPage.open(page);
    await videos.openNewVideos();
    await videos.search.fill('yard gate');
    await videos.row('Yard Gate').getByRole('button', { name: 'Camera 1' }).click();
    await expect(videos.picture).toBeVisible();
    // Registered after the picture shows, so that the single delay goes to the download and is not
    // used up by the player's own load of the same clip. The delay keeps the progress on screen
    // long enough to be seen.
    await standIn.fail({ path: '/videos/clips/front_camera.webm', delayMs: 600, times: 1 });
    // Waiting starts before the click and is awaited later; started afterwards, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await videos.controlsBar.getByRole('button', { name: 'Options' }).click();
    await menuItem(page, 'Download').click();
    await expect(videos.root.getByTestId('download-progress')).toContainText('Download in Progress');
    await expect(videos.snackBar).toHaveText('Download Complete');
    // A name like 21-03-2026_14-05_AnnLee_1.webm fits: no spaces, and no colon in the time.
    expect((await download).suggestedFilename()).toMatch(/^\d\d-\d\d-\d{4}_\d\d-\d\d_AnnLee_1\.webm$/);

    await standIn.fail({ path: '/videos/clips/front_camera.webm', status: 404, times: 1 });
    await videos.controlsBar.getByRole('button', { name: 'Options' }).click();
    await menuItem(page, 'Download').click();
    await expect(videos.snackBar).toHaveText('Error');
  });
});

test.describe('browser Back', () => {
  test('goes one step back in videos, as the app bar arrow does, from the player to the home', async ({
    page,
  }) => {
    const videos = await VideosPage.open(page);
    await videos.openSavedVideos();
    await videos.row('Saved Yard').getByRole('button', { name: 'Camera 1' }).click();
    await expect(videos.root).toHaveAttribute('data-step', '4');
    await page.goBack();
    await expect(videos.root).toHaveAttribute('data-step', '3');
    // Back from the player must return to the list it was opened from, not merely to the list
    // step.
    await expect(videos.root).toHaveAttribute('data-section', 'savedVideo');
    await expect(videos.row('Saved Yard')).toBeVisible();
    await page.goBack();
    await expect(videos.root).toHaveAttribute('data-step', '1');
    await videos.tile('New Videos').click();
    // New Videos has a period step between the home and the list, so Back is tried from there too.
    await expect(videos.root).toHaveAttribute('data-step', '2');
    await page.goBack();
    await expect(videos.root).toHaveAttribute('data-step', '1');
    // On the videos home, Back leaves the section.
    await page.goBack();
    await expect(videos.root).toHaveCount(0);
  });
});
