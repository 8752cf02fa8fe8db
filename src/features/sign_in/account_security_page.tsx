/*
 * Draws the account security menu and connects its controller to the app's services.
 * AccountSecurityPage builds the controller from the view context and shares it through a lookup
 * scope; the menu inside looks it up, sends it events and draws the state it answers with. Events
 * come from the first subscription, the app becoming visible, the retry button and the end of the
 * biometric login set-up. A ready state decides which tiles follow Change Password, and nearly all
 * of them depend on the confirmed email field.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AccountApi } from './account_api';
import { logScreenView } from '../../core/analytics';
import { AppConfig } from '../../core/app_config';
import { useT } from '../../core/app_translations';
import { asObject } from '../../core/json_read';
import { controllerEntry, LookupScope, useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { debugLog } from '../../core/debug_log';
import { LoadFailedView } from '../../ui_kit/load_failed_view';
import { AccountSecurityController } from './account_security_controller';
import { useOpenedControllerState } from './opened_controller_state';
import { GENERIC_ERROR } from './mfa_code_rules';
import { NavigatorState, useBackHandler } from '../../core/navigator';
import { defaultDocument, type VisibilitySource } from '../../platform/platform_runtime';
import { AppColors, appColor } from '../../ui_kit/app_colors';
import { LoadingView } from '../../ui_kit/loading_view';
import { MenuTileGrid, MenuTileItem } from '../../ui_kit/menu_tiles';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import { AppSvgIcon } from '../../ui_kit/small_views';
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
  type PlatformBiometricKind,
} from './biometric_support';
import { ManageSmsPage } from './manage_sms_page';
import { mfaUserOf } from './mfa_flow_support';
import { openChangePassword } from './password_pages';
import { readSecureValue } from '../../core/secure_values';
import { MFA_BIOMETRIC_KEY } from './storage_keys';

/** The user's "sms_mfa_active" and "email_mfa_confirmed"; both false when the read fails or is refused. */
async function readMfaFields(context: ViewContext): Promise<{ smsActive: boolean; emailConfirmed: boolean }> {
  // With both fields false the menu keeps its leading tile, if there is one, and Change Password,
  // but shows neither a biometric nor an SMS tile.
  const none = { smsActive: false, emailConfirmed: false };
  const user = mfaUserOf(context);
  // Without a user there is no token or id to ask with, so no request is made.
  if (!user) return none;
  const api = new AccountApi(user.token, user.userId, context.lookup(AppConfig).baseUrl, { context });
  const response = await api.getUserFields(['sms_mfa_active', 'email_mfa_confirmed']);
  if (response.status !== 200) return none;
  let body: Record<string, unknown> | undefined;
  try {
    body = asObject(JSON.parse(response.body));
  } catch {
    // A body that is not valid JSON counts as a refused read, so it does not put the whole menu
    // into the failed phase.
    return none;
  }
  // Only the JSON value true counts. A missing field, null, 1 or the text "true" all read as
  // false.
  return { smsActive: body?.sms_mfa_active === true, emailConfirmed: body?.email_mfa_confirmed === true };
}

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

/** The menu's controller, reading through the services of `context`. */
function createSecurityController(context: ViewContext): AccountSecurityController {
  // One options object for the biometric and secure storage calls, so they all resolve their
  // services through the same context.
  const options = { context };
  return new AccountSecurityController({
    isBiometricKeyStale: () => isBiometricKeyStale(options),
    readStoredKind: () => readSecureValue(MFA_BIOMETRIC_KEY, options),
    toPlatformKind: toPlatformBiometricType,
    canOfferBiometricSetup: () => canOfferBiometricSetup(options),
    readMfaFields: () => readMfaFields(context),
    availableBiometrics: () => availableBiometrics(options),
    // Goes from the stored text to the app's own type and from there to the platform kind. It
    // reads storage again instead of reusing readStoredKind, because the value may have changed
    // since the load began.
    storedSwitchedOnKind: async () => mfaBiometricTypeFor(await storedBiometricType(options)),
    showStaleBiometrics: (kind) => {
      // The load reaches this after awaiting storage, and the view may have been unmounted by
      // then.
      if (!context.mounted) return;
      // The push is not awaited, so the load goes on reading while the disabled page is open.
      // Without a navigator nothing is opened and the load still completes.
      void context
        .tryLookup(NavigatorState)
        ?.push(<StaleBiometricsPage kind={kind} />, { name: '/biometric_disabled' });
    },
    logOpened: () => logScreenView(context, 'manage_account', 'account_settings'),
    log: debugLog,
  });
}

/** The account area's security menu: change password, biometric login and SMS verification. */
export function AccountSecurityPage(props: AccountSecurityPageProps) {
  const context = useViewContext();
  // Built in the state initialiser so that re-renders pass the scope the same entries. A list
  // built during render would describe a new controller each time and could lose the opened flag
  // and the loaded tiles.
  const [entries] = useState(() => [
    controllerEntry(AccountSecurityController, () => createSecurityController(context), {
      closeWithTree: true,
      lazy: false,
    }),
  ]);
  return (
    <LookupScope entries={entries}>
      <AccountSecurityMenu {...props} />
    </LookupScope>
  );
}

