/*
 * Checks which window messages count as a captcha answer, first on the bare filter and then on the
 * mounted view. The filter tests start from one message that passes and spoil a single part of it
 * per row, so a failing row points at one rule. The view tests put a manual clock into the
 * platform services and dispatch real message and load events, so the watchdog and retry pauses
 * run without real waiting.
 */
import { act } from '@testing-library/react';
import { valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { ManualTimers } from '../../platform/testing/manual_timers';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { acceptCaptchaMessage, CaptchaView, captchaPageUrl } from './captcha_frame';

const ORIGIN = 'https://web.example.test';
/**
 * The filter compares windows by identity, so a plain object is enough here; the message and the
 * call must share this same reference.
 */
const frameWindow = { name: 'the captcha frame' };
const good = { source: frameWindow, origin: ORIGIN, data: { channel: 'Captcha', token: 'tok-1' } };

describe('acceptCaptchaMessage', () => {
  it('takes the token of a message from the frame, its origin and its channel', () => {
    expect(acceptCaptchaMessage(good, frameWindow, ORIGIN)).toBe('tok-1');
  });

  it.each([
    { name: 'another window', message: { ...good, source: { name: 'another frame' } } },
    { name: 'no window at all', message: { ...good, source: null } },
    { name: 'another origin', message: { ...good, origin: 'https://evil.example' } },
    { name: 'the same host on another scheme', message: { ...good, origin: 'http://web.example.test' } },
    { name: 'another channel', message: { ...good, data: { channel: 'Video', token: 'tok-1' } } },
    { name: 'no channel', message: { ...good, data: { token: 'tok-1' } } },
    { name: 'an empty token', message: { ...good, data: { channel: 'Captcha', token: '' } } },
    { name: 'a blank token', message: { ...good, data: { channel: 'Captcha', token: '  ' } } },
    { name: 'a token that is not a text', message: { ...good, data: { channel: 'Captcha', token: 42 } } },
    { name: 'a bare text', message: { ...good, data: 'tok-1' } },
  ])('ignores a message from $name', ({ message }) => {
    expect(acceptCaptchaMessage(message, frameWindow, ORIGIN)).toBeUndefined();
  });

  it('ignores everything while there is no frame window', () => {
    // Both sides are undefined and so equal: the identity comparison alone would let this message
    // through, and only the explicit check for a missing window stops it.
    expect(acceptCaptchaMessage({ ...good, source: undefined }, undefined, ORIGIN)).toBeUndefined();
  });
});

describe('CaptchaView', () => {
  const pageUrl = captchaPageUrl(ORIGIN);

  function show() {
    const timers = new ManualTimers();
    const onToken = vi.fn();
    const onError = vi.fn();
    const view = renderWithKit(<CaptchaView pageUrl={pageUrl} onToken={onToken} onError={onError} />, [
      valueEntry(PlatformServices, makeFakePlatform({ clock: timers })),
    ]);
    // Looked up anew on each call, because every attempt mounts a new iframe and a kept element
    // would go stale.
    const frame = () => view.container.querySelector('iframe') as HTMLIFrameElement;
    const post = (
      data: unknown,
      origin = ORIGIN,
      source: MessageEventSource | null = frame().contentWindow,
    ) =>
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
      });
    return { timers, onToken, onError, frame, post };
  }

  it('loads the captcha page in a sandboxed, titled frame', () => {
    const { frame } = show();
    expect(frame().getAttribute('src')).toBe('https://web.example.test/hcaptcha/');
    // Without allow-same-origin the page's messages would carry the origin "null", and the filter
    // would drop every token.
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    expect(frame().title).not.toBe('');
  });

  it('hands on the first good token once and ignores what follows', () => {
    const { onToken, post } = show();
    // The rejected messages go first: an accepted token finishes the view, after which even a
    // wrongly accepted one would go unnoticed.
    post({ channel: 'Captcha', token: 'from-elsewhere' }, 'https://evil.example');
    post({ channel: 'Captcha', token: 'from-the-window' }, ORIGIN, window);
    expect(onToken).not.toHaveBeenCalled();
    post({ channel: 'Captcha', token: 'tok-1' });
    post({ channel: 'Captcha', token: 'tok-2' });
    expect(onToken.mock.calls).toEqual([['tok-1']]);
  });

  it('loads the page again when no token comes, and gives up after the third load', () => {
    const { timers, onError, frame, onToken } = show();
    const first = frame();
    act(() => timers.advance(10_000));
    expect(frame()).toBe(first);
    // The watchdog fired at 10,000 ms and only started the 500 ms pause, so the second frame
    // appears at 10,500 with its own limit at 20,500.
    act(() => timers.advance(500));
    const second = frame();
    expect(second).not.toBe(first);
    // A loaded page gets another 10 seconds from its load.
    act(() => timers.advance(9_000));
    act(() => {
      second.dispatchEvent(new Event('load'));
    });
    // The load at 19,500 moved the limit to 29,500, so at 28,500 the second frame still stands,
    // well past its first limit.
    act(() => timers.advance(9_000));
    expect(frame()).toBe(second);
    // Covers the last 1,000 ms of the watchdog and the 500 ms pause, which mounts the third frame
    // at 30,000.
    act(() => timers.advance(1_500));
    expect(frame()).not.toBe(second);
    expect(onError).not.toHaveBeenCalled();
    // This frame reports no load, so its ten seconds count from the mount; as the third attempt it
    // ends in the error instead of another pause.
    act(() => timers.advance(10_000));
    expect(onError.mock.calls).toEqual([['Please check your connection and try again.']]);
    act(() => timers.advance(60_000));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onToken).not.toHaveBeenCalled();
  });
});
