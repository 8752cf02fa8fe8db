/*
 * Pins how addresses and documents from the content repository are read: which links may be
 * opened, which images may be loaded, how the search address is built and which result is picked.
 * Input that cannot be used is expected to give undefined or an empty string rather than throw.
 */
import {
  contentSearchUrl,
  isSvgUrl,
  parseCompareDocument,
  safeContentLink,
  safeImageUrl,
} from './content_service';

describe('safeContentLink', () => {
  // The check runs on the trimmed, parsed URL, whose scheme is in lower case, so 'JavaScript:' is
  // refused just like 'javascript:'. 'https:' and '/relative/path' do not parse on their own and
  // give undefined.
  it.each([
    ['https://www.qorvin.example/compare/', 'https://www.qorvin.example/compare/'],
    ['  https://www.qorvin.example/a?b=c  ', 'https://www.qorvin.example/a?b=c'],
    ['ambrisol://open', 'ambrisol://open'],
    ['http://www.qorvin.example/', undefined],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['intent://open#Intent;scheme=x;end', undefined],
    ['file:///etc/passwd', undefined],
    ['https:', undefined],
    ['/relative/path', undefined],
    ['', undefined],
  ])('%j opens as %j', (link, expected) => {
    expect(safeContentLink(link)).toBe(expected);
  });
});

describe('safeImageUrl and isSvgUrl', () => {
  it.each([
    ['http://localhost:8080/content/images/a.png', true, false],
    ['https://images.example/logo.SVG?auto=compress', true, true],
    ['javascript:alert(1)', false, false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false, false],
  ])('%s: loadable %s, vector %s', (url, loadable, vector) => {
    expect(safeImageUrl(url) !== undefined).toBe(loadable);
    // The suffix is looked for in the lower-cased path alone, so '/logo.SVG' counts as a vector
    // despite the query after it.
    if (loadable) expect(isSvgUrl(url)).toBe(vector);
  });
});

describe('contentSearchUrl', () => {
  // The '&' and '=' inside a reference are escaped, so 'R1&x=1' stays one value instead of adding
  // a parameter; the second reference is not used.
  it.each([
    [{ refs: [{ ref: 'R1&x=1' }, { ref: 'R2' }] }, 'https://c.test/api/v2/documents/search?ref=R1%26x%3D1'],
    [{}, ''],
    [{ refs: [] }, ''],
    [{ refs: [{ id: 'master' }] }, ''],
  ])('%j gives %j', (apiInfo, expected) => {
    expect(contentSearchUrl('https://c.test/api/v2/', apiInfo)).toBe(expected);
  });
});

describe('parseCompareDocument', () => {
  const data = {
    main_image: { url: 'https://img.test/main.png' },
    logo: { url: 'https://img.test/logo.svg' },
    header: [{ text: 'Compare' }],
    text: [{ text: 'Body' }, { text: 'ignored' }],
    call_to_action_ambrisol_app_android: { url: 'https://qorvin.example/app' },
    call_to_action_text: [{ text: 'Get it' }],
    call_to_action_button_colour: '#0591E5',
    call_to_action_text_colour: '#FFFFFF',
  };

  it('reads the chosen document among the results', () => {
    // The wanted document comes second, so a parser that simply took the first result would return
    // the heading 'No'.
    const search = {
      results: [
        { id: 'other', data: { header: [{ text: 'No' }] } },
        { id: 'doc', data },
      ],
    };
    expect(parseCompareDocument(search, 'doc')).toEqual({
      mainImageUrl: 'https://img.test/main.png',
      logoUrl: 'https://img.test/logo.svg',
      heading: 'Compare',
      bodyText: 'Body',
      ctaLink: 'https://qorvin.example/app',
      ctaText: 'Get it',
      ctaButtonColour: '#0591E5',
      ctaTextColour: '#FFFFFF',
    });
  });

  // The last row matches the id but carries no data, and it too gives undefined, not an object of
  // empty texts.
  it.each([
    ['the document is missing', { results: [{ id: 'other', data }] }],
    ['results is not a list', { results: { id: 'doc', data } }],
    ['the document has no data', { results: [{ id: 'doc' }] }],
  ])('gives nothing when %s', (_, search) => {
    expect(parseCompareDocument(search, 'doc')).toBeUndefined();
  });
});
