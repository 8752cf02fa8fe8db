/*
 * Runs the real InvoiceRepository and InvoicesApi against a fake platform's HTTP client, so both
 * the requests they build and the way they read the answers are checked. A test registers a GET
 * handler first, then calls the repository, then looks at the captured call or the returned value.
 * The list tests cover the product, header and status rules; the PDF tests cover path encoding,
 * missing addresses and Base64 decoding.
 */
import { valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { captureContext, kitEntries } from '../../ui_kit/testing/kit_test_support';
import { decodePdfUrl, InvoiceRepository, InvoicesApi } from './invoice_repository';

function setUp() {
  const platform = makeFakePlatform();
  // The fake platform is given to the API through its context, and the same fake's http is
  // returned, so a handler a test registers there answers the repository's requests.
  const context = captureContext([...kitEntries(), valueEntry(PlatformServices, platform)]);
  const repository = new InvoiceRepository(new InvoicesApi('https://api.example', context));
  return { http: platform.http, repository };
}

const reader = { token: 'tok', masterCustomerId: '49533' };

describe('the invoice list request', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [3, '3'],
  ])('product %i sends customer__products=%s', async (productId, sent) => {
    const { http, repository } = setUp();
    // Filled by the handler while the request runs; the optional chaining below turns a request
    // that was never made into a failed expectation, not a thrown error.
    let url: URL | undefined;
    http.on(
      'GET',
      () => true,
      (call) => {
        url = call.url;
        return { status: 200, body: '{"results": []}' };
      },
    );
    await repository.fetchInvoices(reader, productId);
    expect(url?.pathname).toBe('/vapi/v1/customers/invoices/');
    expect(url?.searchParams.get('customer__master_customers')).toBe('49533');
    // Product ids below 1 leave the parameter out altogether, so get gives null for 0 and -1,
    // while 3 arrives as the text "3".
    expect(url?.searchParams.get('customer__products')).toBe(sent);
    expect(url?.searchParams.get('fields')?.split(',')).toHaveLength(12);
  });

  it('sends the token and section headers, and encodes a master id that holds "&"', async () => {
    const { http, repository } = setUp();
    let call: { url: URL; headers: Readonly<Record<string, string>> } | undefined;
    http.on(
      'GET',
      () => true,
      (made) => {
        call = made;
        return { status: 200, body: '{}' };
      },
    );
    await repository.fetchInvoices({ token: 'tok', masterCustomerId: '1&fields=x' }, 0);
    expect(call?.url.searchParams.get('customer__master_customers')).toBe('1&fields=x');
    // Unencoded, the id "1&fields=x" would end at the "&" and add a second fields parameter, so
    // exactly one is the proof that it stayed a value.
    expect(call?.url.searchParams.getAll('fields')).toHaveLength(1);
    expect(call?.headers).toMatchObject({
      authorization: 'Token tok',
      'qorvin-app': 'android',
      'qorvin-section': 'invoices',
    });
  });

  it.each([
    ['200 without results: empty list', 200, '{}', { ok: true, results: [] }],
    ['201 counts as success', 201, '{"results": [{"surr_id": "9", "invoice_amount": "1.00"}]}', { ok: true }],
    ['500 fails', 500, '{}', { ok: false }],
    ['a body that is not JSON fails', 200, '<html>', { ok: false }],
    ['results that are not a list fail', 200, '{"results": 3}', { ok: false }],
  ])('%s', async (_name, status, body, expected) => {
    const { http, repository } = setUp();
    http.on('GET', () => true, { status, body });
    expect(await repository.fetchInvoices(reader, 0)).toMatchObject(expected);
  });

  it('skips an entry that does not read and keeps the others in order', async () => {
    const { http, repository } = setUp();
    // Four entries, two of which read: 'a' has an id and 7 is a number turned into "7"; the bare
    // string and the object without surr_id are dropped.
    http.on('GET', () => true, {
      status: 200,
      body: JSON.stringify({ results: [{ surr_id: 'a' }, 'x', { invoice_no: 'no id' }, { surr_id: 7 }] }),
    });
    const result = await repository.fetchInvoices(reader, 0);
    // If the load fails, the expression is false and not a list, so the comparison fails as well.
    expect(result.ok && result.results.map((invoice) => invoice.surrId)).toEqual(['a', '7']);
  });
});

describe('the PDF address', () => {
  it('asks with the token only, the id encoded in the path', async () => {
    const { http, repository } = setUp();
    let call: { url: URL; headers: Readonly<Record<string, string>> } | undefined;
    http.on(
      'GET',
      () => true,
      (made) => {
        call = made;
        return { status: 200, body: '{"pdf_url": "https://files.example/a.pdf"}' };
      },
    );
    expect(await repository.fetchInvoicePdfUrl('tok', 'a/b?c')).toBe('https://files.example/a.pdf');
    // Left raw, the "/" would add a path segment and the "?" would start the query.
    expect(call?.url.pathname).toBe('/vapi/v1/customers/invoices/a%2Fb%3Fc/');
    expect(call?.url.searchParams.get('fields')).toBe('pdf_url');
    expect(call?.headers['qorvin-app']).toBeUndefined();
  });

  it.each([
    ['null', 200, '{"pdf_url": null}', undefined],
    ['missing', 201, '{}', undefined],
    ['404', 404, '{"pdf_url": "x"}', undefined],
    [
      'Base64',
      200,
      JSON.stringify({ pdf_url: btoa('https://files.example/b.pdf') }),
      'https://files.example/b.pdf',
    ],
  ])('%s', async (_name, status, body, url) => {
    const { http, repository } = setUp();
    http.on('GET', () => true, { status, body });
    // The 404 row carries an address and still gives undefined, because the status is tested
    // before the body is read.
    expect(await repository.fetchInvoicePdfUrl('tok', '1')).toBe(url);
  });

  it.each([
    ['https://files.example/a.pdf', 'https://files.example/a.pdf'],
    [btoa('http://localhost:8080/f.pdf'), 'http://localhost:8080/f.pdf'],
    ['abc', 'abc'],
    ['', ''],
  ])('decodePdfUrl(%j)', (text, url) => {
    // The plain address has 27 characters and "abc" has 3, neither a multiple of 4, so both come
    // back untouched; the encoded address has 36 and passes on to atob.
    expect(decodePdfUrl(text)).toBe(url);
  });
});
