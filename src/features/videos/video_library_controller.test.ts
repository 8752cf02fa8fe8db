/*
 * Runs the library controller inside a VideosController against a fake HTTP platform, and checks
 * the state it publishes and the requests it sends. setUp prepares a list answer; a test that
 * needs other replies registers a further handler before it opens a section, and that handler has
 * to win over the first. New videos need showVideos after openSection, while the saved section
 * loads by itself.
 */
import { VideoJourneySource } from './video_request';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { ManualTimers, settle } from '../../platform/testing/manual_timers';
import { signedInContext } from './testing/signed_in_context';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController } from './videos_controller';
import { VideoSectionSelectionType } from './videos_state';

const BASE = 'https://api.qorvin.test';
const LIST = `${BASE}/vapi/v2/telematics/requestvideos/savedvideos/`;

/**
 * One camera's clip as the server lists it. Clips of one serviceId with close requestedTime values
 * become one video with several cameras, so these arguments decide how many videos a test gets.
 */
const clip = (serviceId: string, requestedTime: number, channel: number) => ({
  serviceId,
  requestedTime,
  channel,
  videoUrl: `https://clips.test/${serviceId}-${requestedTime}-${channel}.webm`,
  location: 'Depot',
  status: 'complete',
  isSaved: false,
});

function setUp(answer: unknown = []) {
  const timers = new ManualTimers();
  const { platform, context } = signedInContext(makeFakePlatform({ clock: timers }));
  platform.http.on('POST', (url) => url.href === LIST, {
    status: 200,
    body: JSON.stringify({ data: answer }),
  });
  const controller = new VideosController(
    new VideoRequestApiClient(BASE),
    VideoJourneySource.none(),
    new LivestreamApiClient(BASE),
  );
  return { timers, platform, context, controller };
}

/** The videos the library shows; none unless its list is loaded. */
function videosOf(controller: VideosController) {
  const list = controller.library.state.list;
  return list.phase === 'ready' ? list.value.videos : [];
}

/** The loaded list's state; fails the test when the list is not loaded. */
function loadedOf(controller: VideosController) {
  const list = controller.library.state.list;
  if (list.phase !== 'ready') throw new Error(`library ${list.phase}`);
  return list.value;
}

