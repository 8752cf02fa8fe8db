import { useEffect, useRef, useState } from 'react';
import { useTranslations } from '../../core/app_translations';
import { useLookup } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { LoadingView } from '../../ui_kit/loading_view';
import { Color } from '../../ui_kit/app_colors';
import { asObject, readText } from '../../core/json_read';
import styles from './captcha_frame.module.css';

/** The channel name the captcha page writes its token on. */
export const CAPTCHA_CHANNEL = 'Captcha';
/** How long a load of the page may take to deliver its token, counted again once the page has loaded. */
export const CAPTCHA_WATCHDOG_MS = 10_000;
/** The pause before the page is loaded again after a failed attempt. */
export const CAPTCHA_RETRY_MS = 500;
/** Loads of the page tried before the captcha gives up. */
export const CAPTCHA_MAX_ATTEMPTS = 3;

/** The captcha page's address: "/hcaptcha/" on the captcha's own origin (the `captchaUrl` setting). */
export function captchaPageUrl(captchaOrigin: string): string {
  return new URL('/hcaptcha/', captchaOrigin).toString();
}

/** The parts of a `MessageEvent` that decide whether it is the captcha's answer. */
export interface CaptchaMessage {
  readonly source: unknown;
  readonly origin: string;
  readonly data: unknown;
}

/**
 * The token of a message from the captcha frame, or nothing. Only a message sent by the frame's own window,
 * from the captcha page's origin, on the "Captcha" channel, with a token that is a non-blank text counts:
 * any other page (another frame, another window, a script of another origin) cannot hand in a token.
 */
export function acceptCaptchaMessage(
  message: CaptchaMessage,
  frameWindow: unknown,
  expectedOrigin: string,
): string | undefined {
  if (frameWindow === null || frameWindow === undefined || message.source !== frameWindow) return undefined;
  if (message.origin !== expectedOrigin) return undefined;
  const data = asObject(message.data);
  if (readText(data, 'channel') !== CAPTCHA_CHANNEL) return undefined;
  const token = readText(data, 'token');
  return token === undefined || token.trim() === '' ? undefined : token;
}

export interface CaptchaViewProps {
  /** The captcha page's address (see `captchaPageUrl`). */
  readonly pageUrl: string;
  readonly onToken: (token: string) => void;
  readonly onError: (text: string) => void;
}

const transparent = new Color(0, 0, 0, 0);

/**
 * The captcha page in a sandboxed frame. The page must come from another origin than the app's: with
 * scripts and same-origin rights, a frame of the app's own origin could reach into the app and lift its own
 * sandbox, while a frame of another origin keeps to itself.
 *
 * Each load must deliver its token within 10 seconds of loading (a watchdog); a load that does not is tried
 * again after 500 ms, and after the third the view reports the failure. A frame cannot tell an HTTP error or a failed resource apart from a slow page, so the watchdog is
 * what notices both. Every timer stops when the view goes.
 */
export function CaptchaView({ pageUrl, onToken, onError }: CaptchaViewProps) {
  const translations = useTranslations();
  const clock = useLookup(PlatformServices).clock;
  const frameRef = useRef<HTMLIFrameElement>(null);
  const callbacks = useRef({ onToken, onError });
  const pageStarted = useRef<() => void>(() => undefined);
  // Each attempt mounts a new frame, which loads the page afresh.
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    callbacks.current = { onToken, onError };
  });

  useEffect(() => {
    const expectedOrigin = new URL(pageUrl).origin;
    let alive = true;
    let attempts = 0;
    let finished = false;
    let watchdog: unknown;
    let retryTimer: unknown;
    const cancel = (handle: unknown) => {
      if (handle !== undefined) clock.clearTimeout(handle);
    };
    const armWatchdog = () => {
      cancel(watchdog);
      watchdog = clock.setTimeout(() => {
        watchdog = undefined;
        if (alive && !finished) attemptFailed();
      }, CAPTCHA_WATCHDOG_MS);
    };
    const startAttempt = () => {
      attempts += 1;
      armWatchdog();
    };
    const attemptFailed = () => {
      if (attempts >= CAPTCHA_MAX_ATTEMPTS) {
        finished = true;
        callbacks.current.onError(translations.translate('Please check your connection and try again.'));
        return;
      }
      retryTimer = clock.setTimeout(() => {
        retryTimer = undefined;
        if (!alive || finished) return;
        startAttempt();
        setLoaded(false);
        setAttempt((n) => n + 1);
      }, CAPTCHA_RETRY_MS);
    };
    pageStarted.current = () => {
      if (!alive || finished) return;
      armWatchdog();
      setLoaded(true);
    };
    const onMessage = (event: MessageEvent) => {
      if (!alive || finished) return;
      const token = acceptCaptchaMessage(event, frameRef.current?.contentWindow, expectedOrigin);
      if (token === undefined) return;
      cancel(watchdog);
      finished = true;
      callbacks.current.onToken(token);
    };
    window.addEventListener('message', onMessage);
    startAttempt();
    return () => {
      alive = false;
      cancel(watchdog);
      cancel(retryTimer);
      window.removeEventListener('message', onMessage);
    };
  }, [pageUrl, clock, translations]);

  return (
    <div className={styles.box} data-key="hcaptcha_web_widget">
      <iframe
        key={attempt}
        ref={frameRef}
        className={styles.frame}
        src={pageUrl}
        title={translations.label('securityCheck')}
        sandbox="allow-scripts allow-same-origin allow-forms"
        referrerPolicy="no-referrer"
        onLoad={() => pageStarted.current()}
      />
      {loaded ? null : (
        <div className={styles.spinner} data-key="qorvin_login_spinner">
          <LoadingView colour={transparent} />
        </div>
      )}
    </div>
  );
}
