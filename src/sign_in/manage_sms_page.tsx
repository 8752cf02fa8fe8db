/*
 * Drives one page through reading, removing and adding the mobile number for SMS codes. All
 * progress sits in one immutable state: pure functions work out the state after a server answer,
 * chooseManageSmsView turns it into a view name, and ManageSmsPage renders that view. The first
 * read must finish before anything but the loading view appears. A confirmed number then leads to
 * removal, and no number leads straight to the code page. Callbacks from the views only change
 * state, so the next view always follows from the flags and is never set directly.
 */
import { useEffect, useRef, useState } from 'react';
import { useT } from '../core/app_translations';
import { readText, type JsonObject } from '../core/json_read';
import { useOptionalLookup, useViewContext } from '../core/lookup';
import { CurrentRoute } from '../core/navigator';
import { AppButton } from '../ui_kit/app_button';
import { AppColors, appColor } from '../ui_kit/app_colors';
import { LoadingView } from '../ui_kit/loading_view';
import { GENERIC_ERROR } from './mfa_code_rules';
import { mfaApiOf, mfaUserOf } from './mfa_flow_support';
import { MfaButtonArea, MfaLogo, MfaPageScaffold, MfaTextBlock } from './mfa_page_scaffold';
import { SmsCodePage } from './sms_code_page';
import styles from './mfa_page_scaffold.module.css';
import { debugLog } from '../core/debug_log';

/** What the SMS settings page holds; `failed` is set when a removal was refused, so the page stops waiting. */
export interface ManageSmsState {
  /**
   * Set once the server accepted the removal; from then on a filled phone no longer leads to the
   * 'remove' view.
   */
  readonly removed: boolean;
  /**
   * True while the code page is open for a number added after a removal; going back clears it.
   */
  readonly addingNumber: boolean;
  readonly updated: boolean;
  readonly loading: boolean;
  /**
   * Starts true and is cleared by a removal or a verified code. While true, a user without a
   * confirmed number goes straight to the code page instead of the offer to add one.
   */
  readonly firstSetUp: boolean;
  /**
   * The confirmed number, or '' when there is none. A removal leaves it filled, and the 'add' view
   * relies on that to tell that something was removed.
   */
  readonly phone: string;
  readonly sender: string;
  readonly failed: boolean;
}

export const initialManageSmsState: ManageSmsState = {
  removed: false,
  addingNumber: false,
  updated: false,
  loading: true,
  firstSetUp: true,
  phone: '',
  sender: '',
  failed: false,
};

/**
 * The state after the SMS data was read (`undefined`: it could not be). A number counts only when the
 * server says it is confirmed; a number still waiting for its code leads to the code page like none.
 */
export function afterSmsDataRead(state: ManageSmsState, data: JsonObject | undefined): ManageSmsState {
  // Loading ends on every path, a failed read included, so the page cannot stay on the loading
  // view after the read.
  const next = { ...state, loading: false };
  if (data === undefined) return next;
  if ('phone_number' in data && 'confirmed' in data) {
    // Only the boolean true confirms; a string 'true' does not. With confirmed false and a
    // sender_name of 'Shop', phone becomes '' and sender 'Shop', so the view chosen next is
    // 'code'.
    return {
      ...next,
      phone: data.confirmed === true ? (readText(data, 'phone_number') ?? '') : '',
      sender: readText(data, 'sender_name') ?? '',
    };
  }
  // An answer lacking either number field can still name the sender, which the code page gets as
  // its default.
  return 'sender_name' in data ? { ...next, sender: readText(data, 'sender_name') ?? '' } : next;
}

/** The state after the removal was answered: only 204 removes; anything else is a failure to show. */
export function afterSmsRemoval(state: ManageSmsState, status: number): ManageSmsState {
  // firstSetUp has to be cleared along with setting removed: with it still true,
  // chooseManageSmsView would pass over 'remove' and open the code page. As written, removed true,
  // updated false, firstSetUp false and addingNumber false end at 'add'.
  if (status === 204) return { ...state, removed: true, loading: false, firstSetUp: false };
  // The phone stays filled, but 'failed' is tested before 'remove', so the error text shows.
  // Nothing on this page resets failed, so it stays until the page is closed.
  return { ...state, loading: false, failed: true };
}

