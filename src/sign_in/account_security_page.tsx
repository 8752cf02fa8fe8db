import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { logScreenView } from '../core/analytics';
import { useT } from '../core/app_translations';
import { AppConfig } from '../core/app_config';
import { useViewContext, type ViewContext } from '../core/lookup';
import { CurrentRoute, NavigatorState } from '../core/navigator';
import { useOptionalLookup } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { apiUrl } from './mfa_api';
import { asObject } from '../core/json_read';
import { AppButton } from '../ui_kit/app_button';
import { AppColors, appColor } from '../ui_kit/app_colors';
import { LoadingView } from '../ui_kit/loading_view';
import { MenuTileGrid, MenuTileItem } from '../ui_kit/menu_tiles';
import { PageAppBar } from '../ui_kit/page_app_bar';
import { PageScaffold } from '../ui_kit/page_scaffold';
import { AppSvgIcon } from '../ui_kit/small_views';
import {
  availableBiometrics,
  biometricDescriptor,
  canOfferBiometricSetup,
  checkBiometrics,
  deleteBiometricKey,
  storeBiometricType,
  type BiometricDescriptor,
} from './biometric_support';
import { openChangePassword } from './password_pages';
import { sentenceCase } from './mfa_code_rules';
import { mfaUserOf, trustDeviceWithBiometrics } from './mfa_flow_support';
import {
  GenericBiometricLogo,
  MfaButtonArea,
  MfaLogo,
  MfaPageScaffold,
  MfaTextBlock,
} from './mfa_page_scaffold';
import { MFA_BIOMETRIC_KEY, MFA_TRUST_DEVICE_KEY, readSecureValue, writeSecureValue } from './secure_storage';

/** The user's "sms_mfa_active" and "email_mfa_confirmed"; both false when the read fails. */
async function readMfaFields(context: ViewContext): Promise<{ smsActive: boolean; emailConfirmed: boolean }> {
  const user = mfaUserOf(context);
  if (!user) return { smsActive: false, emailConfirmed: false };
  try {
    const url = apiUrl(
      context.lookup(AppConfig).baseUrl,
      `/vapi/v2/accounts/users/users/${encodeURIComponent(user.userId)}/`,
    );
    url.search = new URLSearchParams({ fields: 'sms_mfa_active,email_mfa_confirmed' }).toString();
    const response = await context.lookup(PlatformServices).http.request({
      method: 'GET',
      url: url.toString(),
      headers: { authorization: `Token ${user.token}` },
    });
    if (response.status !== 200) return { smsActive: false, emailConfirmed: false };
    const body = asObject(JSON.parse(response.body));
    return { smsActive: body?.sms_mfa_active === true, emailConfirmed: body?.email_mfa_confirmed === true };
  } catch {
    return { smsActive: false, emailConfirmed: false };
  }
}

interface SecurityState {
  readonly loading: boolean;
  readonly offer: boolean;
  readonly emailConfirmed: boolean;
  readonly descriptor: BiometricDescriptor | undefined;
}

/** The account area's security menu: change password, biometric login and (later) SMS verification. */
export function AccountSecurityPage({ openPage }: { openPage: (page: ReactNode) => void }) {
  const t = useT();
  const context = useViewContext();
  const [state, setState] = useState<SecurityState>({
    loading: true,
    offer: false,
    emailConfirmed: false,
    descriptor: undefined,
  });
  const load = useCallback(async () => {
    const canOffer = await canOfferBiometricSetup({ context });
    const fields = await readMfaFields(context);
    const enrolled = await availableBiometrics({ context });
    const stored = await readSecureValue(MFA_BIOMETRIC_KEY, { context });
    const first = enrolled[0];
    const offer = canOffer || (stored === undefined && first === undefined);
    const descriptor = !offer && first !== undefined ? biometricDescriptor(first, context) : undefined;
    if (context.mounted)
      setState({ loading: false, offer, emailConfirmed: fields.emailConfirmed, descriptor });
  }, [context]);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    logScreenView(context, 'manage_account', 'account_settings');
    void load();
  }, [context, load]);

  const tint = appColor(AppColors.tileColor, context);
  const tile = (label: string, icon: string, onTap: () => void) =>
    new MenuTileItem({ label, icon: <AppSvgIcon assetPath={icon} tint={tint} />, onTap });
  const items = [
    tile(t('Change Password'), 'assets/reset-password_acc_sec.svg', () => void openChangePassword(context)),
  ];
  if (state.emailConfirmed && state.descriptor) {
    const descriptor = state.descriptor;
    items.push(
      tile(descriptor.title, descriptor.iconPath, () =>
        openPage(<BiometricSettingsPage descriptor={descriptor} />),
      ),
    );
  }
  if (state.emailConfirmed && state.offer) {
    items.push(
      tile(t('Log in Faster'), 'assets/mfa_android_settings_unknown.svg', () =>
        openPage(<BiometricLoginPage onDone={() => void load()} />),
      ),
    );
  }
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

