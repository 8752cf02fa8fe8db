import { readAppSettings } from '../core/app_settings';
import { readText, readList, readObject } from '../core/json_read';

/**
 * The one document of the content repository that the "Qorvin Compare" section shows. Its id is fixed per
 * content repository, so it travels with the content API's address.
 */
export const QORVIN_COMPARE_DOCUMENT_ID = 'qorvin-compare-home';

/** Where the content repository's REST API (version 2) lives; always ends in "/". */
export function contentApiBaseUrl(): string {
  const url = readAppSettings().contentServiceUrl;
  return url.endsWith('/') ? url : `${url}/`;
}

/** The scheme of the companion app's deep links; the only scheme besides https that a content link may use. */
export const COMPANION_APP_SCHEME = 'ambrisol:';

/** What the page shows of the chosen document; each text "" when the document lacks it. */
export interface CompareContent {
  readonly mainImageUrl: string;
  readonly logoUrl: string;
  readonly heading: string;
  readonly bodyText: string;
  readonly ctaLink: string;
  readonly ctaText: string;
  readonly ctaButtonColour: string;
  readonly ctaTextColour: string;
}

/**
 * The document search URL for the current content reference (the "ref" of the first of the root's "refs"),
 * or "" while there is none.
 */
export function contentSearchUrl(baseUrl: string, apiInfo: unknown): string {
  const first = readList(apiInfo, 'refs')?.[0];
  const ref = readText(first, 'ref');
  if (ref === undefined || ref === '') return '';
  try {
    const url = new URL('documents/search', baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
    url.searchParams.set('ref', ref);
    return url.toString();
  } catch {
    return '';
  }
}

function nestedText(data: unknown, key: string, inner: string): string {
  return readText(readObject(data, key), inner) ?? '';
}

function firstText(data: unknown, key: string): string {
  return readText(readList(data, key)?.[0], 'text') ?? '';
}

/** The chosen document's fields, or nothing when the search answer does not hold that document. */
export function parseCompareDocument(search: unknown, documentId: string): CompareContent | undefined {
  const results = readList(search, 'results');
  if (results === undefined) return undefined;
  const document = results.find((result) => readText(result, 'id') === documentId);
  const data = readObject(document, 'data');
  if (data === undefined) return undefined;
  return {
    mainImageUrl: nestedText(data, 'main_image', 'url'),
    logoUrl: nestedText(data, 'logo', 'url'),
    heading: firstText(data, 'header'),
    bodyText: firstText(data, 'text'),
    ctaLink: nestedText(data, 'call_to_action_ambrisol_app_android', 'url'),
    ctaText: firstText(data, 'call_to_action_text'),
    ctaButtonColour: readText(data, 'call_to_action_button_colour') ?? '',
    ctaTextColour: readText(data, 'call_to_action_text_colour') ?? '',
  };
}

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text.trim());
  } catch {
    return undefined;
  }
}

/**
 * The link as it may be opened: only https links and the companion app's deep links leave the app; any
 * other scheme (javascript:, data:, plain http, intent URLs…) gives nothing.
 */
export function safeContentLink(text: string): string | undefined {
  const url = parsedUrl(text);
  if (url === undefined) return undefined;
  if (url.protocol === 'https:' && url.hostname !== '') return url.toString();
  if (url.protocol === COMPANION_APP_SCHEME) return url.toString();
  return undefined;
}

/** An image address the page may load into an image element (http or https); anything else gives nothing. */
export function safeImageUrl(text: string): string | undefined {
  const url = parsedUrl(text);
  if (url === undefined || url.hostname === '') return undefined;
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : undefined;
}

/** A logo whose address (without its query) ends in ".svg" is drawn as a vector image. */
export function isSvgUrl(text: string): boolean {
  const url = parsedUrl(text);
  return (url?.pathname ?? text).toLowerCase().endsWith('.svg');
}