export type ManageSmsView = 'loading' | 'failed' | 'remove' | 'updated' | 'code' | 'add';

/** Which view the page shows; the first match wins. */
export function chooseManageSmsView(state: ManageSmsState): ManageSmsView {
  // Tested first because a removal sets loading while phone is still filled; otherwise the remove
  // button would stay on screen during the request.
  if (state.loading) return 'loading';
  if (state.failed) return 'failed';
  if (!state.removed && state.phone !== '') return 'remove';
  // Must come before the code test: after a number added later is verified, addingNumber is still
  // true and would keep the code page open.
  if (state.updated) return 'updated';
  if (state.firstSetUp || state.addingNumber) return 'code';
  return 'add';
}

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
  const t = useT();
  const context = useViewContext();
  const route = useOptionalLookup(CurrentRoute);
  const [state, setState] = useState<ManageSmsState>(initialManageSmsState);
  // Takes a function of the current state, since the callers finish after an await and a state
  // captured earlier could undo changes made meanwhile. Changes arriving after the page has gone
  // are dropped.
  const change = (next: (current: ManageSmsState) => ManageSmsState) => {
    if (context.mounted) setState(next);
  };
  const title = t('Manage SMS Verification');
  const close = () => route?.close(true);

  const started = useRef(false);
  useEffect(() => {
    // The ref survives React's development double run of effects, so the data is requested once.
    if (started.current) return;
    started.current = true;
    const user = mfaUserOf(context);
    void (async () => {
      let data: JsonObject | undefined;
      try {
        // Throwing here sends a missing user down the same path as a failed request: it is logged,
        // data stays undefined, and the state still leaves loading.
        if (!user) throw new Error('no session user');
        data = await (await mfaApiOf(context)).retrieveSmsData(user);
      } catch (error) {
        // Without the data the user counts as having no confirmed number: the code page sets one up.
        debugLog(`manage sms: ${error instanceof Error ? error.message : 'load failed'}`);
      }
      change((current) => afterSmsDataRead(current, data));
    })();
    // Runs once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const remove = async () => {
    const user = mfaUserOf(context);
    change((current) => ({ ...current, loading: true }));
    const status = user ? (await (await mfaApiOf(context)).deleteSmsMethod(user)).status : 401;
    change((current) => afterSmsRemoval(current, status));
  };

  switch (chooseManageSmsView(state)) {
    case 'loading':
      return <MfaPageScaffold title={title} onBack={close} showLogout={false} body={<LoadingView />} />;
    case 'failed':
      return (
        <MfaPageScaffold
          title={title}
          onBack={close}
          showLogout={false}
          screenKey="mfa_sms_error_"
          body={<MfaTextBlock text={t(GENERIC_ERROR)} />}
        />
      );
    case 'remove':
      return (
        <RemoveSmsPage
          title={title}
          onBack={close}
          phoneNumber={state.phone}
          onRemove={() => void remove()}
        />
      );
    case 'updated':
      return <SmsUpdatedPage title={title} onBack={close} />;
    case 'code':
      return (
        <SmsCodePage
          key={state.addingNumber ? 'adding' : 'first'}
          signInMode={false}
          showLogoutAction={false}
          showLoginHelp={false}
          title={title}
          defaultSender={state.sender}
          onVerified={() => change((current) => ({ ...current, updated: true, firstSetUp: false }))}
          onBack={() => {
            // In the first set-up the page has no earlier view to go back to, so it closes. When
            // adding after a removal, clearing addingNumber is enough: the flags then select 'add'
            // again.
            if (state.firstSetUp) close();
            change((current) => ({ ...current, addingNumber: false }));
          }}
        />
      );
    case 'add':
      return (
        <AddMobileNumberPage
          title={title}
          onBack={close}
          hideUpdatedLine={state.phone === ''}
          onAdd={() => change((current) => ({ ...current, addingNumber: true }))}
        />
      );
  }
}