/**
 * "Log in Faster" from the settings. Biometric login is switched on only after the device's check passed
 * and the server gave a trust cookie; a failure stores nothing and says so, it never reads "enabled".
 */
export function BiometricLoginPage({ onDone }: { onDone: () => void }) {
  const t = useT();
  const context = useViewContext();
  const route = useOptionalLookup(CurrentRoute);
  const [view, setView] = useState<'offer' | 'busy' | 'failed' | BiometricDescriptor>('offer');
  const switchOn = async () => {
    setView('busy');
    const check = await checkBiometrics(context, { cached: false });
    const first = (await availableBiometrics({ context }))[0];
    const user = mfaUserOf(context);
    if (
      check.status !== 200 ||
      first === undefined ||
      !user ||
      !(await trustDeviceWithBiometrics(context, user))
    ) {
      if (context.mounted) setView('failed');
      return;
    }
    await storeBiometricType(first, { context });
    await writeSecureValue(MFA_TRUST_DEVICE_KEY, '1', { context });
    onDone();
    if (context.mounted) setView(biometricDescriptor(first, context));
  };
  const back = () => route?.close(true);
  if (typeof view === 'object') {
    return (
      <MfaPageScaffold
        title={view.title}
        onBack={back}
        showLogout={false}
        screenKey="mfa_biometric_"
        body={
          <>
            <MfaLogo assetPath="assets/biometric_tick.svg" />
            <MfaTextBlock text={t('XXX has been enabled.').replace('XXX', view.name)} />
          </>
        }
        buttons={<MfaButtonArea />}
      />
    );
  }
  return (
    <MfaPageScaffold
      title={t('Log in Faster')}
      onBack={back}
      showLogout={false}
      screenKey="mfa_biometric_disabled"
      body={
        view === 'busy' ? (
          <LoadingView />
        ) : (
          <>
            <GenericBiometricLogo />
            <MfaTextBlock heading text={sentenceCase(t('Enable biometrics'))} />
            <MfaTextBlock
              text={t(
                'Do you want to use biometrics (Face\u00A0ID or Touch\u00A0ID) to log in to this device?',
              )}
            />
            {view === 'failed' ? (
              <MfaTextBlock text={t('There has been an error. Please try again later.')} />
            ) : null}
          </>
        )
      }
      buttons={
        view === 'busy' ? undefined : (
          <MfaButtonArea>
            <AppButton
              label={sentenceCase(t('Enable biometrics'))}
              width={Infinity}
              onPressed={() => void switchOn()}
            />
          </MfaButtonArea>
        )
      }
    />
  );
}

/** Biometric login is on: switch it off (the trust cookie stays, the device is marked untrusted). */
function BiometricSettingsPage({ descriptor }: { descriptor: BiometricDescriptor }) {
  const t = useT();
  const context = useViewContext();
  const route = useOptionalLookup(CurrentRoute);
  const [removed, setRemoved] = useState(false);
  const switchOff = async () => {
    await deleteBiometricKey({ context });
    await writeSecureValue(MFA_TRUST_DEVICE_KEY, '0', { context });
    if (context.mounted) setRemoved(true);
  };
  return (
    <MfaPageScaffold
      title={descriptor.title}
      onBack={() => route?.close(true)}
      showLogout={false}
      body={
        <>
          <MfaLogo assetPath={descriptor.logoPath} crossed={!removed} />
          <MfaTextBlock
            text={
              removed
                ? `${descriptor.name} ✓`
                : t(
                    'Do you want to disable XXX? You will need to use your username and password to log in.',
                  ).replace('XXX', descriptor.name)
            }
          />
        </>
      }
      buttons={
        removed ? undefined : (
          <MfaButtonArea>
            <AppButton
              label={t('Disable XXX').replace('XXX', descriptor.name)}
              width={Infinity}
              background={appColor(AppColors.redButtonColor, context)}
              onPressed={() => void switchOff()}
            />
          </MfaButtonArea>
        )
      }
    />
  );
}

/** The entry of the account area: the security menu, opening its pages on the same navigator. */
export function AccountSecurityEntry() {
  const context = useViewContext();
  return (
    <AccountSecurityPage
      openPage={(page) =>
        void context.tryLookup(NavigatorState)?.push(page, { name: '/account_security_page' })
      }
    />
  );
}