/**
 * The hooks stand before the early returns for loading and failure, because React needs them to
 * run in the same order on every render.
 */
function AccountSecurityMenu({ openPage, leadingTile, lifecycle }: AccountSecurityPageProps) {
  const t = useT();
  const context = useViewContext();
  const controller = useLookup(AccountSecurityController);
  // Names the event that starts the first load. The controller ignores a second 'opened', so
  // subscribing again does not read or log again.
  const state = useOpenedControllerState(controller, 'opened');

  useEffect(() => {
    // Undefined and null differ here: undefined falls back to the document, while null turns the
    // listening off.
    const source = lifecycle === undefined ? defaultDocument() : lifecycle;
    if (!source) return;
    const onChange = () => {
      // The event fires on hiding as well as on showing. Only the return to visible should start a
      // new load, which replaces the tiles with the loading view.
      if (source.visibilityState === 'visible') controller.add('resumed');
    };
    source.addEventListener('visibilitychange', onChange);
    // Must remove the same function that was added. Without this, an old listener would keep
    // sending events to a controller the menu no longer uses.
    return () => source.removeEventListener('visibilitychange', onChange);
  }, [lifecycle, controller]);

  // Shared by the loading, failed and ready views, so the title bar stays the same while the body
  // changes.
  const frame = (body: ReactNode) => (
    <PageScaffold appBar={<PageAppBar title={t('My Settings')} hideBell />} hideTabBar>
      {body}
    </PageScaffold>
  );
  if (state.phase === 'loading') return frame(<LoadingView />);
  // Loading was handled above, so what is left besides ready is a failed load. This return also
  // lets the compiler know that state.value exists below.
  if (state.phase !== 'ready') {
    return frame(
      <LoadFailedView message={t(GENERIC_ERROR)} onRetry={() => controller.add('retryPressed')} />,
    );
  }
  const { emailConfirmed, smsActive, biometric } = state.value;
  const tint = appColor(AppColors.tileColor, context);
  const tile = (label: string, icon: string, onTap: () => void) =>
    new MenuTileItem({ label, icon: <AppSvgIcon assetPath={icon} tint={tint} />, onTap });
  const items: MenuTileItem[] = [];
  const leading = leadingTile?.();
  if (leading) items.push(leading);
  items.push(
    tile(t('Change Password'), 'assets/reset-password_acc_sec.svg', () => void openChangePassword(context)),
  );
  // May find no navigator; the optional calls below then make a tap on those tiles do nothing.
  const navigator = context.tryLookup(NavigatorState);
  // The biometric tiles need a confirmed email as well. With emailConfirmed false, a 'settings'
  // tile from the controller is not drawn even though a kind is enrolled.
  if (emailConfirmed && (biometric.tile === 'settings' || biometric.tile === 'missing')) {
    const descriptor = biometricDescriptor(biometric.kind, context);
    if (descriptor.title !== '') {
      items.push(
        tile(descriptor.title, descriptor.iconPath, () =>
          openPage(
            biometric.tile === 'missing' ? (
              <BiometricMissingPage descriptor={descriptor} onBack={() => navigator?.pop(true)} />
            ) : (
              <BiometricSettingsPage title={descriptor.title} justEnabled={false} />
            ),
          ),
        ),
      );
    }
  }
  // Cannot occur together with the tile above, since biometric holds one variant at a time; 'none'
  // matches neither and adds nothing.
  if (emailConfirmed && biometric.tile === 'offer') {
    items.push(
      tile(
        t('Log in Faster'),
        'assets/mfa_android_settings_unknown.svg',
        () =>
          void navigator?.push(<BiometricLoginPage onDone={() => controller.add('biometricsChanged')} />, {
            name: '/biometric_login',
          }),
      ),
    );
  }
  // Needs both fields: active SMS with an unconfirmed email shows no SMS tile.
  if (emailConfirmed && smsActive) {
    items.push(
      tile(
        t('Manage SMS Verification'),
        'assets/authenticator-app.svg',
        () => void navigator?.push(<ManageSmsPage />, { name: '/manage_sms' }),
      ),
    );
  }
  return frame(
    <div data-testid="account-security-page">
      <MenuTileGrid items={items} />
    </div>,
  );
}

/** The entry of the account area: the security menu, opening its pages on the same navigator. */
export function AccountSecurityEntry() {
  // Taken from where the entry stands, so the biometric pages opened through openPage land on the
  // navigator around the entry. Both kinds of page are pushed under the same name.
  const context = useViewContext();
  return (
    <AccountSecurityPage
      openPage={(page) =>
        void context.tryLookup(NavigatorState)?.push(page, { name: '/account_security_page' })
      }
    />
  );
}
