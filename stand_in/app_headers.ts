import type { IncomingMessage } from 'node:http';
import { pairedOrigin } from './app_origins';

/**
 * The policy the web app runs under: its own files only, no inline script or style, images also from data
 * and blob URLs (painted markers), the API and the live-data socket on its own origin ('self' covers ws: of
 * the same host), the captcha page framed from its own origin, and no one may frame the app.
 */
export function appContentSecurityPolicy(captchaOrigin: string | undefined): string {
  return [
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
  ].join('; ');
}

/** The headers a deployment serves the app's files with. */
export function appSecurityHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Content-Security-Policy': appContentSecurityPolicy(pairedOrigin(req)),
    // Cross-origin requests (map or image services restricted by referrer) still learn the origin, no path.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
  };
}