describe('VideoLibraryController loading and paging', () => {
  it('shows 25 clips, then 26 more at the end, and knows when every clip is in', async () => {
    // Requested 10,000 apart, the clips are not joined into videos of several cameras, so 60 clips
    // give 60 videos: pages of 25, 26 and the last 9.
    const clips = Array.from({ length: 60 }, (_, i) => clip('A', i * 10_000, 1));
    const { controller, context } = setUp(clips);
    await controller.openSection(VideoSectionSelectionType.savedVideo, context);
    // openSection does not wait for the list's answer, so the load has to run out before the state
    // is read.
    await settle();
    expect(videosOf(controller)).toHaveLength(25);
    expect(controller.state).toMatchObject({ step: 3, section: VideoSectionSelectionType.savedVideo });
    expect(await controller.library.loadMore()).toBe(true);
    expect(videosOf(controller)).toHaveLength(51);
    expect(loadedOf(controller).allLoaded).toBe(false);
    await controller.library.loadMore();
    expect([videosOf(controller).length, loadedOf(controller).allLoaded]).toEqual([60, true]);
  });

  // The 500 fails on its status, the other replies on a body that gives no list; both ways throw
  // inside load, which turns them into the failed phase.
  it.each([
    ['a failed answer', { status: 500, body: '{}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['an answer whose "data" is not a list', { status: 200, body: '{"data":null}' }],
    ['an answer without "data"', { status: 200, body: '{}' }],
    ['an answer that is null', { status: 200, body: 'null' }],
  ])('ends %s as failed at step 3, not loading', async (_case, reply) => {
    const { controller, platform, context } = setUp();
    platform.http.on('POST', () => true, reply);
    await controller.openSection(VideoSectionSelectionType.newVideos, context);
    await controller.showVideos({ savedOnly: false, start: 'a', end: 'b' });
    expect(controller.state.step).toBe(3);
    expect(controller.library.state).toEqual({ outcome: 'none', list: { phase: 'failed' } });
  });

  it('drops the answer of a load that a newer load overtook', async () => {
    const { controller, platform, context } = setUp();
    // Does nothing until the saved-videos request reaches the handler, which then puts the
    // resolver of its waiting promise here; the request for new videos is answered at once and so
    // overtakes it.
    let release: () => void = () => undefined;
    platform.http.on(
      'POST',
      (url) => url.href === LIST,
      async (call) => {
        const body = JSON.parse(call.bodyText ?? '{}') as { saved_only?: boolean };
        if (body.saved_only) await new Promise<void>((resolve) => (release = resolve));
        return { status: 200, body: JSON.stringify([clip(body.saved_only ? 'OLD' : 'NEW', 0, 1)]) };
      },
    );
    await controller.openSection(VideoSectionSelectionType.savedVideo, context);
    await controller.showVideos({ savedOnly: false, start: 'a', end: 'b' });
    // The old answer comes only after the new list is in. Without the settle that follows it might
    // not be handled yet, and the check would pass even if stale answers were kept.
    release();
    await settle();
    expect(videosOf(controller).map((video) => video.serviceId)).toEqual(['NEW']);
  });
});

describe('VideoLibraryController save and delete', () => {
  // The first two clips are 200 apart and become one video with two cameras; with B that makes two
  // videos from three clips.
  const twoCameras = [clip('A', 1000, 1), clip('A', 1200, 2), clip('B', 90_000, 1)];

  async function loaded(replies: number[], path: 'save' | 'delete') {
    const setup = setUp(twoCameras);
    // A copy, since each save or delete request shifts one status off; requests beyond the list
    // get 500.
    const statuses = [...replies];
    setup.platform.http.on(
      'POST',
      (url) => url.pathname.endsWith(`/${path}/`),
      () => ({
        status: statuses.shift() ?? 500,
        body: '{}',
      }),
    );
    await setup.controller.openSection(VideoSectionSelectionType.newVideos, setup.context);
    await setup.controller.showVideos({ savedOnly: false, start: 'a', end: 'b' });
    return setup;
  }

  it.each([
    ['save', [200, 201], true],
    ['save', [201, 201], true],
    ['delete', [201, 200], true],
    ['save', [500, 500], false],
  ] as const)('%s answered %j succeeds: %s, one request per camera', async (kind, replies, success) => {
    const { controller, platform } = await loaded([...replies], kind);
    const video = videosOf(controller)[0]!;
    const library = controller.library;
    await (kind === 'save' ? library.saveVideo(video) : library.deleteVideo(video));
    expect(platform.http.requests.filter((r) => r.url.endsWith(`/${kind}/`))).toHaveLength(2);
    const flag = kind === 'save' ? 'videoSaved' : 'videoDeleted';
    expect(loadedOf(controller)[flag]).toBe(success);
    expect(loadedOf(controller).busy).toBe(false);
    // Compares by identity, which works because none of these rows reloads the list: full success
    // takes out this very object, full failure leaves it in place.
    expect(videosOf(controller).includes(video)).toBe(!success);
  });

  it('reloads the list and says so when only some cameras were saved', async () => {
    const { controller, platform } = await loaded([200, 500], 'save');
    const before = platform.http.requests.filter((r) => r.url === LIST).length;
    await controller.library.saveVideo(videosOf(controller)[0]!);
    expect(platform.http.requests.filter((r) => r.url === LIST).length).toBe(before + 1);
    // The reload goes through the loading phase, which loses the flags, so partialFailure can only
    // be there if it is set after the new list is in.
    expect(loadedOf(controller)).toMatchObject({ videoSaved: false, partialFailure: 'save' });
  });

  it.each(['save', 'delete'] as const)(
    'is busy while a %s runs, and sends nothing more when asked again',
    async (kind) => {
      const { controller, platform } = await loaded([201, 201], kind);
      const busy: boolean[] = [];
      // Notes the busy flag of each published state; exactly two entries mean one publish at the
      // start and one at the end, none for the refused calls.
      controller.library.subscribe((state) =>
        busy.push(state.list.phase === 'ready' && state.list.value.busy),
      );
      const video = videosOf(controller)[0]!;
      const change = (chosen: typeof video) =>
        kind === 'save' ? controller.library.saveVideo(chosen) : controller.library.deleteVideo(chosen);
      // Not awaited, so that the next calls arrive while it runs. The library sets its guard
      // before its first await, and the guard covers the whole list: asking for the other video is
      // refused as well.
      const first = change(video);
      await Promise.all([change(video), change(videosOf(controller)[1] ?? video)]);
      await first;
      expect(platform.http.requests.filter((r) => r.url.endsWith(`/${kind}/`))).toHaveLength(2);
      expect(busy).toEqual([true, false]);
      expect(loadedOf(controller)[kind === 'save' ? 'videoSaved' : 'videoDeleted']).toBe(true);
    },
  );
});
