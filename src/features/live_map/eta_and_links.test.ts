/*
 * Checks the arrival panel's text builders, its directions request and answer reader, the polyline
 * codec and the tracking link helpers as plain functions, without rendering anything. Network
 * access is replaced by a fake post function that records what it was given, and server answers
 * are built by hand as JSON text. Malformed input gets as much attention as good input, because
 * the route reader must answer undefined for it while the send-answer reader must throw.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../core/lat_lng';
import {
  arrivalTimeText,
  DirectionsApi,
  directionsSearchString,
  distanceLineText,
  readRoute,
  tripTimeText,
} from './eta_panel';
import { decodePolyline, encodePolyline } from '../../shared/maps/encoded_polyline';
import { isValidTime, readSendAnswer, trackingLinkBody } from './tracking_links';

/**
 * Returns the key itself, so the expected texts below are the translation keys joined with
 * numbers.
 */
const t = (key: string) => key;
/**
 * Wraps one route in the nesting that readRoute walks through, so each case spells out only the
 * route.
 */
const routeBody = (route: unknown) => JSON.stringify({ google_api_response: { data: { routes: [route] } } });
const goodRoute = {
  polyline: { encodedPolyline: '_p~iF~ps|U' },
  legs: [{ duration: '3725s', distanceMeters: 16090 }],
};

describe('arrival time texts', () => {
  // 3725 s is one hour with 125 s left over, which gives 2 whole minutes; the last 5 s are
  // dropped, just as all 59 s are in the second case.
  it.each([
    [3725, 'Trip Time: 1 hour 2 minutes'],
    [59, 'Trip Time: 0 hour 0 minutes'],
  ])('%d s', (seconds, text) => {
    expect(tripTimeText(seconds, t)).toBe(text);
  });

  // 16090 / 1609 gives 10.0 miles, and 1500 / 1000 gives 1.5 kilometres for unit 2.
  it.each([
    [16090, 1, 'Distance: 10.0 miles'],
    [1500, 2, 'Distance: 1.5 kilometres'],
  ])('%d m with unit %d', (metres, unit, text) => {
    expect(distanceLineText(metres, unit, t)).toBe(text);
  });

  it('carries the arrival over midnight', () => {
    // Both the start and the printed time are in the machine's local zone, so the expected text
    // does not depend on where the test runs.
    expect(arrivalTimeText(new Date(2026, 0, 1, 23, 30).getTime(), 3600, t)).toBe('Arrival Time: 00:30');
  });
});

describe('the directions answer', () => {
  it('reads the first route', () => {
    expect(readRoute(routeBody(goodRoute))).toEqual({
      encodedPolyline: '_p~iF~ps|U',
      seconds: 3725,
      metres: 16090,
    });
  });

  // Each body breaks a different step of the reader: blank text, a missing path, an empty list, a
  // numeric duration where a string is required, absent legs, and text that does not parse.
  it.each([
    ['an empty body', ''],
    ['a transport failure', '{}'],
    ['no routes', JSON.stringify({ google_api_response: { data: { routes: [] } } })],
    [
      'a duration in another form',
      routeBody({ ...goodRoute, legs: [{ duration: 3725, distanceMeters: 1 }] }),
    ],
    ['no legs', routeBody({ polyline: goodRoute.polyline })],
    ['not JSON', 'oops'],
  ])('%s is no route', (_name, body) => {
    expect(readRoute(body)).toBeUndefined();
  });
});

