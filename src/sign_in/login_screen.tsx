/*
 * Draws a fixed frame for the signed-out state: the logo and a translated heading inside a
 * scaffold whose tab bar and top strip are turned off. It keeps no state of its own and starts no
 * login.
 */
import { useT } from '../core/app_translations';
import { PageScaffold } from '../ui_kit/page_scaffold';
import { HeadingText } from '../ui_kit/app_text';
import styles from './login_screen.module.css';

export interface LoginScreenProps {
  readonly onChanged: () => void;
  readonly args: { readonly showCustomerSelection: boolean };
}

/** The signed-out page; the sign-in form itself is built over this frame. */
export function LoginScreen(_props: LoginScreenProps) {
  const t = useT();
  return (
    <PageScaffold hideTabBar noTopStrip greyBackground={false} showTabBar={false}>
      <div className={styles.page} data-testid="login-screen">
        <img className={styles.logo} src="assets/main_logo.svg" alt="Tolmera" />
        <HeadingText text={t('Log in')} size={22} />
      </div>
    </PageScaffold>
  );
}
