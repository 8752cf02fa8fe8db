/*
 * Checks both ends of the messages between the app and its player frame: which commands the page's
 * reader accepts, which window messages FrameHlsPlayerPage lets through, and how a reply settles
 * the promise of its command. No player page runs here; the tests build the message events
 * themselves and pass them straight to receive.
 */
import { readPlayerCommand } from './hls_player_page/frame_protocol';
import { FrameHlsPlayerPage } from './hls_player_view';
import type { HlsPageMessage } from './hls_player_controller';

describe('the player frame protocol', () => {
  // The address with "?t=1" is refused because the pattern allows no query and must end in
  // ".m3u8"; the id '3' is refused because it is a string.
  it.each([
    [{ command: 'load', url: 'https://cam.test/live/S1/1/stream.m3u8' }, true],
    [{ command: 'load', url: 'https://cam.test/live.m3u8?t=1' }, false],
    [{ command: 'load', url: 'javascript:alert(1)//x.m3u8' }, false],
    [{ command: 'eval', code: 'alert(1)' }, false],
    [{ command: 'play', id: 3 }, true],
    [{ command: 'play', id: '3' }, false],
  ])('the page takes %j: %s', (command, taken) => {
    expect(readPlayerCommand(command) !== null).toBe(taken);
  });

  it('reads only its own frame on the app origin, and only named handlers', () => {
    const frame = document.createElement('iframe');
    // An iframe has a contentWindow only while it is in the document, and receive compares the
    // event's source with it.
    document.body.append(frame);
    const heard: HlsPageMessage[] = [];
    const page = new FrameHlsPlayerPage(frame, (message) => heard.push(message));
    const from = (source: Window | null, origin: string, data: unknown) =>
      page.receive(new MessageEvent('message', { source, origin, data }));
    const own = window.location.origin;
    expect(from(window, own, { handler: 'onCanPlay' })).toBe(false);
    expect(from(frame.contentWindow, 'https://evil.test', { handler: 'onCanPlay' })).toBe(false);
    // True means only that the message came from this frame: an unknown handler, or an argument of
    // 42, is read as null and never reaches the callback.
    expect(from(frame.contentWindow, own, { handler: 'runScript', argument: 'x' })).toBe(true);
    expect(from(frame.contentWindow, own, { handler: 'onError', argument: 42 })).toBe(true);
    expect(from(frame.contentWindow, own, { handler: 'onError', argument: 'Network error' })).toBe(true);
    expect(heard).toEqual([{ handler: 'onError', argument: 'Network error' }]);
    frame.remove();
  });

  it('settles a command with the reply of the same id', async () => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const page = new FrameHlsPlayerPage(frame, () => undefined);
    // A new instance numbers its commands from 1, so this one waits for reply 1 and the later play
    // for reply 2. The command is registered before times() first pauses, so the reply can be
    // delivered right away.
    const times = page.times();
    page.receive(
      new MessageEvent('message', {
        source: frame.contentWindow,
        origin: window.location.origin,
        data: { reply: 1, ok: true, duration: 12, currentTime: 3 },
      }),
    );
    expect(await times).toEqual({ duration: 12, currentTime: 3 });
    const play = page.play();
    page.receive(
      new MessageEvent('message', {
        source: frame.contentWindow,
        origin: window.location.origin,
        data: { reply: 2, ok: false, error: 'play() failed: NotAllowedError' },
      }),
    );
    // The failed reply has already been delivered, but play() throws only once its await resumes,
    // so the rejection is still caught here.
    await expect(play).rejects.toThrow('play() failed: NotAllowedError');
    frame.remove();
  });
});
