import { VideoJourneySource } from './video_request';
import { makeFakePlatform } from '../core/testing/fake_platform';
import { ManualTimers, settle } from '../platform/testing/manual_timers';
import { signedInContext } from './testing/signed_in_context';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController } from './video_controllers';
import { VideoDownloadController } from './video_download';
import { VideoRecord } from './video_records';
import { VideoSectionSelectionType, VideosState } from './videos_state';

const BASE = 'https://api.qorvin.test';
const LIST = `${BASE}/vapi/v2/telematics/requestvideos/savedvideos/`;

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
    new VideosState(),
    new VideoRequestApiClient(BASE),
    VideoJourneySource.none(),
    new LivestreamApiClient(BASE),
  );
  return { timers, platform, context, controller };
}

const videosOf = (controller: VideosController) => controller.state.items as VideoRecord[];

describe('VideosController loading and paging', () => {
  it('shows 25 clips, then 26 more at the end, and knows when every clip is in', async () => {
    const clips = Array.from({ length: 60 }, (_, i) => clip('A', i * 10_000, 1));
    const { controller, context } = setUp(clips);
    await controller.openSection(VideoSectionSelectionType.savedVideo, context);
    await settle();
    expect(videosOf(controller)).toHaveLength(25);
    expect(controller.state).toMatchObject({
      step: 3,
      isLoading: false,
      section: VideoSectionSelectionType.savedVideo,
    });
    expect(await controller.loadMoreVideos()).toBe(true);
    expect(videosOf(controller)).toHaveLength(51);
    expect(controller.allItemsParsed).toBe(false);
    await controller.loadMoreVideos();
    expect([videosOf(controller).length, controller.allItemsParsed]).toEqual([60, true]);
  });

  it.each([
    ['a failed answer', { status: 500, body: '{}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('ends %s in an empty list at step 3, not loading', async (_case, reply) => {
    const { controller, platform, context } = setUp();
    platform.http.on('POST', () => true, reply);
    await controller.openSection(VideoSectionSelectionType.newVideos, context);
    await controller.loadVideos({ start: 'a', end: 'b' });
    expect(controller.state).toMatchObject({ step: 3, isLoading: false, items: [] });
  });

  it('drops the answer of a load that a newer load overtook', async () => {
    const { controller, platform, context } = setUp();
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
    await controller.loadVideos({ start: 'a', end: 'b' });
    release();
    await settle();
    expect(videosOf(controller).map((video) => video.serviceId)).toEqual(['NEW']);
  });
});

describe('VideosController save and delete', () => {
  const twoCameras = [clip('A', 1000, 1), clip('A', 1200, 2), clip('B', 90_000, 1)];

  async function loaded(replies: number[], path: 'save' | 'delete') {
    const setup = setUp(twoCameras);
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
    await setup.controller.loadVideos({ start: 'a', end: 'b' });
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
    await (kind === 'save' ? controller.saveVideo(video) : controller.deleteVideo(video));
    expect(platform.http.requests.filter((r) => r.url.endsWith(`/${kind}/`))).toHaveLength(2);
    const flag = kind === 'save' ? 'videoSaved' : 'videoDeleted';
    expect(controller.state[flag]).toBe(success);
    expect(controller.state.isBusy).toBe(false);
    expect(videosOf(controller).includes(video)).toBe(!success);
  });

  it('reloads the list and says so when only some cameras were saved', async () => {
    const { controller, platform } = await loaded([200, 500], 'save');
    const before = platform.http.requests.filter((r) => r.url === LIST).length;
    await controller.saveVideo(videosOf(controller)[0]!);
    expect(platform.http.requests.filter((r) => r.url === LIST).length).toBe(before + 1);
    expect(controller.state).toMatchObject({ videoSaved: false, partialFailure: 'save', isLoading: false });
  });

  it('dims the list while a delete runs', async () => {
    const { controller } = await loaded([200, 200], 'delete');
    const busy: boolean[] = [];
    controller.subscribe((state) => busy.push(state.isBusy));
    await controller.deleteVideo(videosOf(controller)[0]!);
    expect(busy).toEqual([true, false]);
  });
});

describe('VideosController recorded player', () => {
  it('shows the first frame, then reports the player ready', async () => {
    const { controller, context, platform, timers } = setUp();
    const start = controller.initializeVideoPlayer('https://clips.test/a.webm', context, false);
    await settle();
    timers.advance(300);
    await start;
    const player = platform.videoPlayers.last!;
    expect(player.calls).toEqual(['initialize', 'play', 'pause', 'seek 0']);
    expect([controller.state.playerReady, player.looping]).toEqual([true, false]);
  });

  it('throws away a start overtaken by a newer one, and every player when it closes', async () => {
    const { controller, context, platform, timers } = setUp();
    const first = controller.initializeVideoPlayer('https://clips.test/1.webm', context, false);
    const second = controller.initializeVideoPlayer('https://clips.test/2.webm', context, false);
    await settle();
    timers.advance(300);
    await Promise.all([first, second]);
    expect(platform.videoPlayers.made.map((player) => player.disposed)).toEqual([true, false]);
    expect(controller.player?.url).toBe('https://clips.test/2.webm');
    await controller.close();
    expect(platform.videoPlayers.last?.disposed).toBe(true);
  });

  it.each([
    ['a clip that cannot be played', 'https://clips.test/gone.webm'],
    ['an address that is not a URL', 'not a url'],
  ])('reports %s as failed, not ready', async (_case, url) => {
    const { controller, context, platform } = setUp();
    platform.videoPlayers.failing.add('https://clips.test/gone.webm');
    await controller.initializeVideoPlayer(url, context, false);
    expect(controller.state).toMatchObject({ playerReady: false, playerFailed: true, isLoading: false });
    expect(controller.player).toBeNull();
  });
});

describe('VideoDownloadController', () => {
  it('reports progress in whole percent and completes for a 2xx answer, under a safe name', async () => {
    const platform = makeFakePlatform();
    const files = platform.fileDownloads;
    files.chunkSize = 1234;
    files.serve('https://clips.test/a.webm', new Uint8Array(10_000));
    const downloads = new VideoDownloadController();
    const seen: string[] = [];
    downloads.subscribe((state) => seen.push(`${state.phase} ${state.percent}`));
    await downloads.downloadVideo('https://clips.test/a.webm', '21-03-2025_14:05_N-A_1', files);
    expect(seen.slice(0, 3)).toEqual(['started 0', 'progressed 12', 'progressed 24']);
    expect(seen.at(-1)).toBe('completed 100');
    expect(files.saved).toEqual([{ fileName: '21-03-2025_14-05_N-A_1.mp4', size: 10_000 }]);
  });

  it.each([
    ['a 404', 404, false],
    ['no answer', 0, false],
    ['a refused save', 200, true],
  ])('fails for %s', async (_case, status, refuseSave) => {
    const files = makeFakePlatform().fileDownloads;
    if (status !== 0) files.serve('https://clips.test/a.webm', new Uint8Array(10), status);
    files.refuseSave = refuseSave;
    const downloads = new VideoDownloadController();
    await downloads.downloadVideo('https://clips.test/a.webm', '../../etc/passwd', files);
    expect(downloads.state.phase).toBe('failed');
    expect(files.saved).toEqual([]);
  });
});
