import { FakeGeolocationPlatform, fakePosition } from '../platform/geolocation/fake_geolocation_platform';
import type { GeolocationError } from '../platform/geolocation/geolocation_platform';
import { FakeQrScannerPlatform } from '../platform/qr_scanner/fake_qr_scanner';
import type { ScanResult } from '../platform/qr_scanner/qr_scanner';
import { LazyGeolocationPlatform, LazyQrScannerPlatform } from './lazy_platform';

/** An import the test lets settle when it chooses. */
function heldImport<T>(value: T) {
  let release: () => void = () => undefined;
  let fail: () => void = () => undefined;
  let calls = 0;
  const load = () => {
    calls += 1;
    return new Promise<T>((resolve, reject) => {
      release = () => resolve(value);
      fail = () => reject(new Error('chunk failed'));
    });
  };
  return { load, release: () => release(), fail: () => fail(), calls: () => calls };
}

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
    const permission = lazy.checkPermission();
    held.release();
    expect(await permission).toBe('granted');
    await settle();
    expect(fake.activeWatchCount).toBe(1);
    fake.moveTo(52, 4);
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
    held.fail();
    await settle();
    expect(errors.map((error) => error.code)).toEqual(['positionUnavailable']);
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
    scanner.stop();
    held.release();
    expect(await access).toBe('unavailable');
    expect(fake.cameraOn).toBe(false);
  });

  it('answers "unavailable" when its code cannot load', async () => {
    const held = heldImport(new FakeQrScannerPlatform());
    const scanner = new LazyQrScannerPlatform(held.load).createScanner();
    const access = scanner.start(video);
    held.fail();
    expect(await access).toBe('unavailable');
  });
});
