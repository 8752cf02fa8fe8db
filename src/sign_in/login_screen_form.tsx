import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useT } from '../core/app_translations';
import { useLookup, useNotifier } from '../core/lookup';
import { AppConfig } from '../core/app_config';
import { isBlank } from '../core/text_utils';
import { AppButton } from '../ui_kit/app_button';
import { Color } from '../ui_kit/app_colors';
import { Gap } from '../ui_kit/kit_primitives';
import { LoadingView } from '../ui_kit/loading_view';
import type { CaptchaViewProps } from './captcha_frame';
import { LoginButtonArrow } from './login_screen_icons';
import { type CaptchaState, LoginService } from './login_service';
import styles from './login_screen.module.css';

export interface LoginFormProps {
  /** A token arrived from the captcha page (already held by the captcha state): log in with it. */
  readonly onToken: (token: string, useStored: boolean) => void;
  readonly submit: (useStored: boolean) => void;
  /** Whether remote configuration asks for the captcha. */
  readonly captchaEnabled: () => boolean;
  /** Whether the page should log in with the stored credentials by itself. */
  readonly storedLoginWanted: () => Promise<boolean>;
  /** Hands the current "Log in" action to the page, so the keyboard's action key runs it too; null while busy. */
  readonly registerAction: (action: (() => void) | null) => void;
}

// The form sets the flag each time it starts; the login reads it from the service.
function requireCaptcha(captcha: CaptchaState, required: boolean): void {
  captcha.captchaRequired = required;
}

type ButtonBranch = 'error' | 'noToken' | 'token';

const transparent = new Color(0, 0, 0, 0);

// The captcha shows only once "Log in" asks for it, and the error box only after a failed step: their code
// loads then, not with the login page.
const CaptchaView = lazy(async () => {
  const { CaptchaView: View, captchaPageUrl } = await import('./captcha_frame');
  return {
    default: ({ captchaOrigin, ...props }: Omit<CaptchaViewProps, 'pageUrl'> & { captchaOrigin: string }) => (
      <View pageUrl={captchaPageUrl(captchaOrigin)} {...props} />
    ),
  };
});
const ErrorBox = lazy(async () => ({ default: (await import('../ui_kit/message_boxes')).ErrorBox }));

function Spinner() {
  return (
    <div className={styles.formSpinner} data-key="qorvin_login_spinner">
      <LoadingView colour={transparent} />
    </div>
  );
}

/**
 * The lower half of the login panel: the "Log in" button, the captcha when it is required, and the captcha's
 * failure. It is built afresh whenever the page's busy state ends, and each time it decides again whether the
 * captcha is required and whether to log in with the stored credentials by itself.
 */
export function LoginForm({
  onToken,
  submit,
  captchaEnabled,
  storedLoginWanted,
  registerAction,
}: LoginFormProps) {
  const t = useT();
  const captcha = useNotifier(useLookup(LoginService).captcha);
  const captchaUrl = useLookup(AppConfig).captchaUrl;
  const [errorText, setErrorText] = useState('');
  const [showCaptcha, setShowCaptcha] = useState(false);
  // Until the start-up check is done the form shows its spinner.
  const [busy, setBusy] = useState(true);
  const [useStored, setUseStored] = useState(false);
  const mounted = useRef(false);
  const started = useRef(false);
  const startUp = useRef({ captchaEnabled, storedLoginWanted, submit });

  useEffect(() => {
    mounted.current = true;
    // Once per form, also under the development double mount.
    if (!started.current) {
      started.current = true;
      const steps = startUp.current;
      requireCaptcha(captcha, steps.captchaEnabled());
      void steps.storedLoginWanted().then((auto) => {
        if (!mounted.current) return;
        setBusy(false);
        if (!auto) return;
        if (captcha.captchaRequired) {
          setErrorText('');
          setShowCaptcha(true);
          setUseStored(true);
        } else {
          steps.submit(true);
        }
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [captcha]);

  const openCaptcha = () => {
    setErrorText('');
    setShowCaptcha(true);
    setUseStored(false);
  };

  const buttonAction = (branch: ButtonBranch) => () => {
    if (!captcha.captchaRequired) submit(false);
    else if (branch === 'token') onToken(captcha.captchaToken, false);
    else openCaptcha();
  };

  let branch: ButtonBranch | null = null;
  if (!busy) {
    if (errorText !== '') branch = 'error';
    else if (isBlank(captcha.captchaToken)) branch = showCaptcha ? null : 'noToken';
    else branch = 'token';
  }
  const action = branch === null ? null : buttonAction(branch);

  useEffect(() => {
    registerAction(action);
    return () => registerAction(null);
  });

  if (busy) return <Spinner />;

  const button = (
    <AppButton
      viewKey="login_button_id"
      label={t('Log in')}
      icon={<LoginButtonArrow colour="white" />}
      width={Infinity}
      mainAxisAlignment="spaceBetween"
      mainAxisSize="max"
      onPressed={action ?? undefined}
    />
  );

  if (branch === 'error') {
    return (
      <div className={styles.formColumn}>
        <Suspense fallback={null}>
          <ErrorBox title={t('We could not complete your sign in')} message={errorText} />
        </Suspense>
        <Gap height={16} />
        {button}
      </div>
    );
  }
  if (branch === null) {
    return (
      <Suspense fallback={<Spinner />}>
        <CaptchaView
          captchaOrigin={captchaUrl}
          onToken={(token) => {
            if (!mounted.current) return;
            setShowCaptcha(false);
            captcha.takeToken(token);
            onToken(token, useStored);
          }}
          onError={(text) => {
            if (!mounted.current) return;
            setErrorText(text);
            setShowCaptcha(false);
          }}
        />
      </Suspense>
    );
  }
  if (branch === 'noToken') return <div className={styles.buttonAfterGap}>{button}</div>;
  return <div className={styles.formColumn}>{button}</div>;
}
