import { AppLinks } from '../core/app_config';
import { useLabel, useT } from '../core/app_translations';
import { useOptionalLookup, useViewContext, type ViewContext } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { openExternalLink } from '../ui_kit/open_external_link';
import { SessionStore } from '../shared/session/session_store';
import { SessionUser } from '../shared/session/user_profile';
import { appColor, AppColors } from '../ui_kit/app_colors';
import { AutoSizeText } from '../ui_kit/auto_size_text';
import { AppText } from '../ui_kit/app_text';
import { SvgAsset } from '../ui_kit/kit_primitives';
import styles from './companion_notice.module.css';
import { debugLog } from '../core/debug_log';

/** The address that opens the companion app where it is installed. */
export const ambrisolDeepLink = 'ambrisol://open';

/**
 * The Android form of a deep link: the system opens the app that takes the scheme, and the browser goes to
 * the fall-back page when none does.
 */
export function androidIntentUrl(deepLink: string, fallback: string): string {
  const scheme = new URL(deepLink).protocol.replace(/:$/, '');
  const rest = deepLink.slice(scheme.length + 3);
  return `intent://${rest}#Intent;scheme=${scheme};S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
}

function storePagesOf(context: ViewContext) {
  return (context.tryLookup(AppLinks) ?? new AppLinks('')).storePages;
}

async function runsOnAndroid(platform: PlatformServices): Promise<boolean> {
  try {
    return (await platform.deviceInfo.getInfo()).osVersion.startsWith('Android');
  } catch {
    return false;
  }
}

/**
 * Opens the companion app through its deep link where the device can (on Android through an intent with
 * the store page as its fall-back), else its store page.
 */
export async function openAmbrisolApp(context: ViewContext): Promise<void> {
  const storePage = storePagesOf(context).ambrisol;
  const platform = context.lookup(PlatformServices);
  const launcher = platform.urlLauncher;
  if (await launcher.canLaunch(ambrisolDeepLink)) {
    await openExternalLink(ambrisolDeepLink, context);
    return;
  }
  const intent = androidIntentUrl(ambrisolDeepLink, storePage);
  if ((await runsOnAndroid(platform)) && (await launcher.canLaunch(intent))) {
    await openExternalLink(intent, context);
    return;
  }
  await openExternalLink(storePage, context);
}

export async function openDunixAppStorePage(context: ViewContext): Promise<void> {
  await openExternalLink(storePagesOf(context).dunix, context);
}

const brandName = 'Ambrisol';

/** The label around the brand's name: the parts before and after it, each cleared of the name and trimmed. */
export function splitCompanionLabel(label: string): { before: string; after: string } {
  const index = label.indexOf(brandName);
  // Every translation names the app; one that does not is shown whole before the logo.
  if (index < 0) return { before: label.trim(), after: '' };
  const clean = (text: string) => text.replaceAll(brandName, '').trim();
  return { before: clean(label.slice(0, index)), after: clean(label.slice(index + brandName.length)) };
}

/**
 * The whole body of the shell for a customer whose telematics moved to the companion app: the reason and
 * one button that opens the app (for a Dunix customer, the Dunix app's store page).
 */
export function CompanionAppNotice() {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const user = useOptionalLookup(SessionStore)?.user;
  const dunix = user instanceof SessionUser && user.customerInfo.isDunix;
  const tileColour = appColor(AppColors.tileColor, context);
  const black = appColor(AppColors.charcoalColor, context);
  const { before, after } = splitCompanionLabel(t('Open Ambrisol app'));
  const open = () => {
    const opening = dunix ? openDunixAppStorePage(context) : openAmbrisolApp(context);
    opening.catch((error: unknown) => debugLog(`companion app: ${String(error)}`));
  };
  const labelPiece = (text: string, align: 'left' | 'right') => (
    <span className={styles.labelPiece} style={{ textAlign: align }}>
      <AutoSizeText
        fontSize={20}
        minFontSize={12}
        maxLines={1}
        style={{ color: black.toCss(), textAlign: align }}
      >
        {text}
      </AutoSizeText>
    </span>
  );
  return (
    <div className={styles.notice} data-testid="companion-notice">
      <div className={styles.share}>
        <SvgAsset
          src={dunix ? 'assets/logo-dunix.svg' : 'assets/tolmera_logo.svg'}
          width={120}
          // eslint-disable-next-line local/no-view-text -- the logos' names are the maker's and the product's, the same in every language
          alt={dunix ? 'Dunix' : 'Tolmera'}
          className={styles.headerLogo}
        />
      </div>
      <div className={styles.title}>
        <AppText
          text={
            dunix
              ? label('downloadDunixApp')
              : t('Your Tolmera Telematics features have now moved to our Qorvin Ambrisol app')
          }
          colour={tileColour}
          fontSize={22}
          textAlign="center"
        />
      </div>
      <div className={styles.share}>
        <div
          className={styles.logoCard}
          style={{ backgroundColor: dunix ? tileColour.toCss() : '#FFFFFF' }}
          data-testid="companion-logo-card"
        >
          <SvgAsset
            src={dunix ? 'assets/logo-dunix-white.svg' : 'assets/ambrisol_v.svg'}
            width={80}
            height={80}
          />
        </div>
      </div>
      {dunix ? null : (
        <div className={styles.share}>
          <AppText
            text={t(
              'You now have the ability to also view fuel card transactions, invoices, notifications and more in Qorvin Ambrisol.',
            )}
            textAlign="center"
          />
        </div>
      )}
      <div className={styles.share}>
        <button type="button" className={styles.button} onClick={open} aria-label={t('Open Ambrisol app')}>
          <span className={styles.buttonBox}>
            {before !== '' ? labelPiece(before, 'right') : null}
            {before !== '' ? <span className={styles.gap} /> : null}
            <SvgAsset
              src={dunix ? 'assets/logo-dunix.svg' : 'assets/small_ambrisol_logo.svg'}
              width={dunix ? 60 : 100}
              // eslint-disable-next-line local/no-view-text -- the maker's logo is named by its brand, the same in every language
              alt={dunix ? 'Dunix' : brandName}
              style={dunix ? { paddingBottom: 4 } : { paddingTop: 4 }}
            />
            {after !== '' ? <span className={styles.gap} /> : null}
            {after !== '' ? labelPiece(after, 'left') : null}
          </span>
        </button>
      </div>
    </div>
  );
}
