import type { ReactNode } from 'react';
import { useViewContext } from '../../core/lookup';
import { AppColors, appColor } from '../../ui_kit/app_colors';
import { AppText } from '../../ui_kit/app_text';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { FadeIn } from '../../ui_kit/loading_view';
import { ScrollFormPage, SpacedColumn } from '../../ui_kit/page_layouts';
import styles from './mfa_page_scaffold.module.css';

export interface MfaPageScaffoldProps {
  readonly title: string;
  readonly body: ReactNode;
  readonly buttons?: ReactNode;
  /** Absent: no back button. */
  readonly onBack?: () => void;
  readonly grey?: boolean;
  /** Absent counts as shown. */
  readonly showLogout?: boolean;
  /** The body's view key, for tests and analytics. */
  readonly screenKey?: string;
}

/** The frame of every multi-factor, biometric and SMS-settings page: a body at the top, buttons at the bottom. */
export function MfaPageScaffold({
  title,
  body,
  buttons,
  onBack,
  grey = false,
  showLogout = true,
  screenKey,
}: MfaPageScaffoldProps) {
  return (
    <ScrollFormPage
      title={title}
      onBack={onBack}
      grey={grey}
      showLogout={showLogout}
      hideBell
      content={
        <div className={styles.column} data-testid="mfa-page" data-key={screenKey}>
          <div className={styles.body}>{body}</div>
          <div className={styles.spacer} />
          {buttons}
        </div>
      }
    />
  );
}

/** An SVG drawn in the theme's text colour, with 40 below it. */
export function MfaLogo({ assetPath, crossed = false }: { assetPath: string; crossed?: boolean }) {
  const context = useViewContext();
  return (
    <div className={styles.logo} style={crossed ? { paddingTop: 10 } : undefined}>
      <SvgAsset src={assetPath} width={96} height={96} tint={appColor(AppColors.blackText, context)} />
      {crossed ? (
        <span className={styles.cross}>
          <SvgAsset src="assets/red_cross.svg" width={32} height={32} />
        </span>
      ) : null}
    </div>
  );
}

export function GenericBiometricLogo() {
  return <MfaLogo assetPath="assets/android_unknown_biometrics.svg" />;
}

export interface MfaTextBlockProps {
  readonly text: string;
  readonly heading?: boolean;
  readonly grey?: boolean;
}

/** A left-aligned block of text that fades in shortly after it is first shown. */
export function MfaTextBlock({ text, heading = false, grey = false }: MfaTextBlockProps) {
  const context = useViewContext();
  return (
    <FadeIn>
      <div className={styles.textBlock}>
        {heading ? (
          <AppText text={text} fontFamily="Montserrat" fontSize={20} fontWeight={500} />
        ) : (
          <AppText
            text={text}
            fontWeight={400}
            colour={grey ? appColor(AppColors.lighterGrey, context) : undefined}
          />
        )}
      </div>
    </FadeIn>
  );
}

/** The buttons of a page, full width and 10 apart. */
export function MfaButtonArea({ children }: { children?: ReactNode }) {
  return <SpacedColumn padding={40}>{children}</SpacedColumn>;
}

/** A full-width block at the end of a body (a button that belongs to the text above it). */
export function MfaBodyButton({ children }: { children: ReactNode }) {
  return <div className={styles.fullButton}>{children}</div>;
}

export { styles as mfaStyles };
