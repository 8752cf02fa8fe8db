/*
 * Holds one set of expectations for a QrScannerPlatform and runs it on two harnesses: the
 * getUserMedia scanner over stubbed browser parts, and the in-memory fake. Each harness turns the
 * same permission states and shown codes into what its platform understands, so both must give the
 * same answers. On the browser side a shown code becomes pixels that the real decoder reads on
 * manual timers; the fake hands the result straight to its scanners. A test sets the permission
 * before a start, and a shown code reaches listeners only when the harness advances.
 */
import { ManualTimers } from '../testing/manual_timers';
import {
  code128Modules,
  ean13Modules,
  ean13WithCheck,
  qrModules,
  rgbaFrame,
  type ModuleGrid,
} from '../testing/code_images';
import {
  BrowserQrScannerPlatform,
  type CameraView,
  type MediaDevicesLike,
  type MediaStreamLike,
} from './browser_qr_scanner';
import { createFrameDecoder, type FrameImage } from './frame_decoder';
import { FakeQrScannerPlatform } from './fake_qr_scanner';
import type { CodeFormat, QrScannerPlatform, ScanResult } from './qr_scanner';

/**
 * The prompt states carry the user's coming answer. After a block both harnesses keep a refusal,
 * so another start answers 'permanentlyDenied' until setPermission is called again.
 */
type Permission = 'prompt-allow' | 'prompt-block' | 'denied' | 'no-camera';

interface ScannerHarness {
  readonly platform: QrScannerPlatform;
  setPermission(permission: Permission): void;
  /** The camera sees this code from now on. */
  show(text: string, format: CodeFormat): void;
  /** Lets the scanner look at a few frames. */
  advance(): Promise<void>;
  cameraOn(): boolean;
  prompts(): number;
}

/**
 * An empty object will do: the browser harness's cameraView ignores its argument and the fake's
 * start takes none.
 */
const target = {} as HTMLVideoElement;

/**
 * Takes a factory because permission, prompt count and shown code live in the harness; each test
 * needs its own.
 */
function scannerContract(name: string, makeHarness: () => ScannerHarness): void {
  describe(`QrScannerPlatform contract (${name})`, () => {
    async function started(harness: ScannerHarness) {
      const scanner = harness.platform.createScanner();
      const results: ScanResult[] = [];
      scanner.onResult((result) => results.push(result));
      expect(await scanner.start(target)).toBe('granted');
      return { scanner, results };
    }

    it.each<[string, string, CodeFormat]>([
      ['a QR code', 'C3:5A:21:C5:00:01', 'qrCode'],
      ['an EAN-13 bar code', ean13WithCheck('501234567890'), 'ean13'],
      ['an IMEI in Code 128', '350505330000013', 'code128'],
      ['a Code 128 text with letters', 'SN-42 AB', 'code128'],
    ])('reads %s with its format', async (_, text, format) => {
      const harness = makeHarness();
      const { results } = await started(harness);
      harness.show(text, format);
      await harness.advance();
      // The browser scanner reports a code again on every decoded frame while the fake reports
      // once per advance, so only the first result is compared.
      expect(results.length).toBeGreaterThan(0);
      expect(results[0]).toEqual({ text, format });
    });

    it('reports nothing while paused and reads again after resuming', async () => {
      const harness = makeHarness();
      const { scanner, results } = await started(harness);
      await scanner.pause();
      harness.show('AA:01', 'qrCode');
      await harness.advance();
      expect(results).toEqual([]);
      await scanner.resume();
      await harness.advance();
      expect(results[0]).toEqual({ text: 'AA:01', format: 'qrCode' });
    });

    // Only 'prompt-block' counts a prompt: a kept refusal and a missing camera both answer before
    // the user is asked.
    it.each<[Permission, string, number]>([
      ['prompt-block', 'denied', 1],
      ['denied', 'permanentlyDenied', 0],
      ['no-camera', 'unavailable', 0],
    ])('answers a start with %s as %s, the camera off', async (permission, access, prompts) => {
      const harness = makeHarness();
      harness.setPermission(permission);
      expect(await harness.platform.createScanner().start(target)).toBe(access);
      expect(harness.cameraOn()).toBe(false);
      expect(harness.prompts()).toBe(prompts);
    });

    it('starts again after a refusal once the permission is given, and lets the camera go on stop', async () => {
      const harness = makeHarness();
      harness.setPermission('prompt-block');
      const scanner = harness.platform.createScanner();
      expect(await scanner.start(target)).toBe('denied');
      // The block was kept as a refusal, so without this reset the second start would answer
      // 'permanentlyDenied'.
      harness.setPermission('prompt-allow');
      expect(await scanner.start(target)).toBe('granted');
      expect(harness.cameraOn()).toBe(true);
      scanner.stop();
      expect(harness.cameraOn()).toBe(false);
    });
  });
}

