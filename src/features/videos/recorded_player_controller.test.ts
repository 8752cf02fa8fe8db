import { makeFakePlatform } from '../../core/testing/fake_platform';
import { ManualTimers, settle } from '../../platform/testing/manual_timers';
import { signedInContext } from './testing/signed_in_context';
import { RecordedPlayerController } from './recorded_player_controller';
import { VideoChannel, VideoRecord } from './video_records';
import { VideoSession } from './video_session';

function setUp() {
  const timers = new ManualTimers();
  const { platform, context } = signedInContext(makeFakePlatform({ clock: timers }));
  const controller = new RecordedPlayerController(new VideoSession());
  return { timers, platform, context, controller };
}

const video = new VideoRecord({
  serviceId: 'A',
  dateText: '21/03/2025',
  timeText: '14:05',
  channels: [
    new VideoChannel(1, 'https://clips.test/1.webm'),
    new VideoChannel(2, 'https://clips.test/2.webm'),
  ],
});
const clip = { video, channel: 1 };

/** The player of the ready clip; none before it is ready. */
const playerOf = (controller: RecordedPlayerController) =>
  controller.state.phase === 'ready' ? controller.state.player : null;

describe('RecordedPlayerController', () => {
  it('shows the first frame, then reports the player ready', async () => {
    const { controller, context, platform, timers } = setUp();
    const start = controller.start('https://clips.test/a.webm', clip, context);
    await settle();
    timers.advance(300);
    await start;
    const player = platform.videoPlayers.last!;
    expect(player.calls).toEqual(['initialize', 'play', 'pause', 'seek 0']);
    expect([controller.state.phase, player.looping]).toEqual(['ready', false]);
    expect(controller.state).toMatchObject({ clip, downloadName: '21-03-2025_14:05_N-A_1' });
  });

  it('throws away a start overtaken by a newer one, and every player when it closes', async () => {
    const { controller, context, platform, timers } = setUp();
    const first = controller.start('https://clips.test/1.webm', clip, context);
    const second = controller.start('https://clips.test/2.webm', { video, channel: 2 }, context);
    await settle();
    timers.advance(300);
    await Promise.all([first, second]);
    expect(platform.videoPlayers.made.map((player) => player.disposed)).toEqual([true, false]);
    expect(playerOf(controller)?.url).toBe('https://clips.test/2.webm');
    await controller.close();
    expect(platform.videoPlayers.last?.disposed).toBe(true);
  });

  it.each([
    ['a clip that cannot be played', 'https://clips.test/gone.webm', 1],
    ['an address that is not a URL', 'not a url', 0],
    ['a script address', 'javascript:alert(1)', 0],
    ['a data address', 'data:video/webm;base64,GkXfo0AgQoaBAUL3gQFC8oEEQvOBCA==', 0],
    ['another host', 'https://elsewhere.test/1.webm', 0],
    ['another port of the service', 'https://clips.test:8443/1.webm', 0],
    ['another scheme on the service host', 'ftp://clips.test/1.webm', 0],
  ])(
    'reports %s as failed, not ready, and gives a refused address to no player',
    async (_case, url, made) => {
      const { controller, context, platform } = setUp();
      platform.videoPlayers.failing.add('https://clips.test/gone.webm');
      await controller.start(url, clip, context);
      expect(controller.state).toEqual({ phase: 'failed', clip });
      expect(platform.videoPlayers.made).toHaveLength(made);
    },
  );
});
