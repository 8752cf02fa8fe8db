/*
 * Shows the signed-in user's name above a button that logs out, with the session store and the
 * section controller taken from the lookup tree.
 */
import { useT } from './app_translations';
import { useLookup, useViewContext } from './lookup';
import { SectionController } from './section_controller';
import { logout } from '../sign_in/logout';
import { SessionStore } from '../sign_in/session_store';
import { SessionUser } from '../sign_in/session_user';
import { AppButton } from '../ui_kit/app_button';
import { HeadingText } from '../ui_kit/app_text';
import styles from './home_placeholder.module.css';

/** The body of the logged-in shell until the home page with its tiles stands here. */
export function HomePlaceholder() {
  const t = useT();
  const context = useViewContext();
  const store = useLookup(SessionStore);
  const section = useLookup(SectionController);
  const user = store.user;
  // The name is read only from a real SessionUser; any other value, including no user at all,
  // takes the fallback instead of throwing.
  const name = user instanceof SessionUser ? user.name : '';
  return (
    <div className={styles.home} data-testid="home-page">
      <HeadingText text={name} size={20} />
      <AppButton
        label={t('Log Out')}
        width={Infinity}
        onPressed={() => {
          // The handler neither waits for the logout nor catches its errors.
          void logout(section, context, false);
        }}
      />
    </div>
  );
}
