/*
 * Checks starting a live stream at two levels. The first tests call the pure helpers directly: the
 * record built from a stream answer, the channel read from a camera label, the camera rows and the
 * quota. The later tests drive the controller over a fake HTTP platform, going from the section to
 * a vehicle row, then a camera row, then the player. There the step number and the live state must
 * agree after success, failure and Back. HTTP replies are registered before the controller call
 * that triggers them.
 */
import { settle } from '../../platform/testing/manual_timers';
import {
  cameraRowsOf,
  channelOfCameraLabel,
  LivestreamVehicle,
  livestreamQuota,
  liveVideoRecordOf,
} from './livestream_vehicle';
import { LIVE_DEVICES, LIVE_STREAM, liveStreamSetUp } from './testing/live_stream_setup';
import { VideoSectionSelectionType } from './videos_state';

const STREAM = LIVE_STREAM;
const van = new LivestreamVehicle('S1', 'AB12 CDE', 'Van', 7, 'ON', 2);
const user = { customerId: '50533', telematicsCustomerId: '880533' };
/**
 * Months count from zero, so 4 is May. The date is built in local time and formatted in local
 * time, which keeps 09:07 the same in any time zone.
 */
const now = new Date(2026, 4, 3, 9, 7);

describe('the live record of a stream answer', () => {
  it('reads the position, the camera and the moment it was asked for', () => {
    const record = liveVideoRecordOf(
      { hlsEndpoint: 'https://s.test/a.m3u8', GPSLatitude: 51.5, GPSLongitude: -0.12, requestedTime: '1700' },
      van,
      2,
      user,
      now,
    );
    // The two customer ids land in different fields: `customerId` takes 50533 and `customer` takes
    // the telematics id 880533. Swapping them would still type-check, so the values differ here on
    // purpose.
    expect(record).toMatchObject({
      serviceId: 'S1',
      driverName: 'Live Driver',
      registration: 'AB12 CDE',
      customerId: '50533',
      customer: '880533',
      timeText: '09:07',
      dateText: '03/05/2026',
      location: '51.5, -0.12',
      status: 'LIVE',
      duration: 'Live',
      isSaved: false,
      eventId: null,
    });
    // The channel is the argument 2, not something read from the answer, and the text '1700' has
    // become the number 1700.
    expect(record.channels.map((c) => [c.channelNumber, c.url, c.requestedTime])).toEqual([
      [2, 'https://s.test/a.m3u8', 1700],
    ]);
  });

  it('falls back to the creation time, and refuses a numeric requested time or a missing endpoint', () => {
    const created = liveVideoRecordOf(
      { hlsEndpoint: 'http://s.test/a.m3u8', createdDateTime: '2026-05-03T09:00:00.750Z' },
      van,
      1,
      user,
      now,
    );
    // Without a `requestedTime` the ISO `createdDateTime` is used, and its 750 milliseconds
    // survive the conversion.
    expect(created.channels[0]?.requestedTime).toBe(Date.UTC(2026, 4, 3, 9, 0, 0, 750));
    // The first entry has a time, but as a number, and a wrong kind throws instead of falling
    // through to the creation time. The second has no time at all, the third fails the http(s)
    // pattern, and the fourth has no endpoint.
    for (const bad of [
      { hlsEndpoint: 'http://s.test/a.m3u8', requestedTime: 1700 },
      { hlsEndpoint: 'http://s.test/a.m3u8' },
      { hlsEndpoint: 'javascript:alert(1)', requestedTime: '1' },
      { requestedTime: '1' },
    ])
      expect(() => liveVideoRecordOf(bad, van, 1, user, now)).toThrow();
  });
});

