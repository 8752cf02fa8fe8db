import type { DeviceOrientation, SystemUi, SystemUiMode } from './system_ui';

/** The part of `screen.orientation` that the layer uses; either method may be missing. */
export interface ScreenOrientationLike {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/** The part of `document` that the layer uses for fullscreen. */
export interface FullscreenDocumentLike {
  readonly fullscreenElement: Element | null;
  exitFullscreen?(): Promise<void>;
  readonly documentElement: { requestFullscreen?(options?: FullscreenOptions): Promise<void> };
}

export interface BrowserSystemUiOptions {
  /** `screen.orientation` when left out; null where the browser has none. */
  readonly orientation?: ScreenOrientationLike | null;
  /** `document` when left out; null where there is none. */
  readonly document?: FullscreenDocumentLike | null;
}

function defaultOrientation(): ScreenOrientationLike | null {
  if (typeof screen === 'undefined') return null;
  // Older engines have no `screen.orientation` although the DOM types say it is always there.
  return 'orientation' in screen ? screen.orientation : null;
}

function defaultDocument(): FullscreenDocumentLike | null {
  return typeof document === 'undefined' ? null : document;
}

/**
 * The Screen Orientation lock type that allows the orientations; null to unlock. The lock types cannot
 * say "portrait up or either landscape", so a mix of portrait and landscape allows every orientation.
 */
export function orientationLockType(orientations: readonly DeviceOrientation[]): string | null {
  const wanted = new Set(orientations);
  if (wanted.size === 0) return null;
  const portrait = ['portraitUp', 'portraitDown'].filter((o) => wanted.has(o as DeviceOrientation));
  const landscape = ['landscapeLeft', 'landscapeRight'].filter((o) => wanted.has(o as DeviceOrientation));
  if (portrait.length > 0 && landscape.length > 0) return 'any';
  if (portrait.length === 2) return 'portrait';
  if (landscape.length === 2) return 'landscape';
  if (wanted.has('portraitUp')) return 'portrait-primary';
  if (wanted.has('portraitDown')) return 'portrait-secondary';
  return wanted.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
}

/** Orientation through the Screen Orientation API, the immersive modes through element fullscreen. */
export class BrowserSystemUi implements SystemUi {
  private readonly orientation: ScreenOrientationLike | null;
  private readonly document: FullscreenDocumentLike | null;
  private orientations: readonly DeviceOrientation[] = [];
  private mode: SystemUiMode = 'edgeToEdge';

  constructor(options: BrowserSystemUiOptions = {}) {
    this.orientation = options.orientation === undefined ? defaultOrientation() : options.orientation;
    this.document = options.document === undefined ? defaultDocument() : options.document;
  }

  get preferredOrientations(): readonly DeviceOrientation[] {
    return this.orientations;
  }

  get systemUiMode(): SystemUiMode {
    return this.mode;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.orientations = [...orientations];
    const orientation = this.orientation;
    if (!orientation) return;
    const lockType = orientationLockType(orientations);
    try {
      if (lockType === null) orientation.unlock?.();
      else await orientation.lock?.(lockType);
    } catch {
      // Refused outside fullscreen or an installed app, and on desktops: the screen stays as it is.
    }
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    this.mode = mode;
    const doc = this.document;
    if (!doc) return;
    try {
      if (mode === 'edgeToEdge') {
        if (doc.fullscreenElement) await doc.exitFullscreen?.();
      } else if (!doc.fullscreenElement) {
        await doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
      }
    } catch {
      // Fullscreen needs a user gesture and may be switched off; the bars then stay.
    }
  }
}
