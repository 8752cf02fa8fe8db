import type { CameraAccess, QrScanner, QrScannerPlatform, ScanResult } from './qr_scanner';

export type FakeCameraPermission = 'prompt' | 'granted' | 'denied';

/**
 * A scanner for tests, with the browser's permission rules: an open permission asks the user (who answers
 * `promptAnswer`), a refusal is kept, a kept refusal answers at once without asking. Shown codes reach the
 * listeners only while a scanner runs and is not paused, as the browser one's would.
 */
export class FakeQrScannerPlatform implements QrScannerPlatform {
  permission: FakeCameraPermission = 'granted';
  promptAnswer: 'allow' | 'block' = 'allow';
  hasCamera = true;
  prompts = 0;
  readonly scanners: FakeQrScanner[] = [];

  createScanner(): FakeQrScanner {
    const scanner = new FakeQrScanner(this);
    this.scanners.push(scanner);
    return scanner;
  }

  /** The camera sees a code: every running scanner reports it. */
  show(result: ScanResult): void {
    for (const scanner of this.scanners) scanner.see(result);
  }

  get cameraOn(): boolean {
    return this.scanners.some((scanner) => scanner.running);
  }

  /** What a start answers now; asking the user changes the permission as the answer says. */
  access(): CameraAccess {
    if (this.permission === 'denied') return 'permanentlyDenied';
    if (!this.hasCamera) return 'unavailable';
    if (this.permission === 'prompt') {
      this.prompts += 1;
      this.permission = this.promptAnswer === 'allow' ? 'granted' : 'denied';
      if (this.permission === 'denied') return 'denied';
    }
    return 'granted';
  }
}

export class FakeQrScanner implements QrScanner {
  running = false;
  paused = false;
  private readonly listeners = new Set<(result: ScanResult) => void>();

  constructor(private readonly platform: FakeQrScannerPlatform) {}

  start(): Promise<CameraAccess> {
    if (this.running) return Promise.resolve('granted');
    const access = this.platform.access();
    this.running = access === 'granted';
    this.paused = false;
    return Promise.resolve(access);
  }

  onResult(listener: (result: ScanResult) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  pause(): Promise<void> {
    this.paused = true;
    return Promise.resolve();
  }

  resume(): Promise<void> {
    if (this.running) this.paused = false;
    return Promise.resolve();
  }

  stop(): void {
    this.running = false;
    this.paused = false;
  }

  see(result: ScanResult): void {
    if (!this.running || this.paused) return;
    for (const listener of [...this.listeners]) listener(result);
  }
}
