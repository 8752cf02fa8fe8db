import { HttpError } from '../core/json_body';
import type { FamilyContext, RouteContext } from '../core/router';
import { plainPng, type Rgb } from '../core/png_images';

/** Where the content repository's REST API (version 2) sits; the app's default setting points here. */
export const CONTENT_API_ROOT = '/content/api/v2/';
/** The current content reference; a new release of the content would change it. */
export const CONTENT_REF = 'Z3rT8xAAACMAk2Qv';
/** The id of the one document the app's "Qorvin Compare" page shows (the app's setting). */
export const COMPARE_DOCUMENT_ID = 'qorvin-compare-home';

const IMAGES: ReadonlyMap<string, { fill: Rgb; line: Rgb; size: number }> = new Map([
  ['compare-hero', { fill: [5, 145, 229], line: [3, 110, 180], size: 360 }],
  ['ambrisol-logo', { fill: [22, 22, 22], line: [244, 64, 84], size: 160 }],
]);

/** The stand-in's own origin as the client reached it, so image addresses load from the same server. */
function originOf(ctx: RouteContext): string {
  const host = ctx.req.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? `http://${host}` : 'http://localhost:8080';
}

function richText(text: string, type = 'paragraph'): { type: string; text: string; spans: never[] }[] {
  return [{ type, text, spans: [] }];
}

function compareDocument(origin: string): Record<string, unknown> {
  const image = (name: string) => ({
    url: new URL(`/content/images/${name}.png`, origin).toString(),
    alt: null,
    dimensions: { width: IMAGES.get(name)?.size ?? 0, height: IMAGES.get(name)?.size ?? 0 },
  });
  return {
    id: COMPARE_DOCUMENT_ID,
    uid: 'qorvin-compare',
    type: 'compare_page',
    lang: 'en-gb',
    data: {
      main_image: image('compare-hero'),
      logo: image('ambrisol-logo'),
      header: richText('Compare fuel, charging and fleet costs in one place', 'heading1'),
      text: richText(
        'Qorvin Ambrisol brings your fuel cards, charge cards and telematics together.\n' +
          'See prices near your vehicles and choose the cheapest stop for every journey.',
      ),
      call_to_action_ambrisol_app_android: {
        link_type: 'Web',
        url: 'https://www.qorvin.example/compare/ambrisol-app/',
      },
      call_to_action_text: richText('Get the Ambrisol app'),
      call_to_action_button_colour: '#0591E5',
      call_to_action_text_colour: '#FFFFFF',
    },
  };
}

/**
 * The headless content service: the API root with its content references, the document search by reference,
 * and the images the documents point at. It is a public content API, so it asks for no session token.
 */
export function registerContentRoutes({ router }: FamilyContext): void {
  const images = new Map(
    [...IMAGES].map(([name, spec]) => [name, plainPng(spec.fill, spec.line, spec.size)]),
  );

  router.register('GET', CONTENT_API_ROOT, (ctx) => {
    ctx.sendJson(200, {
      refs: [{ id: 'master', ref: CONTENT_REF, label: 'Master', isMasterRef: true }],
      types: { compare_page: 'Compare page' },
      languages: [{ id: 'en-gb', name: 'English - Great Britain' }],
    });
  });

  router.register('GET', `${CONTENT_API_ROOT}documents/search`, (ctx) => {
    const ref = ctx.url.searchParams.get('ref');
    if (ref !== CONTENT_REF) throw new HttpError(404, 'Unknown content reference.');
    const results = [compareDocument(originOf(ctx))];
    ctx.sendJson(200, {
      page: 1,
      results_per_page: 20,
      results_size: results.length,
      total_results_size: results.length,
      total_pages: 1,
      results,
    });
  });

  router.register('GET', '/content/images/:name.png', (ctx) => {
    const image = images.get(ctx.params.name ?? '');
    if (!image) throw new HttpError(404, 'Unknown image.');
    ctx.res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': image.length,
      'Cache-Control': 'public, max-age=86400',
    });
    ctx.res.end(image);
  });
}
