/*
 * Exercises the live player's controller against a fake HTTP client, a hand-driven clock and a
 * page that records its commands. A shared set-up builds these parts, and each probe test then
 * starts a load and moves the clock on, since a load that meets a timer cannot finish by itself.
 * The player tests start from a helper that has already carried the stream to "playing", and then
 * post page messages or change the page's times. Expected moments follow from the controller's own
 * delays, so a change to one of its constants shifts the numbers here.
 */
import { FakeHttpClient } from '../../platform/http/fake_http';
import { ManualTimers, settle } from '../../platform/testing/manual_timers';
import {
  HlsPlayerController,
  isHlsStreamUrl,
  qualityLevelsOf,
  sanitizeDouble,
  type HlsPlayerPage,
} from './hls_player_controller';

const URL_OK = 'https://cam.test/live/S1/1/stream.m3u8';

/**
 * Records load, play and pause in order. `times` is left out of `calls`, so polling does not
 * disturb the exact comparisons. The NaN duration stands for a live stream until a test sets a
 * finite one.
 */
class FakePage implements HlsPlayerPage {
  readonly calls: string[] = [];
  duration = Number.NaN;
  currentTime = 0;
  load(url: string) {
    this.calls.push(`load ${url}`);
    return Promise.resolve();
  }
  play() {
    this.calls.push('play');
    return Promise.resolve();
  }
  pause() {
    this.calls.push('pause');
    return Promise.resolve();
  }
  times() {
    return Promise.resolve({ duration: this.duration, currentTime: this.currentTime });
  }
}

/** Runs the fake clock on in steps, letting the promise chains between timers finish. */
async function run(timers: ManualTimers, ms: number, step = 100) {
  // Settling after each step lets a promise chain arm its next timer before the clock moves again.
  // One big jump would start a follow-up wait late. A span that is not a multiple of `step` is
  // rounded up.
  for (let done = 0; done < ms; done += step) {
    timers.advance(step);
    await settle(4);
  }
}

/**
 * `answers` gives the HEAD statuses in order and the last one repeats, so `[404]` misses for good.
 * The page is attached here because a load waits for it before doing anything else.
 */
function setUp(answers: number[] = [200]) {
  const timers = new ManualTimers();
  const http = new FakeHttpClient();
  let call = 0;
  http.on(
    'HEAD',
    () => true,
    () => ({ status: answers[Math.min(call++, answers.length - 1)] ?? 200, body: '' }),
  );
  const page = new FakePage();
  const player = new HlsPlayerController(timers, http);
  player.attachPage(page);
  return { timers, http, page, player };
}

describe('stream addresses and page values', () => {
  it.each([
    [URL_OK, true],
    ['http://cam.test/a.m3u8', true],
    ['https://cam.test/a.m3u8?token=1', false],
    ['https://cam.test/a.mp4', false],
    ['javascript:alert(1)//.m3u8', false],
    ['file:///a.m3u8', false],
    ['null', false],
  ])('%s is a stream: %s', (url, ok) => {
    expect(isHlsStreamUrl(url)).toBe(ok);
  });

  it('reads NaN and Infinity durations as 0 and rounds to one decimal', () => {
    expect([Number.NaN, Infinity, '3', 12.345, 7].map(sanitizeDouble)).toEqual([0, 0, 0, 12.3, 7]);
  });

  it('puts "Auto" before the page’s levels and survives a malformed list', () => {
    expect(qualityLevelsOf('[{"height":720,"width":1280,"bitrate":900000,"url":"x"}]')).toEqual([
      { width: 'Auto', height: 'Auto' },
      { height: 720, width: 1280, bitrate: 900000 },
    ]);
    expect(qualityLevelsOf('not json')).toEqual([{ width: 'Auto', height: 'Auto' }]);
  });
});

