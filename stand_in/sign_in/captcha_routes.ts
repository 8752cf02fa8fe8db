import type { ServerResponse } from 'node:http';
import { pairedOrigin } from '../core/app_origins';
import { HttpError } from '../core/json_body';
import type { FamilyContext } from '../core/router';

/**
 * The login screen loads the captcha from "/hcaptcha/" on the captcha's own origin: the stand-in's other
 * loopback name (the app on http://localhost:PORT frames http://127.0.0.1:PORT/hcaptcha/, and the reverse).
 */
export const CAPTCHA_PAGE_PATH = '/hcaptcha/';
const SCRIPT_PATH = '/hcaptcha/captcha.js';
const STYLE_PATH = '/hcaptcha/captcha.css';
export const CAPTCHA_TOKEN_PATH = '/hcaptcha/token';

/**
 * Only our own files: no inline script or style, no outside origin, framed only by the app (its origin, or
 * this one when the stand-in serves both from one origin).
 */
export function captchaPageCsp(appOrigin: string | undefined): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${appOrigin ?? "'self'"}`,
  ].join('; ');
}

const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Captcha</title>
    <link rel="stylesheet" href="${STYLE_PATH}" />
    <script src="${SCRIPT_PATH}" defer></script>
  </head>
  <body>
    <button id="human" type="button">I am human</button>
    <span id="status" role="status"></span>
  </body>
</html>
`;

const STYLE = `html, body { margin: 0; height: 100%; }
body { display: flex; align-items: center; justify-content: center; gap: 8px; font: 14px sans-serif; }
button { height: 36px; padding: 0 16px; border: 1px solid #888; border-radius: 6px; background: #fff; }
`;

/**
 * A challenge stand-in: pressing the button fetches a one-use token and hands it to the page that framed
 * us, as the real challenge does. Only the app's origin may receive it; the origin is a parsed URL's, so
 * nothing of the request but a host and a port reaches the script.
 */
const script = (appOrigin: string | undefined) => `'use strict';
(() => {
  const appOrigin = ${appOrigin === undefined ? 'window.location.origin' : JSON.stringify(appOrigin)};
  const button = document.getElementById('human');
  const status = document.getElementById('status');
  button.addEventListener('click', async () => {
    button.disabled = true;
    status.textContent = '';
    try {
      const response = await fetch('${CAPTCHA_TOKEN_PATH}', { method: 'POST', cache: 'no-store' });
      const body = response.ok ? await response.json() : null;
      if (!body || typeof body.token !== 'string' || body.token === '') throw new Error('no token');
      window.parent.postMessage({ channel: 'Captcha', token: body.token }, appOrigin);
      status.textContent = 'Done';
    } catch {
      button.disabled = false;
      status.textContent = 'Please try again.';
    }
  });
})();
`;

function sendAsset(
  res: ServerResponse,
  type: string,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

/** The captcha page of the captcha host and the token service behind its button. */
export function registerCaptchaRoutes({ router }: FamilyContext): void {
  router.register('GET', CAPTCHA_PAGE_PATH, (ctx) =>
    sendAsset(ctx.res, 'text/html; charset=utf-8', PAGE, {
      'Content-Security-Policy': captchaPageCsp(pairedOrigin(ctx.req)),
      'Referrer-Policy': 'no-referrer',
    }),
  );
  router.register('GET', SCRIPT_PATH, (ctx) =>
    sendAsset(ctx.res, 'text/javascript; charset=utf-8', script(pairedOrigin(ctx.req))),
  );
  router.register('GET', STYLE_PATH, (ctx) => sendAsset(ctx.res, 'text/css; charset=utf-8', STYLE));

  router.register('POST', CAPTCHA_TOKEN_PATH, (ctx) => {
    // Another site's page must not collect tokens for our logins.
    if (ctx.req.headers['sec-fetch-site'] === 'cross-site') throw new HttpError(403, 'Cross-site request.');
    ctx.sendJson(201, { token: ctx.state.issueCaptchaToken() });
  });
}
