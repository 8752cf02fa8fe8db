import { useRef } from 'react';
import { ForbiddenReason } from '../../core/app_enums';
import { useT, useTranslations, type TranslationKey } from '../../core/app_translations';
import { FeatureAccessRegistry } from '../../core/feature_access';
import { useOptionalLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { CurrentRoute, rootNavigatorKey, type AppRoute, type NavigatorState } from '../../core/navigator';
import { isJsonBody } from '../../core/rest_helpers';
import { logOutAfterSessionExpiry } from './logout';
import { AppButton } from '../../ui_kit/app_button';
import { AppColors, appColor, paletteHex } from '../../ui_kit/app_colors';
import { AppText, HeadingText } from '../../ui_kit/app_text';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import styles from './session_error_page.module.css';
import { debugLog } from '../../core/debug_log';

export const sessionErrorRouteName = '/session_error';

/** 401 means the session is gone; a 403 names missing permissions only once the catalogue says what they are. */
export function forbiddenReasonFor(
  status: number,
  body: string,
  registry: FeatureAccessRegistry = FeatureAccessRegistry.instance,
): ForbiddenReason {
  if (status === 401) return ForbiddenReason.sessionExpired;
  if (status === 403 && isJsonBody(body) && registry.endpointCatalogue.length > 0) {
    return ForbiddenReason.permissions;
  }
  return ForbiddenReason.generic;
}

// The page on screen, if any. It counts as shown only while its route is still on the stack of the root
// navigator, so a page lost with its navigator (a restart of the views) cannot block every later one.
let shown: { readonly navigator: NavigatorState; readonly route: AppRoute } | null = null;

/** Whether a session error page is on screen; further 401 and 403 answers are ignored while it is. */
export function isSessionErrorShown(): boolean {
  if (shown && shown.navigator === rootNavigatorKey.current && shown.navigator.routes.includes(shown.route)) {
    return true;
  }
  shown = null;
  return false;
}

/**
 * Puts the session error page over whatever is on the root navigator, unless one is shown already or the
 * navigator has no mounted view yet (an answer before the first frame shows nothing).
 */
export function showSessionErrorPage(body: string, status: number): void {
  if (isSessionErrorShown()) return;
  const navigator = rootNavigatorKey.current;
  const context = navigator?.context;
  if (!navigator || !context?.mounted) return;
  const reason = forbiddenReasonFor(status, body);
  const done = navigator.push(<SessionErrorPage reason={reason} />, { name: sessionErrorRouteName });
  const route = navigator.current;
  if (!route) return;
  shown = { navigator, route };
  void done.then(() => {
    if (shown?.route === route) shown = null;
  });
}

function dismissSessionErrorPage(route: CurrentRoute | undefined): void {
  shown = null;
  if (route) route.close();
  else rootNavigatorKey.current?.pop();
}

async function logOutFromSessionErrorPage(context: ViewContext): Promise<void> {
  try {
    await logOutAfterSessionExpiry(context);
  } catch (error) {
    // Whatever failed on the way out, the user must still get back to the login page.
    debugLog(`session error page: logout failed: ${error instanceof Error ? error.name : 'error'}`);
  }
  if (context.mounted) rootNavigatorKey.current?.popToFirst();
}

interface ReasonTexts {
  readonly title: TranslationKey;
  readonly message: TranslationKey;
}

const genericTexts: ReasonTexts = {
  title: 'Access restricted',
  message:
    'We were unable to process your request. Please try again. If the problem persists, please contact support.',
};

const reasonTexts = new Map<ForbiddenReason, ReasonTexts>([
  [
    ForbiddenReason.sessionExpired,
    { title: 'Session expired', message: 'Your session has expired. Please log in again.' },
  ],
  [
    ForbiddenReason.permissions,
    {
      title: 'Access restricted',
      message:
        'You do not have permission to access this page. If you believe this is incorrect, please contact your administrator.',
    },
  ],
  [ForbiddenReason.generic, genericTexts],
]);

/** The drawings' colour: the tile colour, or the brand red where the theme leaves it undefined. */
function iconHex(context: ViewContext): string {
  const tile = paletteHex(AppColors.tileColor, context);
  return tile !== '' ? tile : paletteHex(AppColors.qorvinRed, context);
}

function WarningIcon({ colour }: { colour: string }) {
  return (
    <svg width={120} height={120} viewBox="0 0 100 100" aria-hidden="true" data-icon="session-expired">
      <path d="M50 10 L92 86 H8 Z" fill="none" stroke={colour} strokeWidth={5} strokeLinejoin="round" />
      <line x1={50} y1={38} x2={50} y2={62} stroke={colour} strokeWidth={6} strokeLinecap="round" />
      <circle cx={50} cy={74} r={3.5} fill={colour} />
    </svg>
  );
}

function RestrictedIcon({ colour }: { colour: string }) {
  return (
    <svg width={120} height={120} viewBox="0 0 120 120" aria-hidden="true" data-icon="access-restricted">
      <circle cx={60} cy={60} r={52} fill="none" stroke={colour} strokeWidth={6} />
      <line x1={23} y1={97} x2={97} y2={23} stroke={colour} strokeWidth={6} strokeLinecap="round" />
    </svg>
  );
}

function LogOutIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#FFFFFF">
      <path d="M9 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h4" strokeWidth={2} strokeLinecap="round" />
      <path d="M16 8l4 4-4 4M20 12H9" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function DismissIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#FFFFFF">
      <path d="M6 6l12 12M18 6L6 18" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/** The full-screen page over a 401 ("Session expired") or a 403 ("Access restricted"). */
export function SessionErrorPage({ reason }: { reason: ForbiddenReason }) {
  const t = useT();
  const translations = useTranslations();
  const context = useViewContext();
  const route = useOptionalLookup(CurrentRoute);
  const loggingOut = useRef(false);
  const texts = reasonTexts.get(reason) ?? genericTexts;
  const colour = iconHex(context);
  const expired = reason === ForbiddenReason.sessionExpired;
  return (
    <PageScaffold hideTabBar greyBackground={false} safeTop>
      <div className={styles.body}>
        <div className={styles.flexible} />
        {expired ? <WarningIcon colour={colour} /> : <RestrictedIcon colour={colour} />}
        <div className={styles.titleGap} />
        <div className={styles.line}>
          <HeadingText text={t(texts.title)} size={22} fontWeight={600} textAlign="center" />
        </div>
        <div className={styles.messageGap} />
        <div className={styles.line}>
          <AppText
            text={t(texts.message)}
            colour={appColor(AppColors.lighterGrey, context)}
            textAlign="center"
          />
        </div>
        <div className={styles.flexible} />
        <div className={styles.line}>
          <AppButton
            width={Infinity}
            label={expired ? translations.logOut() : translations.dismiss()}
            icon={expired ? <LogOutIcon /> : <DismissIcon />}
            mainAxisAlignment="spaceBetween"
            mainAxisSize="max"
            onPressed={
              expired
                ? () => {
                    // One logout per page, however often the button is tapped while it runs.
                    if (loggingOut.current) return;
                    loggingOut.current = true;
                    void logOutFromSessionErrorPage(context);
                  }
                : () => dismissSessionErrorPage(route)
            }
          />
        </div>
      </div>
    </PageScaffold>
  );
}