describe('the readiness probe', () => {
  it('tries again 6 s after each miss and loads once the stream answers', async () => {
    const { timers, http, page, player } = setUp([404, 503, 200]);
    const load = player.loadHlsVideo(URL_OK);
    await settle(2);
    expect(player.value.state).toBe('loading');
    // With misses answered at once, HEADs go out at 0, 6,000 and 12,000 ms: two by 11,900 and the
    // third by 12,100. The page load follows a further 1,000 ms pause, at 13,000.
    await run(timers, 11_900);
    expect(http.requests).toHaveLength(2);
    await run(timers, 200);
    expect(http.requests).toHaveLength(3);
    expect(http.requests.every((request) => request.method === 'HEAD')).toBe(true);
    await run(timers, 1_000);
    await load;
    expect(page.calls).toEqual([`load ${URL_OK}`]);
  });

  it('gives up after ten misses and says the device may be off', async () => {
    const { timers, http, page, player } = setUp([404]);
    const load = player.loadHlsVideo(URL_OK);
    // The 6 s gap also follows the tenth miss, so the error comes at 60,000 ms; 66,000 leaves a
    // margin.
    await run(timers, 66_000, 500);
    await load;
    expect(http.requests).toHaveLength(10);
    expect(player.value).toMatchObject({
      state: 'error',
      errorText: 'loadHlsVideo Exception: Url not loading, check the device is on.',
    });
    expect(page.calls).toEqual([]);
  });

  it('counts an unanswered HEAD as a miss after 5 s', async () => {
    const { timers, http, player } = setUp();
    http.on(
      'HEAD',
      () => true,
      () => new Promise(() => undefined),
    );
    // The promise stays pending, so the controller's own 5 s timer counts the miss. With the 6 s
    // gap the second HEAD falls at 11,000 ms, between the two checks.
    void player.loadHlsVideo(URL_OK);
    await run(timers, 10_900);
    expect(http.requests).toHaveLength(1);
    await run(timers, 200);
    expect(http.requests).toHaveLength(2);
  });

  it('refuses an address with a query without any request', async () => {
    const { http, player } = setUp();
    await player.loadHlsVideo(`${URL_OK}?x=1`);
    expect([player.value.state, player.value.errorText, http.requests.length]).toEqual([
      'error',
      'Failed to load video',
      0,
    ]);
  });

  it('stops probing and arms no live timer once closed', async () => {
    const { timers, http, page, player } = setUp([404]);
    const load = player.loadHlsVideo(URL_OK);
    await settle(2);
    // Closing resolves the pending gap wait early; otherwise `await load` would hang, as the clock
    // stands still here.
    await player.close();
    await load;
    await run(timers, 120_000, 1_000);
    expect([http.requests.length, page.calls.length]).toEqual([1, 0]);
  });
});

describe('the live player', () => {
  async function playing() {
    const setup = setUp();
    const load = setup.player.loadHlsVideo(URL_OK);
    // The HEAD is answered at 0 and the load pause ends at 1,000 ms, which also starts the
    // one-minute window. `onBufferingEnd` is needed because the poll reads times only in the
    // "playing" state.
    await run(setup.timers, 1_500);
    await load;
    setup.player.handleMessage({ handler: 'onCanPlay' });
    setup.player.handleMessage({ handler: 'onBufferingEnd' });
    await settle(2);
    return setup;
  }

  it('plays on the first "can play" only', async () => {
    const { page, player } = await playing();
    player.handleMessage({ handler: 'onCanPlay' });
    await settle(2);
    expect(page.calls.filter((call) => call === 'play')).toHaveLength(1);
    expect(player.value.state).toBe('loaded');
  });

  it('hides the controls once more than 5 whole seconds have passed, and a wait shows them', async () => {
    const { timers, player } = await playing();
    expect(player.value).toMatchObject({ state: 'playing', controlsVisible: true });
    // Elapsed time is cut to whole seconds and must exceed 5: 5,900 ms counts as 5 and keeps the
    // controls, 6,000 counts as 6 and hides them.
    await run(timers, 5_900);
    expect(player.value.controlsVisible).toBe(true);
    await run(timers, 200);
    expect(player.value.controlsVisible).toBe(false);
    player.handleMessage({ handler: 'onBufferingStart' });
    expect(player.value).toMatchObject({ state: 'buffering', controlsVisible: true });
  });

  it('pauses with the poll stopped, and ends the stream a minute after loading whatever happens', async () => {
    const { timers, page, player } = await playing();
    page.currentTime = 4.26;
    await run(timers, 300);
    expect(player.value.position).toBe(4.3);
    await player.pause();
    page.currentTime = 9;
    await run(timers, 300);
    expect(player.value).toMatchObject({ state: 'paused', position: 4.3, controlsVisible: true });
    // An error does not cancel the window's timer. It is due at 61,000 ms and the clock stands at
    // 2,100, so another 60,000 passes it.
    player.handleMessage({ handler: 'onError', argument: 'Network error: Unable to fetch the video' });
    await run(timers, 60_000, 1_000);
    expect(player.value).toMatchObject({ state: 'complete', controlsVisible: true });
    // Nothing changes once the stream is over.
    player.handleMessage({ handler: 'onBufferingEnd' });
    player.handleMessage({ handler: 'onError', argument: 'late' });
    expect(player.value.state).toBe('complete');
  });

  it('keeps playing a finite stream that reaches its end before the minute is up', async () => {
    const { timers, page, player } = await playing();
    // Position equal to duration ends the stream only after the live deadline of 61,000 ms; the
    // clock reaches just 2,500 here.
    page.duration = 12;
    page.currentTime = 12;
    await run(timers, 1_000);
    expect(player.value.state).toBe('playing');
    expect(player.value.duration).toBe(12);
  });
});
