/*
 * Shows the security menu of the account area, with tiles chosen from what the server and the
 * device report. One load reads the stored biometric kind, the enrolled biometrics and two account
 * fields, folds them into a single state object, and the render derives the tiles from it. It runs
 * on first mount, when the app becomes visible again and when the biometric login page reports
 * that it is done. Overlapping loads share a counter, and only the newest may publish its result.
 * Apart from the leading tile and Change Password, the tiles need a confirmed email address.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AccountApi } from './account_api';
import { logScreenView } from '../core/analytics';
import { AppConfig } from '../core/app_config';
import { useT } from '../core/app_translations';
import { asObject } from '../core/json_read';
import { useViewContext, type ViewContext } from '../core/lookup';
import { NavigatorState, useBackHandler } from '../core/navigator';
import { defaultDocument, type VisibilitySource } from '../platform/platform_runtime';
import { AppColors, appColor } from '../ui_kit/app_colors';
import { LoadingView } from '../ui_kit/loading_view';
import { MenuTileGrid, MenuTileItem } from '../ui_kit/menu_tiles';
import { PageAppBar } from '../ui_kit/page_app_bar';
import { PageScaffold } from '../ui_kit/page_scaffold';
import { AppSvgIcon } from '../ui_kit/small_views';
import { BiometricLoginPage, BiometricSettingsPage } from './biometric_settings_pages';
import { BiometricDisabledPage, BiometricMissingPage } from './biometric_status_pages';
import {
  availableBiometrics,
  biometricDescriptor,
  canOfferBiometricSetup,
  isBiometricKeyStale,
  mfaBiometricTypeFor,
  storedBiometricType,
  toPlatformBiometricType,
  type BiometricDescriptor,
  type PlatformBiometricKind,
} from './biometric_support';
import { ManageSmsPage } from './manage_sms_page';
import { mfaUserOf } from './mfa_flow_support';
import { openChangePassword } from './password_pages';
import { readSecureValue } from '../core/secure_values';
import { MFA_BIOMETRIC_KEY } from './storage_keys';

/** The user's "sms_mfa_active" and "email_mfa_confirmed"; both false when the read fails or is refused. */
async function readMfaFields(context: ViewContext): Promise<{ smsActive: boolean; emailConfirmed: boolean }> {
  // Shared answer for a missing user, a status other than 200 and a body that is not JSON. Both
  // flags gate tiles, so these cases hide the biometric and SMS entries.
  const none = { smsActive: false, emailConfirmed: false };
  const user = mfaUserOf(context);
  if (!user) return none;
  const api = new AccountApi(user.token, user.userId, context.lookup(AppConfig).baseUrl, { context });
  const response = await api.getUserFields(['sms_mfa_active', 'email_mfa_confirmed']);
  if (response.status !== 200) return none;
  let body: Record<string, unknown> | undefined;
  try {
    body = asObject(JSON.parse(response.body));
  } catch {
    return none;
  }
  // Only the JSON value true counts: 1, "true" or an absent field gives false, and so does a body
  // that is no object.
  return { smsActive: body?.sms_mfa_active === true, emailConfirmed: body?.email_mfa_confirmed === true };
}

/**
 * A load sets either offer or descriptor, or neither, but not both; missing is true only together
 * with a descriptor.
 */
export interface SecurityState {
  readonly loading: boolean;
  readonly offer: boolean;
  readonly smsActive: boolean;
  readonly emailConfirmed: boolean;
  /** The stored kind has no enrolled counterpart on the device. */
  readonly missing: boolean;
  readonly descriptor: BiometricDescriptor | undefined;
}

/**
 * Also the base of each load's result, so no flag of an earlier load survives into the next.
 */
const initialSecurityState: SecurityState = {
  loading: true,
  offer: false,
  smsActive: false,
  emailConfirmed: false,
  missing: false,
  descriptor: undefined,
};

/** The disabled page, opened from the account area: Back cannot leave it, only its own button. */
function StaleBiometricsPage({ kind }: { kind: PlatformBiometricKind }) {
  useBackHandler(() => undefined);
  return <BiometricDisabledPage kind={kind} fromAccount />;
}

export interface AccountSecurityPageProps {
  /** Opens a page on the opener's navigator (the biometric tile's pages). */
  readonly openPage: (page: ReactNode) => void;
  /** A tile to show first; none by default. */
  readonly leadingTile?: () => MenuTileItem | undefined;
  /** Where the page learns that the app is on screen again; the document by default. */
  readonly lifecycle?: VisibilitySource | null;
}