describe('camera rows and the daily quota', () => {
  // Only the part after the first blank is parsed, so a translated word such as "Kamera" makes no
  // difference. Labels without a digit give channel 1.
  it.each([
    ['', 1],
    ['Camera 2', 2],
    ['Kamera 1', 1],
    ['Camera', 1],
  ])('the camera label %j streams channel %i', (label, channel) => {
    expect(channelOfCameraLabel(label)).toBe(channel);
  });

  it('gives one row per channel, carrying the ignition and quota of the vehicle', () => {
    // A row id is the service id, one channel digit and "-". Cutting the last two characters of
    // 'S12-' gives back 'S1', which is how a row leads to its vehicle.
    expect(cameraRowsOf(van, 'Camera').map((row) => [row.serviceId, row.name])).toEqual([
      ['S11-', 'Camera 1'],
      ['S12-', 'Camera 2'],
    ]);
    const off = new LivestreamVehicle('S2', 'R', 'Car', 3, 'OFF', 1);
    expect(cameraRowsOf(off, 'Camera').map((row) => [row.serviceId, row.ignitionState])).toEqual([
      ['S21-', 'OFF'],
    ]);
  });

  // The limit is five per channel, so two channels give 10. With 11 left the number lies outside 0
  // to 10 and the notice is hidden; 3 of 0 is hidden for the same reason. 0 of 0 is inside the
  // range, so it shows the notice and the padlock together.
  it.each([
    // remaining, channels → notice, padlock, "View Live Stream", limit
    [7, 2, true, false, true, 10],
    [0, 2, true, true, false, 10],
    [-1, 0, false, false, false, 0],
    [3, 0, false, false, false, 0],
    [0, 0, true, true, false, 0],
    [11, 2, false, false, false, 10],
  ])('%i left of %i channels', (remaining, channels, notice, padlock, streams, limit) => {
    expect(livestreamQuota(remaining, channels)).toMatchObject({
      showsNotice: notice,
      exhausted: padlock,
      startsStream: streams,
      limit,
      number: remaining,
    });
  });
});

const setUp = () =>
  liveStreamSetUp([{ serviceId: 'S1', vehicle_registration: 'AB12 CDE', name: 'Van', ignitionState: 'ON' }]);

/**
 * Opens the section and picks vehicle S1, in that order, leaving the controller on the camera
 * list. The check on step 3 makes a broken start fail here rather than in a later, less obvious
 * assertion.
 */
async function atCameraStep() {
  const setup = setUp();
  await setup.controller.openSection(VideoSectionSelectionType.liveStreaming, setup.context);
  await setup.controller.chooseRow(setup.context, 'S1');
  expect(setup.controller.state.step).toBe(3);
  return setup;
}

