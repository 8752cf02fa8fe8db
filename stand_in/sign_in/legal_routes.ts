import {
  DEFAULT_PRIVACY_POLICY_PATH,
  legalPagePath,
  PRIVACY_POLICY_PATHS,
} from '../../src/core/privacy_policy_paths';
import type { FamilyContext } from '../core/router';

/** A plain page: no script, no style, framed by no one. */
export const LEGAL_PAGE_CSP =
  "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The page's language: the first part of its path ("nl-be/privacy-policy-nl-be/" is "nl-be"). */
function languageOf(path: string): string {
  return path.split('/')[0] ?? 'en';
}

function page(language: string): string {
  return `<!doctype html>
<html lang="${language}">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Privacy Policy</title>
  </head>
  <body>
    <h1>Privacy Policy</h1>
    <p>Qorvin's privacy policy (${language}) as the legal pages' host publishes it. This local copy stands in for it.</p>
  </body>
</html>
`;
}

/** The legal pages the app links to: the privacy policy of each language path it builds. */
export function registerLegalRoutes({ router }: FamilyContext): void {
  const paths = new Set([...PRIVACY_POLICY_PATHS.map(([, path]) => path), DEFAULT_PRIVACY_POLICY_PATH]);
  for (const path of paths) {
    const text = page(languageOf(path));
    router.register('GET', legalPagePath(path), (ctx) => {
      ctx.res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
        'Cache-Control': 'no-cache',
        'Content-Security-Policy': LEGAL_PAGE_CSP,
        'Referrer-Policy': 'no-referrer',
        'X-Content-Type-Options': 'nosniff',
      });
      ctx.res.end(text);
    });
  }
}