/** The account area's security menu: change password, biometric login and SMS verification. */
export function AccountSecurityPage({ openPage, leadingTile, lifecycle }: AccountSecurityPageProps) {
  const t = useT();
  const context = useViewContext();
  const [state, setState] = useState<SecurityState>(initialSecurityState);
  // A reload started while an earlier one still runs wins; the earlier one's answer is dropped.
  const generation = useRef(0);
  const load = useCallback(async () => {
    // Taken before the first await. If a second load starts meanwhile, the counter goes from 1 to
    // 2, and the first load finds that its 1 no longer matches.
    const mine = ++generation.current;
    const options = { context };
    const stale = await isBiometricKeyStale(options);
    const stored = await readSecureValue(MFA_BIOMETRIC_KEY, options);
    const staleKind = stale ? toPlatformBiometricType(stored) : null;
    // The view may have gone or a newer load begun during the awaits, so both are checked before
    // pushing. The push is not awaited: the load goes on and fills the menu underneath. A stored
    // value that maps to no platform kind opens nothing.
    if (staleKind !== null && context.mounted && mine === generation.current) {
      void context
        .tryLookup(NavigatorState)
        ?.push(<StaleBiometricsPage kind={staleKind} />, { name: '/biometric_disabled' });
    }
    const canOffer = await canOfferBiometricSetup(options);
    const fields = await readMfaFields(context);
    const enrolled = await availableBiometrics(options);
    let next: SecurityState = { ...initialSecurityState, loading: false, ...fields };
    const first = enrolled[0];
    // The offer takes precedence over an enrolled kind. It is also made when nothing is stored and
    // nothing is enrolled, even if canOffer is false.
    if (canOffer || (stored === undefined && first === undefined)) {
      next = { ...next, offer: true };
    } else if (first !== undefined) {
      // The tile follows the first enrolled kind, whatever kind is stored.
      next = { ...next, descriptor: biometricDescriptor(first, context) };
    } else {
      // Reached only when a value is stored but the device has nothing enrolled. The tile then
      // describes the stored kind and is flagged as missing; a value that maps to no kind leaves
      // both biometric tiles out.
      const kind = mfaBiometricTypeFor(await storedBiometricType(options));
      if (kind !== null) next = { ...next, descriptor: biometricDescriptor(kind, context), missing: true };
    }
    if (context.mounted && mine === generation.current) setState(next);
  }, [context]);

  const started = useRef(false);
  useEffect(() => {
    // The effect runs again if its dependencies change; the ref keeps the screen view and the
    // first load to one each.
    if (started.current) return;
    started.current = true;
    logScreenView(context, 'manage_account', 'account_settings');
    void load();
  }, [context, load]);

  useEffect(() => {
    // Undefined means the default document, while an explicit null turns listening off, so the two
    // must not be merged with a ?? fallback.
    const source = lifecycle === undefined ? defaultDocument() : lifecycle;
    if (!source) return;
    const onChange = () => {
      // The event fires on hiding too, and only the return to the screen should reload. Enrolled
      // biometrics can have changed while the app was out of sight.
      if (source.visibilityState !== 'visible') return;
      setState((current) => ({ ...current, loading: true }));
      void load();
    };
    source.addEventListener('visibilitychange', onChange);
    return () => source.removeEventListener('visibilitychange', onChange);
  }, [lifecycle, load]);

  const tint = appColor(AppColors.tileColor, context);
  const tile = (label: string, icon: string, onTap: () => void) =>
    new MenuTileItem({ label, icon: <AppSvgIcon assetPath={icon} tint={tint} />, onTap });
  const items: MenuTileItem[] = [];
  const leading = leadingTile?.();
  if (leading) items.push(leading);
  items.push(
    tile(t('Change Password'), 'assets/reset-password_acc_sec.svg', () => void openChangePassword(context)),
  );
  const navigator = context.tryLookup(NavigatorState);
  // A descriptor without a title gives no tile, since the title is its label.
  if (state.emailConfirmed && state.descriptor && state.descriptor.title !== '') {
    const descriptor = state.descriptor;
    items.push(
      tile(descriptor.title, descriptor.iconPath, () =>
        openPage(
          state.missing ? (
            <BiometricMissingPage descriptor={descriptor} onBack={() => navigator?.pop(true)} />
          ) : (
            <BiometricSettingsPage title={descriptor.title} justEnabled={false} />
          ),
        ),
      ),
    );
  }
  // Since a load never sets both offer and descriptor, this tile and the one above do not appear
  // together. When the login page is done, the menu reloads without the loading view, and the old
  // tiles stay until the new state arrives.
  if (state.emailConfirmed && state.offer) {
    items.push(
      tile(
        t('Log in Faster'),
        'assets/mfa_android_settings_unknown.svg',
        () =>
          void navigator?.push(<BiometricLoginPage onDone={() => void load()} />, {
            name: '/biometric_login',
          }),
      ),
    );
  }
  if (state.emailConfirmed && state.smsActive) {
    items.push(
      tile(
        t('Manage SMS Verification'),
        'assets/authenticator-app.svg',
        () => void navigator?.push(<ManageSmsPage />, { name: '/manage_sms' }),
      ),
    );
  }
  // While loading, the grid is not rendered at all, so tiles of an outdated state cannot be
  // tapped.
  return (
    <PageScaffold appBar={<PageAppBar title={t('My Settings')} hideBell />} hideTabBar>
      {state.loading ? (
        <LoadingView />
      ) : (
        <div data-testid="account-security-page">
          <MenuTileGrid items={items} />
        </div>
      )}
    </PageScaffold>
  );
}

/** The entry of the account area: the security menu, opening its pages on the same navigator. */
export function AccountSecurityEntry() {
  // Pages opened through this entry share one route name, whichever page it is. Without a
  // navigator in scope the tap does nothing.
  const context = useViewContext();
  return (
    <AccountSecurityPage
      openPage={(page) =>
        void context.tryLookup(NavigatorState)?.push(page, { name: '/account_security_page' })
      }
    />
  );
}
