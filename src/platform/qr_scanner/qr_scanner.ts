/**
 * The camera code scanner: the back camera shown in a video element of the page, every frame looked at by a
 * decoder that reports each code it reads with its format.
 */
export interface QrScannerPlatform {
  createScanner(): QrScanner;
}

/** How the camera start ended: running, refused now, refused before without asking, or no camera at all. */
export type CameraAccess = 'granted' | 'denied' | 'permanentlyDenied' | 'unavailable';

/** The code formats the app tells apart; the rest are reported as "other". */
export type CodeFormat =
  | 'qrCode'
  | 'ean13'
  | 'ean8'
  | 'upcA'
  | 'upcE'
  | 'code128'
  | 'code39'
  | 'code93'
  | 'itf'
  | 'dataMatrix'
  | 'other';

export interface ScanResult {
  readonly text: string;
  readonly format: CodeFormat;
}

export interface QrScanner {
  /**
   * Opens the back camera into the element and starts reading codes. A second start while running
   * answers 'granted' again; after a refusal it may be called again (the user may have changed the
   * site's permission).
   */
  start(target: HTMLVideoElement): Promise<CameraAccess>;
  /** Called for every code read while running and not paused; the same code seen again is reported again. */
  onResult(listener: (result: ScanResult) => void): () => void;
  /** Stops reading and holds the picture; resolves once no further result will be reported. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Lets the camera go; the scanner can be started again. */
  stop(): void;
}

/** The scanner of a platform without a camera: every start answers 'unavailable'. */
export const noCameraScannerPlatform: QrScannerPlatform = {
  createScanner: () => ({
    start: () => Promise.resolve('unavailable'),
    onResult: () => () => undefined,
    pause: () => Promise.resolve(),
    resume: () => Promise.resolve(),
    stop: () => undefined,
  }),
};
