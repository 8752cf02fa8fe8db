import { useEffect, useState, type ChangeEvent, type ReactNode } from 'react';
import { useT } from '../core/app_translations';
import styles from './full_screen_frame.module.css';
import { InlineSvg } from './inline_icons';
import { PageMain } from './page_main';

/**
 * What a full-screen frame asks of the browser. Every call may be refused (no user gesture, no support, a
 * browser tab instead of an installed app): the answers only say whether it worked, they never fail.
 */
export interface ScreenMode {
  /** Lets the screen turn to landscape as well as portrait. */
  allowLandscape(): Promise<boolean>;
  /** Hides the browser's and system's bars: the page goes full screen. */
  enterImmersive(): Promise<boolean>;
  /** Back to portrait only, bars shown: what the pages that open a frame do after it has closed. */
  restorePortrait(): Promise<boolean>;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

function screenOrientation(): LockableOrientation | undefined {
  if (typeof screen === 'undefined') return undefined;
  return screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
}

async function attempt(action: (() => Promise<void>) | undefined): Promise<boolean> {
  if (!action) return false;
  try {
    await action();
    return true;
  } catch {
    return false;
  }
}

/** The Fullscreen API and screen orientation, where the browser has them and allows them. */
export const browserScreenMode: ScreenMode = {
  allowLandscape() {
    const orientation = screenOrientation();
    // Orientation locks only work in full screen or an installed app; elsewhere the screen turns freely.
    return attempt(orientation?.lock ? () => orientation.lock!('any') : undefined);
  },
  enterImmersive() {
    if (typeof document === 'undefined') return Promise.resolve(false);
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== 'function')
      return Promise.resolve(document.fullscreenElement != null);
    return attempt(() => root.requestFullscreen({ navigationUI: 'hide' }));
  },
  async restorePortrait() {
    let done = true;
    if (typeof document !== 'undefined' && document.fullscreenElement && document.exitFullscreen)
      done = await attempt(() => document.exitFullscreen());
    const orientation = screenOrientation();
    const locked = await attempt(orientation?.lock ? () => orientation.lock!('portrait-primary') : undefined);
    return done && locked;
  },
};

export interface FullScreenFrameProps {
  /** Fills the frame. */
  child: ReactNode;
  /** Shown at the top right. */
  topRight: ReactNode;
  onClose: () => void;
  /** Default the browser's. */
  screenMode?: ScreenMode;
}

/** The black close icon on a circle of white at opacity 0.54, over a player or a map. */
export function RoundCloseButton({ onClose }: { onClose: () => void }) {
  const t = useT();
  return (
    <button type="button" className={styles.closeButton} aria-label={t('Close')} onClick={onClose}>
      <InlineSvg width={24} height={24} viewBox="0 0 24 24">
        <path d="M6 6L18 18M18 6L6 18" stroke="black" strokeWidth={2} strokeLinecap="round" />
      </InlineSvg>
    </button>
  );
}

/**
 * A black full-screen frame with a round close button at the top left. When it starts it allows landscape
 * and goes full screen where the browser lets it; it does not set either back, the page that opened it does.
 */
export function FullScreenFrame({
  child,
  topRight,
  onClose,
  screenMode = browserScreenMode,
}: FullScreenFrameProps) {
  useEffect(() => {
    // Both calls answer whether they worked; a refusal leaves the frame as it is, inside the page.
    void screenMode.enterImmersive().then(() => screenMode.allowLandscape());
  }, [screenMode]);
  return (
    <div className={styles.frame}>
      <div className={styles.stack}>
        <PageMain className={styles.child}>{child}</PageMain>
        <div className={styles.topRow}>
          <RoundCloseButton onClose={onClose} />
          <span className={styles.flexible} />
          <span className={styles.topRight}>{topRight}</span>
        </div>
      </div>
    </div>
  );
}

export interface CameraSwitchFrameProps {
  /** One per camera. */
  cameraLabels: readonly string[];
  /** The camera shown at start. */
  cameraNumber: number;
  onCameraChanged: (label: string) => void;
  onClose: () => void;
  player: ReactNode;
  screenMode?: ScreenMode;
}

/** The camera number an entry stands for: its last character as a digit, 1 when that is not a digit. */
export function cameraNumberOf(label: string): number {
  const last = label.at(-1) ?? '';
  return /^[0-9]$/.test(last) ? Number(last) : 1;
}

/** A full-screen frame around a video player with a drop-down for choosing the camera. */
export function CameraSwitchFrame({
  cameraLabels,
  cameraNumber: startNumber,
  onCameraChanged,
  onClose,
  player,
  screenMode,
}: CameraSwitchFrameProps) {
  const t = useT();
  const [cameraNumber, setCameraNumber] = useState(startNumber);
  const shown = `${t('Camera')} ${cameraNumber}`;

  const choose = (event: ChangeEvent<HTMLSelectElement>) => {
    const label = cameraLabels[Number(event.currentTarget.value)];
    if (label === undefined) return;
    setCameraNumber(cameraNumberOf(label));
    onCameraChanged(label);
  };

  const dropDown = (
    <span className={styles.cameraBox}>
      {/* The shown value is the camera in use; the entries are the labels to switch to. */}
      <select className={styles.cameraSelect} aria-label={t('Camera')} value="" onChange={choose}>
        <option value="" hidden>
          {shown}
        </option>
        {cameraLabels.map((label, index) => (
          <option key={index} value={String(index)}>
            {label}
          </option>
        ))}
      </select>
    </span>
  );
  return (
    <div className={styles.cameraFrame}>
      <FullScreenFrame
        child={player}
        onClose={onClose}
        screenMode={screenMode}
        topRight={
          <span className={styles.cameraRow}>
            {dropDown}
            <span style={{ width: 30, flex: 'none' }} />
          </span>
        }
      />
    </div>
  );
}
