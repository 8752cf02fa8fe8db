import type { IncomingMessage } from 'node:http';
import { pairedOrigin } from './app_origins';

/**
 * The policy the web app runs under: its own files only, no inline script or style, images also from data
 * and blob URLs (painted markers), the API and the live-data socket on its own origin ('self' covers ws: of
 * the same host), the captcha page framed from its own origin, and no one may frame the app.
 */
export function appContentSecurityPolicy(captchaOrigin: string | undefined, livePlayerPage = false): string {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    `frame-src 'self'${captchaOrigin === undefined ? '' : ` ${captchaOrigin}`}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  if (!livePlayerPage) return policy.join('; ');
  // The live player page alone is framed, by the app itself, and plays its stream from a media-source blob.
  return [...policy.slice(0, -1), "media-src 'self' blob:", "frame-ancestors 'self'"].join('; ');
}

/** The stored live-stream player page, the one app file that is shown in a frame. */
export const LIVE_PLAYER_PAGE = 'hls_player.html';

/** The headers a deployment serves the app's files with. */
export function appSecurityHeaders(req: IncomingMessage, relative = ''): Record<string, string> {
  return {
    'Content-Security-Policy': appContentSecurityPolicy(pairedOrigin(req), relative === LIVE_PLAYER_PAGE),
    // Cross-origin requests (map or image services restricted by referrer) still learn the origin, no path.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
  };
}