describe('starting a live stream from the camera step', () => {
  it('asks for the chosen camera and opens the player at step 4', async () => {
    const { platform, context, controller } = await atCameraStep();
    platform.http.on('POST', (url) => url.href === STREAM, {
      status: 201,
      body: JSON.stringify({ hlsEndpoint: 'https://s.test/live.m3u8', requestedTime: '5' }),
    });
    // Both arguments matter: 'S12-' reduces to vehicle S1, and the label 'Camera 2' yields channel
    // 2. The request body below must carry exactly those values.
    await controller.chooseRow(context, 'S12-', 'Camera 2');
    const [sent] = platform.http.requestsTo('POST', (url) => url.href === STREAM);
    expect(JSON.parse(sent?.body as string)).toEqual({ service_id: 'S1', channel: 2, customer: '880533' });
    expect(sent?.headers).toMatchObject({ Authorization: 'Token tok-1', 'Content-Type': 'application/json' });
    const stream = controller.live.state.stream;
    expect(controller.state.step).toBe(4);
    // Throwing narrows the union to the open phase, so `video` and `player` can be read below, and
    // a failure names the phase found.
    if (stream.phase !== 'open') throw new Error(`stream ${stream.phase}`);
    expect([stream.channel, stream.video.status]).toEqual([2, 'LIVE']);
    // Going back from the player lets its stream go: probe, live window and poll stop with it.
    expect(stream.player.isClosed).toBe(false);
    controller.goBack();
    // `stream` still refers to the object captured before Back, so its player can be inspected
    // after the controller's state has dropped it.
    expect([stream.player.isClosed, controller.live.state.stream, controller.state.step]).toEqual([
      true,
      { phase: 'none' },
      3,
    ]);
  });

  // The last reply has status 200 but a numeric `requestedTime`, which the record builder refuses.
  // An unreadable answer must end in the same state as a refused request.
  it.each([
    ['a refusal', { status: 403, body: '{}' }],
    ['a dropped call', { status: 408, body: '{}' }],
    [
      'a numeric requested time',
      { status: 200, body: '{"hlsEndpoint":"https://s/a.m3u8","requestedTime":5}' },
    ],
  ])('after %s stays on the cameras, not loading, with the failure flagged', async (_case, reply) => {
    const { platform, context, controller } = await atCameraStep();
    platform.http.on('POST', (url) => url.href === STREAM, reply);
    await controller.chooseRow(context, 'S11-', 'Camera 1');
    expect([controller.state.step, controller.live.state.stream]).toEqual([3, { phase: 'failed' }]);
  });

  it('refuses a camera of an unknown vehicle without moving the step', async () => {
    const { context, controller } = await atCameraStep();
    const before = [controller.state, controller.live.state];
    // An unknown vehicle makes `chooseRow` reject, whereas the failed requests above resolve and
    // only flag the failure in the state.
    await expect(controller.chooseRow(context, 'X91-', 'Camera 1')).rejects.toThrow('Device not found');
    expect([controller.state, controller.live.state]).toEqual(before);
    expect(controller.state.step).toBe(3);
  });

  it('reloads the vehicles without a loading step on Back from the player, so the quota is current', async () => {
    const services = (remaining: number) => ({
      status: 200,
      body: JSON.stringify({
        success: true,
        services: [{ serviceId: 'S1', name: 'Van', ignitionState: 'ON', livestreamRemaining: remaining }],
      }),
    });
    let remaining = 3;
    const setup = liveStreamSetUp([]);
    // The reply is a function, so `remaining` is read at each request. Changing the variable later
    // changes what the reload receives.
    setup.platform.http.on(
      'GET',
      (url) => url.pathname === LIVE_DEVICES,
      () => services(remaining),
    );
    const { platform, context, controller } = setup;
    await controller.openSection(VideoSectionSelectionType.liveStreaming, context);
    await controller.chooseRow(context, 'S1');
    expect(controller.live.state.chosen?.livestreamRemaining).toBe(3);
    platform.http.on('POST', (url) => url.href === STREAM, {
      status: 201,
      body: JSON.stringify({ hlsEndpoint: 'https://s.test/live.m3u8', requestedTime: '5' }),
    });
    await controller.chooseRow(context, 'S11-', 'Camera 1');
    remaining = 2;
    // Phases are collected only from here on, so the loading phase of the first load cannot spoil
    // the last assertion.
    const phases: string[] = [];
    controller.live.subscribe((state) => phases.push(state.vehicles.phase));
    const loads = platform.http.requestsTo('GET', (url) => url.pathname === LIVE_DEVICES).length;
    controller.goBack();
    // The reload started by Back is not awaited by the caller, so pending work has to settle
    // before requests and quota are checked.
    await settle();
    expect(platform.http.requestsTo('GET', (url) => url.pathname === LIVE_DEVICES)).toHaveLength(loads + 1);
    expect(controller.state.step).toBe(3);
    expect(controller.live.state.chosen?.livestreamRemaining).toBe(2);
    expect(phases).not.toContain('loading');
  });

  it('drops the answer of a stream the user went back from', async () => {
    const { platform, context, controller } = await atCameraStep();
    // Starts as a function that does nothing and is replaced by the promise's `resolve` once the
    // request reaches the handler.
    let answer: (value: { status: number; body: string }) => void = () => undefined;
    platform.http.on(
      'POST',
      (url) => url.href === STREAM,
      () => new Promise((resolve) => (answer = resolve)),
    );
    const start = controller.chooseRow(context, 'S11-', 'Camera 1');
    // Lets the request reach the handler. Without this, `answer` could still be the empty
    // function, and awaiting `start` would never finish.
    await settle();
    controller.goBack();
    answer({ status: 500, body: '{}' });
    await start;
    // A 500 that was applied would leave the phase at 'failed'; 'none' shows that the late answer
    // was ignored.
    expect([controller.state.step, controller.live.state.stream]).toEqual([3, { phase: 'none' }]);
  });
});
