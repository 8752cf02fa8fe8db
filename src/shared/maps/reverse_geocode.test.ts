/*
 * Tests both halves of turning a position into an address: reading an answer that has already
 * arrived, and sending the request through a fake transport. The first half maps each answer to a
 * found or unknown outcome and then to the text shown. The second records what is sent and checks
 * the URL, headers, body and returned parts, so no network is needed.
 */
import { LatLng } from '../../core/lat_lng';
import { LoginResult } from '../session/login_result';
import {
  eventAddressOf,
  eventAddressText,
  GEOCODE_PATH,
  reverseGeocode,
  type GeocodeTransport,
} from './reverse_geocode';

describe('an event address of a geocode answer', () => {
  const answer = (status: number, body: string) => ({ status, body, headers: {} });
  // An undefined address stands for the unknown outcome. The status counts as well as the body:
  // 500 is unknown although its parts are usable, while 201 is read just like 200.
  it.each([
    ['an empty body', answer(200, ''), undefined],
    ['a body that is not JSON', answer(200, '<html>'), undefined],
    ['JSON that is no object', answer(200, 'null'), undefined],
    ['an answer without parts', answer(200, '{}'), undefined],
    ['parts that are no list', answer(200, '{"formatted_address_components":"High St"}'), undefined],
    ['no usable parts', answer(200, '{"formatted_address_components":[null,{},""]}'), undefined],
    ['a lost connection', answer(408, '{}'), undefined],
    ['a server error with parts', answer(500, '{"formatted_address_components":["High St"]}'), undefined],
    [
      'texts and numbers, others left out',
      answer(200, '{"formatted_address_components":["High St",12,null,{},"Leeds"]}'),
      'High St, 12, Leeds',
    ],
    ['a created answer', answer(201, '{"formatted_address_components":["Quay"]}'), 'Quay'],
  ])('%s', (_name, response, address) => {
    const outcome = eventAddressOf(response);
    expect(outcome).toEqual(address === undefined ? { kind: 'unknown' } : { kind: 'found', text: address });
    // An address that cannot be had is never shown as an empty text (which views read as still looking).
    expect(eventAddressText(outcome)).toBe(address ?? '-');
    // The second argument replaces the dash for an unknown outcome only; a found address ignores
    // it.
    expect(eventAddressText(outcome, 'Location unknown')).toBe(address ?? 'Location unknown');
  });
});

describe('reverse geocoding', () => {
  // Each call is appended to the caller's `sent` array, with the headers copied so that later
  // changes to them cannot alter the record.
  function transport(body: string, sent: { url: string; body: string; headers: Record<string, string> }[]) {
    const fake: GeocodeTransport = {
      postJson: (url, requestBody, headers) => {
        sent.push({ url, body: requestBody, headers: { ...headers } });
        return Promise.resolve({ status: 200, body, headers: {} });
      },
      debug: () => {},
    };
    return fake;
  }
  const user = new LoginResult({ userId: 'U1', token: 'secret' });

  it('asks for the position of the customer on the host, and reads the parts that are texts or finite numbers', async () => {
    const sent: { url: string; body: string; headers: Record<string, string> }[] = [];
    // JSON.parse reads 1e999 as Infinity, so it is dropped as not finite, like false; 3 comes back
    // as text.
    const parts = await reverseGeocode(
      new LatLng(52, -0.1276),
      user,
      'T7',
      'https://host.test/',
      transport('{"formatted_address_components":["Quay",3,1e999,false]}', sent),
    );
    expect(parts).toEqual(['Quay', '3']);
    expect(sent).toHaveLength(1);
    // The host was passed with a trailing slash, which must not be doubled before the path.
    expect(sent[0]?.url).toBe(`https://host.test${GEOCODE_PATH}`);
    expect(sent[0]?.headers.authorization).toBe('Token secret');
    // Coordinates travel as text, and a whole number keeps a decimal: 52 becomes "52.0", where
    // String(52) would give "52".
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({
      lat: '52.0',
      lon: '-0.1276',
      force_google_lookup: 'true',
      search_string: '',
      customer: 'T7',
    });
  });

  it.each([
    ['an empty body', ''],
    ['no parts', '{"other":1}'],
    ['a body that is not JSON', '<html>'],
  ])('gives no parts for %s', async (_name, body) => {
    // An unusable body resolves to an empty list; a rejection would fail this await.
    const parts = await reverseGeocode(new LatLng(1, 2), user, '', 'https://host.test', transport(body, []));
    expect(parts).toEqual([]);
  });
});
