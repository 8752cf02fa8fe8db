/*
 * Draws two pages for when biometric login cannot be used: one after the device's biometrics
 * changed, one when they are off in the device settings. Both take the name and logo from a
 * biometric descriptor and fill the placeholders after translation, so one translated text serves
 * different kinds. The first also clears the stored keys and leads back to the login; the second
 * only informs and leaves Back to its caller.
 */
import { useEffect } from 'react';
import { useT } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import { CurrentRoute } from '../../core/navigator';
import { useOptionalLookup } from '../../core/lookup';
import { SectionController } from '../../core/section_controller';
import { AppButton } from '../../ui_kit/app_button';
import type { PlatformBiometricKind } from '../../platform/biometrics/biometrics';
import { biometricDescriptor, clearMfaKeys, type BiometricDescriptor } from './biometric_support';
import { logout } from './logout';
import { PRODUCT_NAME } from './mfa_code_rules';
import { MfaBodyButton, MfaButtonArea, MfaLogo, MfaPageScaffold, MfaTextBlock } from './mfa_page_scaffold';

/** The device's biometrics changed, so biometric login was switched off; the user logs in again. */
export function BiometricDisabledPage({
  kind,
  fromAccount,
}: {
  kind: PlatformBiometricKind;
  /**
   * True sends "Back to login" through logout; false only closes the route.
   */
  fromAccount: boolean;
}) {
  const t = useT();
  const context = useViewContext();
  const route = useOptionalLookup(CurrentRoute);
  const descriptor = biometricDescriptor(kind, context);
  // Clearing storage is a side effect, so it waits until the render is committed.
  useEffect(() => clearMfaKeys({ context }));
  const backToLogin = () => {
    if (!fromAccount) {
      route?.close(true);
      return;
    }
    // Looked up at the tap; without a section controller the tap does nothing.
    const section = context.tryLookup(SectionController);
    if (section) void logout(section, context, false);
  };
  // The placeholders change roles between the texts: in the heading XXX is the biometric name, in
  // the paragraph XXX is the app and YYY the biometric name.
  return (
    <MfaPageScaffold
      title={t('Log in Faster')}
      screenKey="mfa_biometric_disabled"
      body={
        <>
          <MfaLogo assetPath={descriptor.logoPath} />
          <MfaTextBlock heading text={t('Turn on XXX again').replaceAll('XXX', descriptor.name)} />
          <MfaTextBlock
            text={t(
              'Changes to your YYY settings on this device have been detected. For your security, we have turned off YYY for the XXX app.\n\nPlease log in again, where you will have the option to enable YYY again.',
            )
              .replaceAll('XXX', PRODUCT_NAME)
              .replaceAll('YYY', descriptor.name)}
          />
          <MfaBodyButton>
            <AppButton label={t('Back to login')} width={Infinity} onPressed={backToLogin} />
          </MfaBodyButton>
        </>
      }
    />
  );
}

/** Biometrics are off in the device settings. */
export function BiometricMissingPage({
  descriptor,
  onBack,
}: {
  descriptor: BiometricDescriptor;
  onBack: () => void;
}) {
  const t = useT();
  // Here XXX is the biometric name and YYY the app, the reverse of the paragraph on the other
  // page.
  return (
    <MfaPageScaffold
      title={t('Log in Faster')}
      onBack={onBack}
      showLogout={false}
      grey
      screenKey="mfa_biometric_missing"
      body={
        <>
          <MfaLogo assetPath={descriptor.logoPath} />
          <MfaTextBlock
            heading
            text={t('Turn on XXX in your device settings').replaceAll('XXX', descriptor.name)}
          />
          <MfaTextBlock
            text={t(
              'You need to turn on XXX in your device settings before you can turn on XXX in this YYY app.',
            )
              .replaceAll('XXX', descriptor.name)
              .replaceAll('YYY', PRODUCT_NAME)}
          />
        </>
      }
      buttons={<MfaButtonArea />}
    />
  );
}
