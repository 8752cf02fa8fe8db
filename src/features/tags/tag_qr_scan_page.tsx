/*
 * Runs the camera scanner while the component is mounted and hands the text of each accepted QR
 * result to `TagsController`, which looks for a matching tag. Mounting subscribes to results and
 * then starts the camera; a result pauses the scanner, and a miss shows a short message and
 * resumes it. The refs `busy` and `shown` steer the async steps, because those must see the
 * present value rather than the one of the render they began in. The access state, set from the
 * outcome of the start, chooses between the cut-out and the refusal notice.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { logScreenName } from '../../core/analytics';
import { useT, useTranslations } from '../../core/app_translations';
import { useLookup } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import type { CameraAccess, QrScanner, ScanResult } from '../../platform/qr_scanner/qr_scanner';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { scanCutOutSize } from './manage_tags_rules';
import { TagsController } from './tags_controller';
import { CameraRefusedNotice, isCameraRefused, ScanCutOut } from '../../ui_kit/scan_frame';
import styles from './tag_qr_scan_page.module.css';

const SNACK_BAR_MS = 4000;

/**
 * The camera view of the Manage Tags page: a recognised QR code opens its row's sheet (the controller then
 * hides this view); anything else says "Tag not found" and scanning goes on. One code is handled at a time:
 * results that arrive meanwhile are dropped.
 */
export function TagQrScanPage() {
  const t = useT();
  // Stable across renders, unlike `t`: the camera effect below must not restart on every render.
  const translations = useTranslations();
  const controller = useLookup(TagsController);
  const platform = useLookup(PlatformServices);
  // Created by the lazy initialiser, so re-renders keep the same scanner; a new one would change
  // the camera effect's dependencies and restart the camera.
  const [scanner] = useState<QrScanner>(() => platform.qrScanner.createScanner());
  const video = useRef<HTMLVideoElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const [access, setAccess] = useState<CameraAccess | 'starting'>('starting');
  const [snackBar, setSnackBar] = useState<string | null>(null);
  const [cutOut, setCutOut] = useState(350);
  const busy = useRef(false);
  const shown = useRef(true);
  // Undefined means that no hide is pending.
  const snackTimer = useRef<unknown>(undefined);
  const clock = platform.clock;

  // Cancels the pending timer before clearing the text; otherwise the timer of an earlier message
  // would cut the next one short.
  const hideScannerSnackBar = useCallback(() => {
    if (snackTimer.current !== undefined) clock.clearTimeout(snackTimer.current);
    snackTimer.current = undefined;
    setSnackBar(null);
  }, [clock]);

  const showScannerSnackBar = useCallback(
    (text: string) => {
      hideScannerSnackBar();
      setSnackBar(text);
      snackTimer.current = clock.setTimeout(() => {
        snackTimer.current = undefined;
        setSnackBar(null);
      }, SNACK_BAR_MS);
    },
    [clock, hideScannerSnackBar],
  );

  const onCameraPermission = useCallback(
    (outcome: CameraAccess) => {
      // The start can settle after the cleanup has run, and its outcome then no longer matters.
      if (!shown.current) return;
      setAccess(outcome);
      if (outcome === 'denied' || outcome === 'permanentlyDenied')
        showScannerSnackBar(translations.translate('no Permission'));
    },
    [showScannerSnackBar, translations],
  );

  // Serves both the first start and the retry button of the refusal notice.
  const startCamera = useCallback(() => {
    const target = video.current;
    if (!target) return;
    setAccess('starting');
    void scanner.start(target).then(onCameraPermission);
  }, [scanner, onCameraPermission]);

  useEffect(() => {
    logScreenName(platform.analytics, 'BLE QR Scanner');
  }, [platform]);

  // A layout effect runs before the browser paints, so the measured size replaces the initial 350
  // without a visible jump.
  useLayoutEffect(() => {
    const box = frame.current?.getBoundingClientRect();
    if (box) setCutOut(scanCutOutSize(box.width, box.height));
  }, []);

  useEffect(() => {
    // The cleanup sets this to false, so a re-run of the effect has to set it back, or every later
    // result would be dropped.
    shown.current = true;
    busy.current = false;
    const showTagNotFound = async () => {
      showScannerSnackBar(translations.translate('Tag not found'));
      // Released before the resume, so that a result arriving as soon as scanning goes on is not
      // dropped.
      busy.current = false;
      await scanner.resume();
    };
    const handleScan = async (result: ScanResult) => {
      if (result.format !== 'qrCode') {
        await showTagNotFound();
        return;
      }
      const found = await controller.findTagByScannedCode(result.text);
      // The view may have gone during the lookup; without this check a miss would resume a scanner
      // that the cleanup has stopped. After a match `busy` stays true, so no further result is
      // handled.
      if (!shown.current) return;
      hideScannerSnackBar();
      // On a match the controller hides this view and the page opens the row's sheet.
      if (!found) await showTagNotFound();
    };
    const onScan = async (result: ScanResult) => {
      if (busy.current || !shown.current) return;
      // Set before the first await: a second result that comes while the pause is pending already
      // finds it true.
      busy.current = true;
      await scanner.pause();
      if (shown.current) await handleScan(result);
    };
    // Subscribed before the camera starts, so that no early result is missed.
    const unsubscribe = scanner.onResult((result) => void onScan(result));
    startCamera();
    return () => {
      shown.current = false;
      unsubscribe();
      scanner.stop();
      if (snackTimer.current !== undefined) clock.clearTimeout(snackTimer.current);
    };
  }, [scanner, controller, clock, startCamera, showScannerSnackBar, hideScannerSnackBar, translations]);

  return (
    <div ref={frame} className={styles.page} data-testid="tag-qr-scanner">
      <video ref={video} className={styles.video} muted playsInline aria-hidden="true" />
      {isCameraRefused(access) ? null : <ScanCutOut size={cutOut} marks="white" />}
      <button
        type="button"
        className={styles.closeButton}
        aria-label={t('Close')}
        onClick={() => {
          hideScannerSnackBar();
          controller.closeScanner();
        }}
      >
        <SvgAsset src="assets/close-icon.svg" width={16} height={16} />
      </button>
      {isCameraRefused(access) ? (
        <CameraRefusedNotice access={access} onRetry={startCamera} buttonClassName={styles.retryButton} />
      ) : null}
      <div className={styles.bottom}>
        {snackBar === null ? null : (
          <div className={styles.snackBar} role="status">
            {snackBar}
          </div>
        )}
        <p className={styles.instruction}>{t('Position the QR Code in the centre of the square')}</p>
      </div>
    </div>
  );
}
