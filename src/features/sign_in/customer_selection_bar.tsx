import { useT } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import styles from './login_screen.module.css';

/** The top bar of the customer choice after a login with several customers: its title and Log Out. */
export function CustomerSelectionBar({ onLogOut }: { onLogOut: () => void }) {
  const t = useT();
  const context = useViewContext();
  return (
    <PageAppBar
      title={t('Select Customer')}
      hideBell
      leading={
        <button type="button" className={styles.barButton} aria-label={t('Log Out')} onClick={onLogOut}>
          <SvgAsset
            src="assets/logout_acc_sec.svg"
            width={24}
            height={24}
            tint={appColor(AppColors.blackText, context)}
          />
        </button>
      }
    />
  );
}
