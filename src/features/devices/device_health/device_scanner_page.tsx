/*
 * Turns camera reads into a change request mail. A scanner made once per mount passes each code
 * through imeiOfCode, which yields either a new IMEI or a refusal note, while camera access, IMEI,
 * details and a failed send are kept as separate state. The camera starts in an effect, when the
 * video element exists, and stops on unmount; the shown flag keeps late answers from setting state
 * after that. Send joins the stored profile, the IMEI and the details into the text given to the
 * platform's mail composer.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { logAnalyticsEvent, logScreenName, logScreenView } from '../../../core/analytics';
import { AppLinks } from '../../../core/app_config';
import { useLabel, useT } from '../../../core/app_translations';
import type { FeaturePageProps } from '../../../core/feature_module';
import { useLookup, useViewContext } from '../../../core/lookup';
import { PlatformServices } from '../../../core/platform_services';
import type { CameraAccess, QrScanner } from '../../../platform/qr_scanner/qr_scanner';
import { SessionStore } from '../../../shared/session/session_store';
import { UserProfile } from '../../../shared/session/user_profile';
import { PageAppBar } from '../../../ui_kit/page_app_bar';
import { PageScaffold } from '../../../ui_kit/page_scaffold';
import { deviceChangeMailBody, deviceScanCutOutSize, imeiOfCode } from './device_scanner_rules';
import { CameraRefusedNotice, isCameraRefused, ScanCutOut } from '../../../ui_kit/scan_frame';
import styles from './device_scanner_page.module.css';

/**
 * The device scanner: the camera reads the QR code of a device's IMEI, the user writes what should
 * change, and Send opens the e-mail composer with a plain-text request to the service desk. The camera
 * keeps running, so a later IMEI replaces an earlier one; a code that is not an IMEI is refused with a note
 * and leaves the IMEI read before.
 */
export function DeviceScannerPage(_props: FeaturePageProps) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const platform = useLookup(PlatformServices);
  const links = useLookup(AppLinks);
  const store = useLookup(SessionStore);
  // The lazy initialiser makes one scanner per mount. A new scanner at each render would change
  // the effect's dependency and restart the camera each time.
  const [scanner] = useState<QrScanner>(() => platform.qrScanner.createScanner());
  const video = useRef<HTMLVideoElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const [access, setAccess] = useState<CameraAccess | 'starting'>('starting');
  // The last IMEI read, and whether the code read since was none (a stray code keeps the IMEI).
  const [imei, setImei] = useState<string | null>(null);
  const [refusedCode, setRefusedCode] = useState(false);
  const [details, setDetails] = useState('');
  const [sendFailed, setSendFailed] = useState(false);
  // Holds for the first render only, until the layout effect puts in the size worked out from the
  // camera box.
  const [cutOut, setCutOut] = useState(300);
  // A ref, not state, because promise and scanner callbacks made in an earlier render must see the
  // current value.
  const shown = useRef(true);
  const logged = useRef(false);

  // Serves the first start and the retry of the refusal notice. The answer may arrive after the
  // page is gone, so shown is checked before the state is set. Without a video element nothing
  // starts and access stays as it was.
  const startCamera = useCallback(() => {
    const target = video.current;
    if (!target) return;
    setAccess('starting');
    void scanner.start(target).then((outcome) => {
      if (shown.current) setAccess(outcome);
    });
  }, [scanner]);

  // The flag sends these three log calls once per mount, even if platform or context changes or
  // Strict Mode repeats the effect.
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logScreenName(platform.analytics, 'Device Scanner');
    logScreenView(context, 'device_scanner', 'device_scanner');
    logAnalyticsEvent(context, 'feature_select', { screen: 'telematics_home', value: 'device_scanner' });
  }, [platform, context]);

  // Measured before the first paint, so the square does not visibly jump. A camera box of 390 by
  // 500 gives 150, as one side is under 400; one of 412 by 400 gives 300.
  useLayoutEffect(() => {
    const box = frame.current?.getBoundingClientRect();
    if (box) setCutOut(deviceScanCutOutSize(box.width, box.height));
  }, []);

  useEffect(() => {
    // Set again here because a Strict Mode remount runs the cleanup and then this effect with the
    // same refs; left false, every read would be ignored.
    shown.current = true;
    // Subscribed before the camera starts, so that no early read is missed.
    const unsubscribe = scanner.onResult((result) => {
      if (!shown.current) return;
      // Each code updates the note, but only an IMEI replaces the number. After
      // "IMEI:350505330000013" the number is 350505330000013 without a note; a following
      // "C3:5A:21:C5:00:00" turns the note on and leaves the number.
      const read = imeiOfCode(result.text);
      setRefusedCode(read === null);
      if (read !== null) setImei(read);
    });
    startCamera();
    return () => {
      // Cleared first, so a result or start answer that comes in during or after the teardown is
      // dropped.
      shown.current = false;
      unsubscribe();
      scanner.stop();
    };
  }, [scanner, startCamera]);

  const send = async () => {
    setSendFailed(false);
    // The login result is used while the store has no user. Names and number are read only from a
    // UserProfile; with anything else they go into the mail as empty text.
    const user = store.user ?? store.loginResult;
    const profile = user instanceof UserProfile ? user : undefined;
    const opened = await platform.mailComposer.compose({
      subject: 'Device Number',
      recipients: [links.serviceDeskEmail],
      body: deviceChangeMailBody({
        firstName: profile?.firstName ?? '',
        lastName: profile?.lastName ?? '',
        customerNumber: profile?.customerId ?? '',
        imei: imei ?? '',
        details,
      }),
    });
    // The user may have left while the composer was opening, so the failure is set only if the
    // page is still there.
    if (!opened && shown.current) setSendFailed(true);
  };

  // The details live in the page's state, not in the text box, so a later IMEI keeps what was
  // already typed.
  return (
    <PageScaffold appBar={<PageAppBar title={t('Device Scanner')} />} greyBackground={false}>
      <div className={styles.page} data-testid="device-scanner-page">
        <div ref={frame} className={styles.camera}>
          <video ref={video} className={styles.video} muted playsInline aria-hidden="true" />
          {isCameraRefused(access) ? null : <ScanCutOut size={cutOut} marks="red" />}
          {isCameraRefused(access) ? (
            <CameraRefusedNotice access={access} onRetry={startCamera} buttonClassName={styles.brandButton} />
          ) : null}
        </div>
        <div className={styles.scanArea}>
          {refusedCode ? (
            <p className={styles.refusedCode} role="status">
              {label('notAnImei')}
            </p>
          ) : null}
          {imei === null ? (
            <p className={styles.align}>{t('Align the QR code in the square')}</p>
          ) : (
            <div className={styles.scannedBlock}>
              <span className={styles.numberLabel}>{t('Device Number')}</span>
              <span className={styles.number} data-testid="scanned-imei">
                {imei}
              </span>
              <textarea
                className={styles.details}
                rows={3}
                value={details}
                placeholder={label('deviceChangesHint')}
                aria-label={label('deviceChangesHint')}
                onChange={(event) => setDetails(event.target.value)}
              />
            </div>
          )}
          {sendFailed ? (
            <p className={styles.refusedCode} role="alert">
              {label('mailNotOpened')}
            </p>
          ) : null}
          <button type="button" className={styles.brandButton} onClick={() => void send()}>
            {t('Send')}
          </button>
        </div>
      </div>
    </PageScaffold>
  );
}
