/*
 * Checks the request bodies, addresses and headers that the video client produces, without a
 * network. The first suite calls `videoChannelBody` directly on the shared `video`; the second
 * sends through a fake platform, reached by way of the context, and reads back the requests it
 * recorded. `setUp` builds a new platform per test, so recorded requests do not carry over.
 */
import { VIDEO_BODY_KEYS } from '../../../stand_in/videos/video_data';
import { valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { captureContext, kitEntries } from '../../ui_kit/testing/kit_test_support';
import { VideoRequestApiClient, videoChannelBody } from './video_apis';
import { VideoChannel, VideoRecord } from './video_records';

const BASE = 'https://api.qorvin.test';
/**
 * The customer id differs from the video's own '50533', so a body that mixed the two up would
 * fail.
 */
const user = { token: 'tok-1', telematicsCustomerId: '880533' };

/**
 * The values reach the edge cases: a duration padded with blanks, a camera without a number, and
 * two camera times 500 ms apart that tell `requestedTime` from `startTime`.
 */
const video = new VideoRecord({
  serviceId: 'SVC-1',
  driverName: 'Ann Lee',
  registration: 'XAB 123',
  customerId: '50533',
  timeText: '14:05',
  dateText: '21/03/2025',
  location: 'High St & Mill Rd',
  status: 'complete',
  duration: ' 30 ',
  channels: [
    new VideoChannel(1, 'https://c/1', 1742565909000),
    new VideoChannel(null, 'https://c/2', 1742565909500),
  ],
  type: 'request',
  latitude: '51.5',
  longitude: '-0.12',
  isSaved: false,
  fileName: 'f.mp4',
  durationUnit: 's',
  deviceNo: '77',
  completedTime: 'x',
  eventId: 0,
});

describe('videoChannelBody', () => {
  it('sends the 22 keys in order, with the first camera’s time as a local start time', () => {
    const body = videoChannelBody(video, video.channels[1]!, '880533');
    // Comparing the key arrays checks order as well as presence, since `Object.keys` follows
    // insertion order.
    expect(Object.keys(body)).toEqual(VIDEO_BODY_KEYS);
    // The second camera has no number, so `channel` falls back to 1. `startTime` comes from the
    // first camera and so ends in 09.000, not 09.500; day, hour and minute stay loose because they
    // depend on the machine's time zone.
    expect(body).toMatchObject({
      channel: 1,
      customer: '880533',
      duration: 30,
      requestedTime: 1742565909500,
      startTime: expect.stringMatching(/^2025-03-2\dT\d\d:\d\d:09\.000$/),
      videoUrl: 'https://c/2',
    });
    // A text that is not a whole number gives 0 rather than NaN, which JSON would write as null.
    expect(videoChannelBody(video.with({ duration: 'abc' }), video.channels[0]!, '1').duration).toBe(0);
  });
});

describe('VideoRequestApiClient', () => {
  function setUp() {
    const platform = makeFakePlatform();
    const context = captureContext([...kitEntries(), valueEntry(PlatformServices, platform)]);
    return { platform, context };
  }

  it('posts the saved-videos query as JSON with the token, and save with the dash-cam headers', async () => {
    const { platform, context } = setUp();
    platform.http.on('POST', () => true, { status: 200, body: '[]' });
    const api = new VideoRequestApiClient(BASE);
    await api.fetchSavedVideos('50533', 'tok-1', { savedOnly: true, start: '', end: '' }, { context });
    await api.fetchSavedVideos('50533', 'tok-1', { savedOnly: false, start: 'a', end: 'b' }, { context });
    await api.saveVideo(user, video, video.channels[0]!, { context });
    const [saved, range, save] = platform.http.requests;
    expect(saved?.url).toBe(`${BASE}/vapi/v2/telematics/requestvideos/savedvideos/`);
    // `toEqual` also rejects extra keys, so this proves that the date fields are left out when
    // `savedOnly` is true.
    expect(JSON.parse(saved?.body as string)).toEqual({ customer: '50533', saved_only: true });
    expect(JSON.parse(range?.body as string)).toEqual({
      customer: '50533',
      start_date_utc: 'a',
      end_date_utc: 'b',
    });
    expect(saved?.headers).toMatchObject({
      authorization: 'Token tok-1',
      'content-type': 'application/json',
    });
    // The dash-cam headers go with calls that change data; a query passes `changesData` as false.
    expect(saved?.headers).not.toHaveProperty('qorvin-section');
    expect(save?.url).toBe(`${BASE}/vapi/v2/telematics/requestvideos/savedvideos/save/`);
    expect(save?.headers).toMatchObject({ 'qorvin-app': 'android', 'qorvin-section': 'dashcam' });
  });

  it('answers 500 naming the failure for an event id that is not a number, sending nothing', async () => {
    const { platform, context } = setUp();
    // 'abc' makes the body callback throw. `postJson` runs that callback inside its `try`, before
    // the HTTP call, so the error becomes an answer and no request is recorded.
    const answer = await new VideoRequestApiClient(BASE).fetchEventVideoDetails(
      user,
      { serviceId: 'S', eventId: 'abc', startTime: '', requestedTime: 0 },
      { context },
    );
    expect(answer.status).toBe(500);
    expect(JSON.parse(answer.body)).toMatchObject({ error: 'Failed to fetch saved video event location' });
    expect(platform.http.requests).toEqual([]);
  });
});
