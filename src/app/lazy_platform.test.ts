/*
 * Checks the lazy platform wrappers at the moments that matter: before their code has loaded, once
 * it has, after a failed load, and when a stop, close or dispose comes first. Each test passes a
 * wrapper a load function whose promise it settles by hand, makes its calls while that promise is
 * pending, then releases or fails it and looks at what reached the fake platform underneath. Calls
 * have to be made before the release, because the wrappers start loading only when first used. The
 * load counter shows whether callers shared one import or a failure led to another.
 */
import { FakeGeolocationPlatform, fakePosition } from '../platform/geolocation/fake_geolocation_platform';
import type { GeolocationError } from '../platform/geolocation/geolocation_platform';
import { FakeQrScannerPlatform } from '../platform/qr_scanner/fake_qr_scanner';
import type { ScanResult } from '../platform/qr_scanner/qr_scanner';
import { FakeBiometrics } from '../platform/biometrics/fake_biometrics';
import { FakeFileDownloads } from '../platform/file_download/fake_file_download';
import { FakeVideoPlayers } from '../platform/video_player/fake_video_player';
import { abnormalClosure, type WebSocketEvents } from '../platform/websocket/web_sockets';
import { FakeWebSockets } from '../platform/websocket/fake_web_sockets';
import {
  LazyBiometrics,
  LazyFileDownloads,
  LazyGeolocationPlatform,
  LazyQrScannerPlatform,
  LazyVideoPlayers,
  LazyWebSockets,
} from './lazy_platform';

