/*
 * Shows the SMS verification settings and connects them to the server. The outer page creates one
 * controller whose two dependencies call the MFA API for the current user, and puts it in a lookup
 * scope. The view inside that scope starts the first read, then picks a screen from the load phase
 * and, once ready, from the step. Taps go back to the controller as events, and the state that
 * follows chooses the next screen; closing the page goes to the route instead.
 */
import { useState, type ReactNode } from 'react';
import { useT } from '../../core/app_translations';
import {
  controllerEntry,
  LookupScope,
  useLookup,
  useOptionalLookup,
  useViewContext,
} from '../../core/lookup';
import { LoadFailedView } from '../../ui_kit/load_failed_view';
import { ManageSmsController } from './manage_sms_controller';
import { useOpenedControllerState } from './opened_controller_state';
import { CurrentRoute } from '../../core/navigator';
import { AppButton } from '../../ui_kit/app_button';
import { AppColors, appColor } from '../../ui_kit/app_colors';
import { LoadingView } from '../../ui_kit/loading_view';
import { GENERIC_ERROR } from './mfa_code_rules';
import { mfaApiOf, mfaUserOf } from './mfa_flow_support';
import { MfaButtonArea, MfaLogo, MfaPageScaffold, MfaTextBlock } from './mfa_page_scaffold';
import { SmsCodePage } from './sms_code_page';
import styles from './mfa_page_scaffold.module.css';
import { debugLog } from '../../core/debug_log';

/**
 * What the three plain screens below share. They hold no state and report taps through callbacks,
 * so the view alone decides what a tap means.
 */
interface SmsViewProps {
  readonly title: string;
  readonly onBack: () => void;
}

/** The registered number, with the button that removes it. */
export function RemoveSmsPage({
  title,
  onBack,
  onRemove,
  phoneNumber,
}: SmsViewProps & { onRemove: () => void; phoneNumber: string }) {
  // The number is put in after translation, so the sentence stays a fixed lookup key. A
  // translation has to keep the xxxx marker, or the number does not appear; only its first
  // occurrence is replaced.
  const t = useT();
  const context = useViewContext();
  return (
    <MfaPageScaffold
      title={title}
      onBack={onBack}
      showLogout={false}
      screenKey="mfa_sms_remove_"
      body={
        <>
          <div className={styles.gap20} />
          <MfaTextBlock
            text={t(
              'You currently have SMS verification set up to send codes to: xxxx. Remove this mobile number if you want to add a different mobile number or use only email verification.',
            ).replace('xxxx', phoneNumber)}
          />
        </>
      }
      buttons={
        <MfaButtonArea>
          <AppButton
            label={t('Remove SMS verification')}
            width={Infinity}
            background={appColor(AppColors.redButtonColor, context)}
            onPressed={onRemove}
          />
        </MfaButtonArea>
      }
    />
  );
}

/** No number (any more): the offer to add one; after a removal it also says the settings changed. */
export function AddMobileNumberPage({
  title,
  onBack,
  onAdd,
  hideUpdatedLine,
}: SmsViewProps & { onAdd: () => void; hideUpdatedLine: boolean }) {
  // Shown after a removal, the screen confirms the change and offers the next number in one go;
  // hiding the updated line leaves just the offer.
  const t = useT();
  return (
    <MfaPageScaffold
      title={title}
      onBack={onBack}
      showLogout={false}
      screenKey="mfa_sms_add_"
      body={
        <>
          <MfaLogo assetPath="assets/biometric_tick.svg" />
          {hideUpdatedLine ? null : (
            <MfaTextBlock text={t('Your SMS Verification settings have been updated.')} />
          )}
          <div className={styles.gap20} />
          <MfaTextBlock text={t('You can add a new mobile number for future SMS verification.')} />
          <div className={styles.gap20} />
        </>
      }
      buttons={
        <MfaButtonArea>
          <AppButton label={t('Add mobile number')} width={Infinity} onPressed={onAdd} />
        </MfaButtonArea>
      }
    />
  );
}

/** A new number was verified. */
export function SmsUpdatedPage({ title, onBack }: SmsViewProps) {
  // There is no button area here, so Back is the one way on from this screen.
  const t = useT();
  return (
    <MfaPageScaffold
      title={title}
      onBack={onBack}
      showLogout={false}
      screenKey="mfa_sms_updated_"
      body={
        <>
          <div className={styles.tickImage}>
            <img src="assets/tick.svg" alt="" />
          </div>
          <div className={styles.gap20} />
          <MfaTextBlock text={t('Your SMS Verification settings have been updated.')} />
        </>
      }
    />
  );
}

