/*
 * Follows a video request from the vehicle list to the submitted body. Answers are read by
 * requestVehiclesOf, the body is built by videoRequestBody, and VideoRequestApiClient sends both
 * calls through a fake platform that records them. The last group checks the two parsers that turn
 * a live video's location and time texts into the position and start of a request.
 */
import { VIDEO_REQUEST_KEYS } from '../../../stand_in/videos/video_data';
import { LatLng } from '../../core/lat_lng';
import { valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { captureContext, kitEntries } from '../../ui_kit/testing/kit_test_support';
import { VideoRequestApiClient } from './video_apis';
import {
  parseLatLngText,
  parseTodayTimeUtc,
  requestVehiclesOf,
  VideoRequestVehicle,
  videoRequestBody,
} from './video_request';

const BASE = 'https://api.qorvin.test';
const ok = (body: unknown) => ({ status: 200, body: JSON.stringify(body), headers: {} });

describe('request vehicles', () => {
  it.each([
    ['the number 2', 2, 2],
    ['the text "2"', '2', 2],
    ['no value', undefined, 1],
    ['a text that is no number', 'x', 1],
  ])('reads "channels" given as %s', (_case, channels, cameras) => {
    // A count that cannot be read falls back to one camera and does not reject the vehicle; only a
    // missing serviceId does that.
    const vehicle = VideoRequestVehicle.fromJson({ serviceId: 'S1', name: 'Ann', channels });
    expect(vehicle.channels).toBe(cameras);
    expect([vehicle.id, vehicle.registration]).toEqual(['S1|Ann', '']);
  });

  it('has none for a 200 without success or services, and fails the list on an entry without an id', () => {
    expect(requestVehiclesOf(ok({ success: false, services: [{ serviceId: 'S1' }] }))).toEqual([]);
    expect(requestVehiclesOf(ok({ success: true }))).toEqual([]);
    // fromJson throws on the second entry and the catch covers the whole map, so the readable S1
    // is dropped too.
    expect(
      requestVehiclesOf(ok({ success: true, services: [{ serviceId: 'S1' }, { name: 'x' }] })),
    ).toBeNull();
    expect(requestVehiclesOf({ status: 500, body: '{}', headers: {} })).toBeNull();
    expect(requestVehiclesOf({ status: 200, body: '<html>', headers: {} })).toBeNull();
  });

  it.each(['null', '[{"serviceId":"S1"}]', '"services"'])(
    'fails the list for a 200 whose body %s is not an object, never "no vehicles"',
    (body) => {
      // The two results differ in meaning: null says the list could not be loaded, [] that there
      // are no vehicles.
      expect(requestVehiclesOf({ status: 200, body, headers: {} })).toBeNull();
    },
  );
});

describe('the video request', () => {
  // Months count from 0 in Date.UTC, so the 1 after the year is February, as the expected
  // startTime text shows.
  const request = {
    customerId: '50533',
    serviceId: 'S1',
    location: 'High St, Leeds',
    start: new Date(Date.UTC(2026, 1, 1, 13, 30, 0, 0)),
    channel: 2,
    position: new LatLng(53.8, -1.55),
  };

  it('writes the keys in order, a minute from a UTC start marked Z, from trip history', () => {
    const body = videoRequestBody(request);
    // toEqual ignores key order, so the order is compared on its own here.
    expect(Object.keys(body)).toEqual(VIDEO_REQUEST_KEYS);
    expect(body).toEqual({
      serviceId: 'S1',
      location: 'High St, Leeds',
      startTime: '2026-02-01 13:30:00.000Z',
      latitude: 53.8,
      longitude: -1.55,
      redirectFrom: 'tripHistory',
      customer: '50533',
      channel: 2,
      duration: 60,
    });
  });

  it('posts it with the dash-cam headers and asks for the vehicles with the customer encoded', async () => {
    const platform = makeFakePlatform();
    const context = captureContext([...kitEntries(), valueEntry(PlatformServices, platform)]);
    platform.http.on('POST', () => true, { status: 201, body: '{}' });
    platform.http.on('GET', () => true, { status: 200, body: '{}' });
    const api = new VideoRequestApiClient(BASE);
    expect((await api.submitVideoRequest({ token: 'tok' }, request, { context })).status).toBe(201);
    await api.fetchRequestVehicles({ token: 'tok', customerId: '50&533' }, { context });
    // Requests are recorded in the order they were sent, so the submit has to be awaited before
    // the vehicle call for these names to fit.
    const [submit, devices] = platform.http.requests;
    expect(submit?.url).toBe(`${BASE}/vapi/v2/telematics/requestvideos/submit/`);
    expect(submit?.headers).toMatchObject({
      authorization: 'Token tok',
      'content-type': 'application/json',
      accept: 'application/json',
      'qorvin-app': 'android',
      'qorvin-section': 'dashcam',
    });
    // Left unencoded, the "&" would end the parameter and the customer would read as 50.
    expect(devices?.url).toBe(`${BASE}/vapi/v2/telematics/requestvideos/getdevices/?customer=50%26533`);
  });

  it('answers 500 naming the failure when the vehicles cannot be asked for, and 408 for a submit', async () => {
    // With a base that is no URL and no context given, both calls must still resolve with a
    // status, not reject.
    const api = new VideoRequestApiClient('not a url');
    const vehicles = await api.fetchRequestVehicles({ token: 't', customerId: '1' });
    expect([vehicles.status, JSON.parse(vehicles.body).error]).toEqual([500, 'Failed to fetch vehicle list']);
    expect(await api.submitVideoRequest({ token: 't' }, request)).toMatchObject({ status: 408, body: '{}' });
  });
});

describe('the live video position and time', () => {
  // parseLatLngText hands 95 and 190 on unchanged; LatLng itself brings them to 90 and -170.
  it.each([
    ['51.5, -0.12', new LatLng(51.5, -0.12)],
    [' 95 ,190', new LatLng(90, -170)],
  ])('reads %j as a position', (text, position) => {
    expect(parseLatLngText(text)).toEqual(position);
  });

  // '51.5, ' has two parts, but the blank one is made NaN on purpose: Number('') is 0 and would
  // pass as a longitude.
  it.each([
    ['51.5', 'Invalid lat/lng format: 51.5'],
    ['1, 2, 3', 'Invalid lat/lng format: 1, 2, 3'],
    ['north, west', 'Could not parse lat/lng values'],
    ['51.5, ', 'Could not parse lat/lng values'],
  ])('refuses %j', (text, message) => {
    expect(() => parseLatLngText(text)).toThrow(message);
  });

  it('puts an "HH:mm" text on today, local time', () => {
    const now = new Date(2026, 1, 1, 18, 5, 42);
    // Only the date is taken from now, so 18:05:42 leaves no trace in the seconds. Both sides are
    // built from local parts, which keeps the check independent of the machine's time zone.
    expect(parseTodayTimeUtc('14:30', now)).toEqual(new Date(2026, 1, 1, 14, 30, 0, 0));
    expect(() => parseTodayTimeUtc('soon', now)).toThrow();
  });
});