scannerContract('browser', () => {
  const timers = new ManualTimers();
  let permission: Permission = 'prompt-allow';
  let prompts = 0;
  let grid: ModuleGrid | null = null;
  const liveTracks = new Set<object>();
  const mediaDevices: MediaDevicesLike = {
    getUserMedia: () => {
      // The error name decides the answer: NotFoundError is not among the scanner's refusals and
      // gives 'unavailable', while NotAllowedError gives 'denied'.
      if (permission === 'no-camera') return Promise.reject(new DOMException('no camera', 'NotFoundError'));
      if (permission === 'denied') return Promise.reject(new DOMException('denied', 'NotAllowedError'));
      prompts += 1;
      if (permission === 'prompt-block') {
        permission = 'denied';
        return Promise.reject(new DOMException('blocked', 'NotAllowedError'));
      }
      const track = { stop: () => liveTracks.delete(track) };
      liveTracks.add(track);
      const stream: MediaStreamLike = { getTracks: () => [track] };
      return Promise.resolve(stream);
    },
  };
  const view: CameraView = {
    show: () => Promise.resolve(),
    setPaused: () => Promise.resolve(),
    grabFrame: (): FrameImage | null => (grid ? rgbaFrame(grid, 480, 360, grid.length > 60 ? 4 : 3) : null),
    clear: () => undefined,
  };
  const platform = new BrowserQrScannerPlatform({
    mediaDevices,
    permissions: {
      // A missing camera also reports 'prompt', so the start goes on to getUserMedia and fails
      // there.
      query: () => Promise.resolve({ state: permission === 'denied' ? 'denied' : 'prompt' }),
    },
    cameraView: () => view,
    loadDecoder: () => Promise.resolve(createFrameDecoder()),
    timers,
    frameIntervalMs: 100,
  });
  return {
    platform,
    setPermission: (next) => {
      permission = next;
    },
    show: (text, format) => {
      // Any format other than these two is drawn as EAN-13, so a case with a new format needs its
      // own branch.
      grid =
        format === 'qrCode'
          ? qrModules(text)
          : format === 'code128'
            ? code128Modules(text)
            : ean13Modules(text);
    },
    advance: async () => {
      // Each step equals frameIntervalMs, so one scheduled tick falls due and sets the timer for
      // the next: three steps, up to three frames.
      for (let i = 0; i < 3; i += 1) {
        timers.advance(100);
        await Promise.resolve();
      }
    },
    cameraOn: () => liveTracks.size > 0,
    prompts: () => prompts,
  };
});

scannerContract('fake', () => {
  const platform = new FakeQrScannerPlatform();
  // The fake begins as 'granted', which would never count a prompt; this matches the browser
  // harness's starting state.
  platform.permission = 'prompt';
  let shown: ScanResult | null = null;
  return {
    platform,
    setPermission: (next) => {
      platform.hasCamera = next !== 'no-camera';
      platform.permission = next === 'denied' ? 'denied' : 'prompt';
      platform.promptAnswer = next === 'prompt-block' ? 'block' : 'allow';
    },
    show: (text, format) => {
      shown = { text, format };
    },
    advance: () => {
      // The shown code is kept, so one dropped by a paused scanner is delivered by the next
      // advance after resuming.
      if (shown) platform.show(shown);
      return Promise.resolve();
    },
    cameraOn: () => platform.cameraOn,
    prompts: () => platform.prompts,
  };
});
