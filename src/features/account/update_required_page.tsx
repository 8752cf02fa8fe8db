import { useState } from 'react';
import { useT } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import { useBackHandler } from '../../core/navigator';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import { AppButton } from '../../ui_kit/app_button';
import { AppText, HeadingText } from '../../ui_kit/app_text';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import styles from './update_required_page.module.css';

export interface UpdateRequiredPageProps {
  readonly current: string;
  readonly newest: string;
  /** Settles when the update has come to nothing (the store page opened, or the update failed). */
  readonly onUpdate: () => Promise<void>;
}

/** The only thing an outdated app shows: the newest release and one button that updates. */
export function UpdateRequiredPage({ current, newest, onUpdate }: UpdateRequiredPageProps) {
  const t = useT();
  const context = useViewContext();
  useBackHandler(() => undefined);
  // While an update is on its way the button takes no second tap: two taps would fetch the build twice (or
  // open the store page twice); it is offered again if the update comes to nothing.
  const [updating, setUpdating] = useState(false);
  const update = () => {
    setUpdating(true);
    void onUpdate().finally(() => setUpdating(false));
  };
  const grey = appColor(AppColors.lighterGrey, context);
  return (
    <PageScaffold
      appBar={
        <PageAppBar
          title=""
          hideLeading
          hideBell
          titleView={
            <span className={styles.logo}>
              {/* eslint-disable-next-line local/no-view-text -- the logo's name is the brand, written the same in every language */}
              <SvgAsset src="assets/main_logo.svg" width={200} alt="Tolmera" />
            </span>
          }
        />
      }
      hideTabBar
      safeBottom
    >
      <div className={styles.body} data-testid="update-required-page">
        <span className={styles.flex} />
        <span className={styles.iconBox}>
          <SvgAsset src="assets/main_app_logo.svg" width={64} height={64} />
        </span>
        <div className={styles.heading}>
          <HeadingText text={t('Update required')} size={24} textAlign="center" />
        </div>
        <div className={styles.explanation}>
          <AppText
            text={t('This app needs to be updated in order to use the latest features.')}
            colour={grey}
            textAlign="center"
          />
        </div>
        <span className={styles.flex} />
        <div className={styles.card}>
          <span
            className={styles.bar}
            style={{ backgroundColor: appColor(AppColors.tileColor, context).toCss() }}
          />
          <div>
            <AppText text={t('Newest release')} colour={grey} fontWeight={600} />
            <AppText text={`${t('Version')}: ${newest}`} fontWeight={600} fontSize={17} />
          </div>
        </div>
        <span className={styles.flex} />
        <div aria-busy={updating}>
          <AppButton
            label={t('Update Now')}
            onPressed={updating ? undefined : update}
            opacity={updating ? 0.5 : undefined}
            width={Infinity}
          />
        </div>
        <div className={styles.current}>
          <AppText
            text={`${t('Current version')}: ${current}`}
            colour={appColor(AppColors.lightText, context)}
            fontWeight={300}
            textAlign="center"
          />
        </div>
        <span className={styles.flex} />
      </div>
    </PageScaffold>
  );
}
