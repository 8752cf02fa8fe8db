import { useLabel, useT } from '../core/app_translations';
import type { CameraAccess } from '../platform/qr_scanner/qr_scanner';
import styles from './scan_frame.module.css';

export type RefusedCameraAccess = Extract<CameraAccess, 'denied' | 'permanentlyDenied' | 'unavailable'>;

/** Whether the camera cannot show a picture: refused, blocked for good, or there is none. */
export function isCameraRefused(access: CameraAccess | 'starting'): access is RefusedCameraAccess {
  return access === 'denied' || access === 'permanentlyDenied' || access === 'unavailable';
}

/** The corner marks of the scan square over the camera picture, the rest of the picture darkened. */
export function ScanCutOut({ size, marks }: { size: number; marks: 'white' | 'red' }) {
  return (
    <div
      className={`${styles.cutOut} ${marks === 'red' ? styles.red : ''}`}
      style={{ width: size, height: size }}
      data-testid="scan-cut-out"
    >
      {(['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const).map((corner) => (
        <span key={corner} className={`${styles.corner} ${styles[corner]}`} />
      ))}
    </div>
  );
}

/** What a scanner shows in place of the picture when the camera is refused or missing, with Try again. */
export function CameraRefusedNotice({
  access,
  onRetry,
  buttonClassName,
}: {
  access: RefusedCameraAccess;
  onRetry: () => void;
  buttonClassName: string | undefined;
}) {
  const t = useT();
  const label = useLabel();
  return (
    <div className={styles.refused} role="alert">
      <p className={styles.refusedText}>
        {access === 'unavailable'
          ? label('noCamera')
          : access === 'permanentlyDenied'
            ? `${t('no Permission')}. ${label('cameraBlocked')}`
            : t('no Permission')}
      </p>
      <button type="button" className={buttonClassName} onClick={onRetry}>
        {t('Try again')}
      </button>
    </div>
  );
}