/** An import the test lets settle when it chooses. */
function heldImport<T>(value: T) {
  // Both start as no-ops and are replaced each time the load runs, so releasing before any wrapper
  // has asked for its code settles nothing.
  let release: () => void = () => undefined;
  let fail: () => void = () => undefined;
  let calls = 0;
  const load = () => {
    calls += 1;
    // The promise executor runs synchronously, so a test can release or fail straight after the
    // call that triggered the load, without waiting in between.
    return new Promise<T>((resolve, reject) => {
      release = () => resolve(value);
      fail = () => reject(new Error('chunk failed'));
    });
  };
  // The arrows read the variables when called. Returning the functions themselves would hand out
  // the initial no-ops, and after a retry they must settle the newest promise rather than the
  // failed one.
  return { load, release: () => release(), fail: () => fail(), calls: () => calls };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so the wrappers'
 * then-chains are finished when this resolves. It serves the calls that return no promise to
 * await, such as watches and sockets.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const settings = { accuracy: 'high', distanceFilterMetres: 0 } as const;
const code: ScanResult = { text: 'TAG-1', format: 'qrCode' };

describe('LazyGeolocationPlatform', () => {
  it('hands calls and listeners on once its code is in, importing it once', async () => {
    const fake = new FakeGeolocationPlatform({ permission: 'granted', position: fakePosition(51, 4) });
    const held = heldImport(fake);
    const lazy = new LazyGeolocationPlatform(held.load);
    const positions: number[] = [];
    lazy.watchPosition(
      settings,
      (position) => positions.push(position.latitude),
      () => undefined,
    );
    // Asked while the watch's import is still pending, so it joins that one; the count of 1 at the
    // end proves the sharing.
    const permission = lazy.checkPermission();
    held.release();
    expect(await permission).toBe('granted');
    await settle();
    expect(fake.activeWatchCount).toBe(1);
    fake.moveTo(52, 4);
    // Checks only that 52 is among the positions, leaving open whether the starting latitude 51
    // was reported as well.
    expect(positions).toContain(52);
    expect(held.calls()).toBe(1);
  });

  it('never attaches a watch whose stop came before the code', async () => {
    const fake = new FakeGeolocationPlatform({ permission: 'granted' });
    const held = heldImport(fake);
    const lazy = new LazyGeolocationPlatform(held.load);
    const stop = lazy.watchPosition(
      settings,
      () => undefined,
      () => undefined,
    );
    // There is nothing to detach yet, so the stop only marks the watch as cancelled; the load then
    // finishes without attaching it.
    stop();
    held.release();
    await settle();
    expect(fake.activeWatchCount).toBe(0);
  });

  it('tells a watch that its code could not load, and loads again on the next call', async () => {
    const held = heldImport(new FakeGeolocationPlatform({ permission: 'granted' }));
    const lazy = new LazyGeolocationPlatform(held.load);
    const errors: GeolocationError[] = [];
    lazy.watchPosition(
      settings,
      () => undefined,
      (error) => errors.push(error),
    );
    // The rejection does two things: the watch gets an error through its own callback, and the
    // remembered import is dropped so that a later call can start a new one.
    held.fail();
    await settle();
    expect(errors.map((error) => error.code)).toEqual(['positionUnavailable']);
    // This call runs the load a second time, which points the release at the new promise; hence
    // the count of 2 below.
    const permission = lazy.checkPermission();
    held.release();
    expect(await permission).toBe('granted');
    expect(held.calls()).toBe(2);
  });
});

describe('LazyQrScannerPlatform', () => {
  const video = {} as HTMLVideoElement;

  it('starts the camera and reports codes to listeners added before the code was in', async () => {
    const fake = new FakeQrScannerPlatform();
    const held = heldImport(fake);
    const scanner = new LazyQrScannerPlatform(held.load).createScanner();
    const seen: string[] = [];
    // The listener is held by the wrapper itself, which relays results from the real scanner once
    // that exists.
    scanner.onResult((result) => seen.push(result.text));
    const access = scanner.start(video);
    held.release();
    expect(await access).toBe('granted');
    fake.show(code);
    expect(seen).toEqual(['TAG-1']);
    scanner.stop();
    expect(fake.cameraOn).toBe(false);
  });

  it('keeps the camera off when stopped while its code loads', async () => {
    const fake = new FakeQrScannerPlatform();
    const held = heldImport(fake);
    const scanner = new LazyQrScannerPlatform(held.load).createScanner();
    const access = scanner.start(video);
    // The start took its ticket before waiting for the code, and this stop ends that round. When
    // the code arrives the ticket is no longer current, so the start answers without touching the
    // camera.
    scanner.stop();
    held.release();
    expect(await access).toBe('unavailable');
    expect(fake.cameraOn).toBe(false);
  });

  it('answers "unavailable" when its code cannot load', async () => {
    const held = heldImport(new FakeQrScannerPlatform());
    const scanner = new LazyQrScannerPlatform(held.load).createScanner();
    const access = scanner.start(video);
    // The start turns a failed load into an answer instead of rejecting, so its caller needs no
    // separate error path for it.
    held.fail();
    expect(await access).toBe('unavailable');
  });
});

/** Socket events as lines, in the order they came. */
function socketEvents() {
  const heard: string[] = [];
  const events: WebSocketEvents = {
    onOpen: () => heard.push('open'),
    onMessage: (message) => heard.push(`message ${JSON.stringify(message)}`),
    onMalformedMessage: () => heard.push('malformed'),
    // Trimming removes the space left by an empty reason, so a close with code 4400 and no reason
    // reads "close 4400".
    onClose: (code, reason) => heard.push(`close ${code} ${reason}`.trim()),
  };
  return { heard, events };
}

describe('LazyWebSockets', () => {
  it('opens the socket once its code is in and hands events and sends on; not open until then', async () => {
    const sockets = new FakeWebSockets();
    const held = heldImport(sockets);
    const { heard, events } = socketEvents();
    const connection = new LazyWebSockets(held.load).open('wss://live.test/graphql', 'graphql-ws', events);
    expect(connection.isOpen).toBe(false);
    // Text sent too early is refused, not queued: the list of sent messages further down holds
    // only the later one.
    expect(connection.send('early')).toBe(false);
    held.release();
    await settle();
    const socket = sockets.last;
    expect(socket?.url).toBe('wss://live.test/graphql');
    // Loaded code is not yet an open socket; the connection reports open only after the server
    // side accepts.
    socket?.accept();
    expect(connection.isOpen).toBe(true);
    expect(connection.protocol).toBe('graphql-ws');
    expect(connection.send('{"type":"connection_init"}')).toBe(true);
    socket?.serverSend({ type: 'ka' });
    expect(socket?.sent).toEqual(['{"type":"connection_init"}']);
    expect(heard).toEqual(['open', 'message {"type":"ka"}']);
  });

  it('closes a socket whose close came before its code, with the code asked for', async () => {
    const sockets = new FakeWebSockets();
    const held = heldImport(sockets);
    const { events } = socketEvents();
    const connection = new LazyWebSockets(held.load).open('wss://live.test/graphql', 'graphql-ws', events);
    // With no socket to close yet, the wrapper remembers the code and reason and applies them
    // right after opening the socket.
    connection.close(4400, 'gone');
    held.release();
    await settle();
    expect(sockets.last?.closedByClient).toEqual({ code: 4400, reason: 'gone' });
  });

  it('ends the connection as dropped when its code cannot load, and loads again for the next one', async () => {
    const held = heldImport(new FakeWebSockets());
    const lazy = new LazyWebSockets(held.load);
    const { heard, events } = socketEvents();
    lazy.open('wss://live.test/graphql', 'graphql-ws', events);
    held.fail();
    await settle();
    expect(heard).toEqual([`close ${abnormalClosure}`]);
    // The load is called synchronously while the connection is constructed, so the count can be
    // read at once with no settling. This second import is left pending.
    lazy.open('wss://live.test/graphql', 'graphql-ws', events);
    expect(held.calls()).toBe(2);
  });
});

describe('LazyVideoPlayers', () => {
  it('makes the player once its code is in, with the looping, listeners and host it was given', async () => {
    const players = new FakeVideoPlayers();
    const held = heldImport(players);
    const player = new LazyVideoPlayers(held.load).create('https://media.test/clip.mp4');
    let notified = 0;
    player.subscribe(() => (notified += 1));
    // False has to be handed on as well: the wrapper tests for undefined, not for a falsy value,
    // to tell "never set" from "set to false".
    player.setLooping(false);
    const host = document.createElement('div');
    // Attaching waits on the same promise as the initialise call and is queued before it, so the
    // host already holds the video when that call resolves.
    player.attach(host);
    expect(player.value.initialized).toBe(false);
    const ready = player.initialize();
    held.release();
    await ready;
    const made = players.last;
    expect(made?.url).toBe('https://media.test/clip.mp4');
    expect(made?.looping).toBe(false);
    expect(player.value.initialized).toBe(true);
    // The number of notifications is left open; what matters is that a listener added before the
    // player existed is reached.
    expect(notified).toBeGreaterThan(0);
    expect(host.querySelector('[data-video-url]')).not.toBeNull();
    await player.seekTo(1_500);
    expect(player.value.positionMs).toBe(1_500);
  });

  it('makes no player when disposed before its code came, and its waiting calls fail', async () => {
    const players = new FakeVideoPlayers();
    const held = heldImport(players);
    const player = new LazyVideoPlayers(held.load).create('https://media.test/clip.mp4');
    // This call is already waiting when the player is disposed. The arriving code then finds the
    // disposed flag and throws before creating anything, which rejects the call.
    const playing = player.play();
    player.dispose();
    held.release();
    await expect(playing).rejects.toThrow();
    expect(players.made).toHaveLength(0);
  });
});

describe('LazyBiometrics and LazyFileDownloads', () => {
  it('hand every biometric call on once the code is in, importing it once', async () => {
    const held = heldImport(new FakeBiometrics({ kinds: ['strong'] }));
    const lazy = new LazyBiometrics(held.load);
    // Both questions are asked before the release, so they wait on the same import.
    const kinds = lazy.availableBiometrics();
    const canCheck = lazy.canCheckBiometrics();
    held.release();
    expect(await kinds).toEqual(['strong']);
    expect(await canCheck).toBe(true);
    expect(held.calls()).toBe(1);
  });

  it('fetch a file once the code is in; a fetch whose code cannot load fails, and so does an early save', async () => {
    const files = new FakeFileDownloads();
    files.serve('https://media.test/clip.mp4', new Uint8Array([1, 2, 3]));
    const held = heldImport(files);
    const lazy = new LazyFileDownloads(held.load);
    // Saving answers synchronously and so cannot wait for code; it returns false and does not
    // start the import either.
    expect(lazy.saveFile(new Blob([]), 'early.mp4')).toBe(false);
    const failed = lazy.fetchFile('https://media.test/clip.mp4', () => undefined);
    held.fail();
    // A failed load resolves to a failed result with status 0 instead of rejecting, and the next
    // fetch loads again.
    expect(await failed).toEqual({ ok: false, status: 0 });
    const fetched = lazy.fetchFile('https://media.test/clip.mp4', () => undefined);
    held.release();
    const file = await fetched;
    expect(file.ok).toBe(true);
    // The expectation above does not narrow the type; this check does, which makes the blob
    // accessible.
    if (file.ok) expect(lazy.saveFile(file.blob, 'clip.mp4')).toBe(true);
    // Only the second save is listed, so the early one was dropped and not replayed after loading.
    expect(files.saved.map((saved) => saved.fileName)).toEqual(['clip.mp4']);
  });
});