describe('the directions request', () => {
  it('encodes each value so a place id cannot add parameters', async () => {
    const sent: Record<string, string>[] = [];
    const api = new DirectionsApi(
      new LatLng(51.5, -0.12),
      ' place_id:A&customer=9=x ',
      'tok',
      '42',
      'https://fleet.test/',
      async (url, form) => {
        // Merges the address and the form fields into one record; the headers argument is not
        // captured.
        sent.push({ url, ...form });
        return { status: 200, body: '', headers: {} };
      },
    );
    await api.send();
    expect(sent[0]?.url).toBe('https://fleet.test/api/v6/mobile/tolmera/directions/');
    expect(sent[0]?.customer).toBe('42');
    // Parsing the string back as a query proves the "&" and "=" stayed inside the destination:
    // exactly two fields come out, the outer spaces are gone, and the closing "&" adds no third
    // field.
    const fields = new URLSearchParams(sent[0]?.search_string);
    expect([...fields.entries()]).toEqual([
      ['origin', '51.5,-0.12'],
      ['destination', 'place_id:A&customer=9=x'],
    ]);
    expect(directionsSearchString(new LatLng(51.5, -0.12), 'place_id:ABC')).toBe(
      'origin=51.5%2C-0.12&destination=place_id%3AABC&',
    );
  });

  it('decodes the polyline it is handed', () => {
    const points = [new LatLng(38.5, -120.2), new LatLng(40.7, -120.95), new LatLng(43.252, -126.453)];
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual(points);
    // This text stops partway through the second point, and only the completed first point is
    // expected.
    expect(decodePolyline('_p~iF~ps|U_ulL')).toEqual([points[0]]);
  });
});

describe('tracking links', () => {
  // Hours need two digits and end at 23, while spaces around the text are tolerated.
  it.each([
    ['7:05', false],
    ['07:05', true],
    ['23:59', true],
    ['24:00', false],
    [' 09:07 ', true],
    ['', false],
  ])('time %j valid: %s', (text, valid) => {
    expect(isValidTime(text)).toBe(valid);
  });

  // Object.keys follows the order in the JSON text, so this pins the order of the fields as well
  // as their names. The date names a day no calendar has, yet is expected to pass through
  // unchanged: the body builder does not judge dates.
  it('sends the fields trimmed, in the service order', () => {
    const body = trackingLinkBody({
      customer: 'C1',
      emailAddress: ' a@b.co ',
      message: ' hi ',
      endDestination: 'Dam Square',
      serviceId: 'S1',
      dateText: '31/02/2025',
      timeText: '07:05',
    });
    expect(Object.keys(JSON.parse(body) as object)).toEqual([
      'customer',
      'email_address',
      'phone_number',
      'use_phone_number',
      'message',
      'end_destination',
      'service_id',
      'datetime_date',
      'datetime_time',
    ]);
    expect(JSON.parse(body)).toMatchObject({
      email_address: 'a@b.co',
      message: 'hi',
      datetime_date: '31/02/2025',
    });
  });

  const reply = (status: number, body: unknown) => ({ status, body: JSON.stringify(body), headers: {} });
  // A 400 keeps the page open, as a date error or a plain stay, whereas a 201, a 500 and a 408
  // close it with an outcome. A failure without a message closes with empty text.
  it.each([
    ['201', reply(201, {}), { kind: 'closed', outcome: { sent: true, email: 'a@b.co' } }],
    [
      'a date refused',
      reply(400, { status_message: 'Incorrect date format, it must be DD/MM/YYYY.' }),
      { kind: 'dateError' },
    ],
    ['another 400', reply(400, { statusText: 'nope' }), { kind: 'stay' }],
    [
      'a 500 with a message',
      reply(500, { status_message: 'Mail server down' }),
      { kind: 'closed', outcome: { sent: false, message: 'Mail server down' } },
    ],
    [
      'a transport failure',
      { status: 408, body: '{}', headers: {} },
      { kind: 'closed', outcome: { sent: false, message: '' } },
    ],
  ])('%s', (_name, response, expected) => {
    expect(readSendAnswer(response, 'a@b.co')).toEqual(expected);
  });

  it('throws on an unreadable answer, for the snack bar', () => {
    // The call is wrapped in a function so that expect can catch the throw instead of the test
    // failing on it.
    expect(() => readSendAnswer({ status: 500, body: '<html>', headers: {} }, 'a@b.co')).toThrow();
  });
});
