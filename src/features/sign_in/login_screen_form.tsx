import { lazy, Suspense, useEffect } from 'react';
import { useT } from '../../core/app_translations';
import { useLookup, useNotifier } from '../../core/lookup';
import { AppConfig } from '../../core/app_config';
import { isBlank } from '../../core/text_utils';
import { AppButton } from '../../ui_kit/app_button';
import { Color } from '../../ui_kit/app_colors';
import { Gap } from '../../ui_kit/kit_primitives';
import { LoadingView } from '../../ui_kit/loading_view';
import type { CaptchaViewProps } from './captcha_frame';
import { LoginButtonArrow } from './login_screen_icons';
import { LoginScreenController, loginEvents, type LoginScreenState } from './login_screen_controller';
import { LoginService } from './login_service';
import styles from './login_screen.module.css';

export interface LoginFormProps {
  /** The page's state while the panel is shown. */
  readonly state: Exclude<LoginScreenState, { phase: 'submitting' }>;
}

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
const ErrorBox = lazy(async () => ({ default: (await import('../../ui_kit/message_boxes')).ErrorBox }));

function Spinner() {
  return (
    <div className={styles.formSpinner} data-key="qorvin_login_spinner">
      <LoadingView colour={transparent} />
    </div>
  );
}

/**
 * The lower half of the login panel: the "Log in" button, the captcha when it is required, and the captcha's
 * failure. After every login the controller decides again, once the form is shown, whether the captcha is
 * required and whether to log in with the stored credentials by itself.
 */
export function LoginForm({ state }: LoginFormProps) {
  const t = useT();
  const captcha = useNotifier(useLookup(LoginService).captcha);
  const captchaUrl = useLookup(AppConfig).captchaUrl;
  const controller = useLookup(LoginScreenController);
  // The form checks how to start whenever it is shown waiting for that: built afresh after a login, or
  // still there when a login ended before React drew its progress (input that is not sent).
  const waiting = state.phase === 'idle';
  useEffect(() => {
    if (waiting) controller.add(loginEvents.formShown);
  }, [waiting, controller]);

  if (state.phase === 'idle' || state.phase === 'checkingStartUp') return <Spinner />;

  if (state.phase === 'captcha') {
    return (
      <Suspense fallback={<Spinner />}>
        <CaptchaView
          captchaOrigin={captchaUrl}
          onToken={(token) => controller.add({ type: 'captchaSolved', token })}
          onError={(text) => controller.add({ type: 'captchaFailed', text })}
        />
      </Suspense>
    );
  }

  const button = (
    <AppButton
      viewKey="login_button_id"
      label={t('Log in')}
      icon={<LoginButtonArrow colour="white" />}
      width={Infinity}
      mainAxisAlignment="spaceBetween"
      mainAxisSize="max"
      onPressed={() => controller.add(loginEvents.loginPressed)}
    />
  );

  if (state.phase === 'captchaFailed') {
    return (
      <div className={styles.formColumn}>
        <Suspense fallback={null}>
          <ErrorBox title={t('We could not complete your sign in')} message={state.text} />
        </Suspense>
        <Gap height={16} />
        {button}
      </div>
    );
  }
  if (isBlank(captcha.captchaToken)) return <div className={styles.buttonAfterGap}>{button}</div>;
  return <div className={styles.formColumn}>{button}</div>;
}