/** The account area's page for the mobile number that receives SMS verification codes. */
export function ManageSmsPage() {
  const context = useViewContext();
  // The state initialiser builds the entries once per mount. Built in the render body, they would
  // be a new array with a new factory on each render, while the controller has to keep its step
  // and its running requests.
  const [entries] = useState(() => [
    controllerEntry(
      ManageSmsController,
      () =>
        new ManageSmsController({
          // The user is looked up when the read runs, not when the controller is built, so a retry
          // sees the session as it is then.
          readSmsData: async () => {
            const user = mfaUserOf(context);
            // The controller catches this and shows the failed phase with its retry; returning an
            // empty object would instead look like an account without a number.
            if (!user) throw new Error('no session user');
            return (await mfaApiOf(context)).retrieveSmsData(user);
          },
          // Without a user no request is made and 401 stands in as the status. The controller
          // accepts only 204, so this ends in the refused removal, as a server error would.
          removeSms: async () => {
            const user = mfaUserOf(context);
            return user ? (await (await mfaApiOf(context)).deleteSmsMethod(user)).status : 401;
          },
          log: debugLog,
        }),
      { closeWithTree: true, lazy: false },
    ),
  ]);
  // The view has to sit below the scope, because it looks up the controller that the scope
  // provides.
  return (
    <LookupScope entries={entries}>
      <ManageSmsView />
    </LookupScope>
  );
}

function ManageSmsView() {
  const t = useT();
  // The route is optional: rendered without one, the view still works, but closing does nothing.
  const route = useOptionalLookup(CurrentRoute);
  const controller = useLookup(ManageSmsController);
  // The event named here starts the first read. Sending it twice is harmless, as the controller
  // acts on it once.
  const state = useOpenedControllerState(controller, 'opened');
  const title = t('Manage SMS Verification');
  const close = () => route?.close(true);
  // Common frame for the loading and error screens, which have no page component of their own.
  // Back closes the page from each of them, even during a removal.
  const frame = (body: ReactNode, screenKey?: string) => (
    <MfaPageScaffold title={title} onBack={close} showLogout={false} screenKey={screenKey} body={body} />
  );

  if (state.phase === 'loading') return frame(<LoadingView />);
  // Loading is already handled, so this is the failed read. Returning here also narrows the type,
  // which makes the value below available.
  if (state.phase !== 'ready') {
    return frame(
      <LoadFailedView message={t(GENERIC_ERROR)} onRetry={() => controller.add('retryPressed')} />,
      'mfa_sms_error_',
    );
  }
  const step = state.value;
  switch (step.step) {
    case 'removing':
      return frame(<LoadingView />);
    // Same message as a failed read but without a retry button: the controller takes a retry only
    // in the failed phase, and this step belongs to the ready phase.
    case 'removeFailed':
      return frame(<MfaTextBlock text={t(GENERIC_ERROR)} />, 'mfa_sms_error_');
    case 'remove':
      return (
        <RemoveSmsPage
          title={title}
          onBack={close}
          phoneNumber={step.phone}
          onRemove={() => controller.add('removePressed')}
        />
      );
    case 'updated':
      return <SmsUpdatedPage title={title} onBack={close} />;
    // The two keys make React treat the first set-up and the later addition as separate instances,
    // so nothing typed in one carries over. Back differs too: when adding it returns to the offer
    // through the controller, otherwise it closes the page.
    case 'code':
      return (
        <SmsCodePage
          key={step.adding ? 'adding' : 'first'}
          signInMode={false}
          showLogoutAction={false}
          showLoginHelp={false}
          title={title}
          defaultSender={step.sender}
          onVerified={() => controller.add('numberVerified')}
          onBack={() => (step.adding ? controller.add('codeBackPressed') : close())}
        />
      );
    // This step is reached only by an accepted removal or by Back from the entry that follows it,
    // so the line about updated settings holds here.
    case 'add':
      return (
        <AddMobileNumberPage
          title={title}
          onBack={close}
          hideUpdatedLine={false}
          onAdd={() => controller.add('addPressed')}
        />
      );
  }
}
