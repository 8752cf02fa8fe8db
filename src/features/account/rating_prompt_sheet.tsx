/*
 * Asks whether the user enjoys the app and leads on to the store, to a feedback form or to a later
 * reminder. `showRatingPrompt` ties the three answers to the device's preferences and opens the
 * sheet on a navigator; the sheet itself only calls them and does not know how they are stored.
 * Inside the sheet one step value selects both the content and the confirm button of a single
 * dialog. Code that goes on after a wait checks that the view is still mounted before it touches
 * the route or the state.
 */
import { useEffect, useState } from 'react';
import { logButtonEvent, logScreenName } from '../../core/analytics';
import { AppConfig, AppLinks } from '../../core/app_config';
import { useT } from '../../core/app_translations';
import { useOptionalLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { CurrentRoute, NavigatorState, rootNavigatorKey } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { RemoteConfigService } from '../../core/remote_config_service';
import { SessionStore } from '../../shared/session/session_store';
import { SessionUser } from '../../shared/session/user_profile';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import { AppAlertDialog } from '../../ui_kit/app_alert_dialog';
import { AppButton } from '../../ui_kit/app_button';
import { AppText } from '../../ui_kit/app_text';
import { FormTextField } from '../../ui_kit/form_text_field';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { LoadingView } from '../../ui_kit/loading_view';
import { StarRating } from '../../ui_kit/star_rating';
import { TextFieldController } from '../../ui_kit/text_field_controller';
import { AppFeedbackApi } from './app_feedback_api';
import { postponeRatingPrompt, ratingPreferenceKeys, ratingRemoteKeys } from './rating_rules';
import styles from './rating_prompt_sheet.module.css';
import { debugLog } from '../../core/debug_log';

const productName = 'Tolmera';
const widgetName = 'Feedback Widget';
const noComment = 'No User Comment Added';
const thankYouMs = 3000;

/** Opens this app's listing in the store. There is no review inside a web app; any failure is ignored. */
export async function requestStoreReview(context: ViewContext): Promise<void> {
  // The lookups are inside the block too, so a missing entry is logged just like a failed launch.
  // Callers can therefore start this without waiting for it.
  try {
    const launcher = context.lookup(PlatformServices).urlLauncher;
    await launcher.launchExternal(context.lookup(AppLinks).storePages.app);
  } catch (error) {
    debugLog(`store review: ${error instanceof Error ? error.name : 'failed'}`);
  }
}

/**
 * Only `later` is waited for. The other two run to their end before the sheet closes or moves on.
 */
export interface RatingPromptSheetProps {
  /** "Dismiss": ask again later. */
  readonly later: () => Promise<void>;
  /** "Yes, rate it now": never ask again. */
  readonly positive: () => void;
  /** "No, send feedback": never ask again. */
  readonly negative: () => void;
}

/**
 * The steps run in this order with no way back. A "Yes" or "Dismiss" closes the sheet from the
 * question, a refused submission from the comment.
 */
type Step = 'question' | 'stars' | 'comment' | 'thanked';

/** The rating prompt: the question, then for an unhappy user stars, a comment and a thank-you. */
export function RatingPromptSheet({ later, positive, negative }: RatingPromptSheetProps) {
  const t = useT();
  const context = useViewContext();
  const route = useOptionalLookup(CurrentRoute);
  const [step, setStep] = useState<Step>('question');
  // Starts at 5, so a user who goes on without touching the stars sends 5.
  const [rating, setRating] = useState(5);
  // The initializer runs once, which keeps one controller for the sheet's whole life; a new one on
  // each render would lose the typed text.
  const [comment] = useState(() => new TextFieldController());
  const [sending, setSending] = useState(false);
  const platform = context.lookup(PlatformServices);

  useEffect(() => {
    logScreenName(platform.analytics, 'Feedback Pop up');
  }, [platform]);

  // The thank-you closes the prompt by itself after a while, unless OK closed it first.
  useEffect(() => {
    // The timer starts only at the last step, and the cleanup stops it when the sheet goes away
    // earlier. A change in any dependency starts the full wait again.
    if (step !== 'thanked') return;
    const handle = platform.clock.setTimeout(() => {
      if (context.mounted) route?.close();
    }, thankYouMs);
    return () => platform.clock.clearTimeout(handle);
  }, [step, platform, context, route]);

  // Does nothing when the view is gone already or when the sheet was rendered outside a route.
  const close = () => {
    if (context.mounted) route?.close();
  };
  // The text is translated with its placeholder still in it, so the name is filled in afterwards
  // and stays the same in every language.
  const named = (key: Parameters<typeof t>[0]) => t(key).replaceAll('XXX', productName);

  const submitAppFeedback = async () => {
    if (sending) return;
    setSending(true);
    // Taken before the request, because the error dialog is opened on it after this sheet has
    // closed.
    const navigator = context.lookup(NavigatorState);
    const user = context.lookup(SessionStore).user;
    // Rounds to one decimal and turns the text back into a number: 3.666 becomes "3.7" and then
    // 3.7.
    const score = Number(rating.toFixed(1));
    // Trimming only decides whether the comment is blank; any other text is sent with its spaces
    // as typed.
    const text = comment.text.trim() === '' ? noComment : comment.text;
    const api = new AppFeedbackApi(
      user?.userId ?? '',
      user?.token ?? '',
      context.lookup(AppConfig).baseUrl,
      platform.http,
    );
    // Without a user the id, the token and the customer id are all sent as empty strings.
    const response = await api.send(text, score, user instanceof SessionUser ? user.customerId : '');
    // If the sheet went away during the request, the reply is dropped: no thank-you and no error
    // dialog.
    if (!context.mounted) return;
    if (response.status === 200 || response.status === 201) {
      setStep('thanked');
    } else {
      close();
      void navigator.showDialog(
        <AppAlertDialog message={t('There has been an error. Please try again later.')} />,
      );
    }
    // Brings the content back in place of the loading view, which would otherwise hide the
    // thank-you.
    setSending(false);
  };

  let content;
  // Null hides the confirm button, as the question has buttons of its own. An empty object shows
  // it and leaves label and action to the dialog.
  let confirm: { label?: string; action?: () => void } | null = null;
  if (step === 'thanked') {
    content = (
      <AppText
        text={named(
          'Thank you for your feedback. We appreciate your support and strive to make XXX even better for you.',
        )}
        textAlign="center"
      />
    );
    confirm = {};
  } else if (step === 'comment') {
    content = (
      <label className={styles.field}>
        <AppText text={t('We would love to hear your thoughts.')} fontSize={14} />
        <FormTextField
          controller={comment}
          onChanged={() => undefined}
          errorText=""
          capitalization="sentences"
          inputAction="done"
          testId="rating-comment"
        />
      </label>
    );
    confirm = { label: t('Submit feedback'), action: () => void submitAppFeedback() };
  } else if (step === 'stars') {
    content = (
      <div className={styles.stars}>
        <AppText
          text={t('Please drag to select a rating.')}
          colour={appColor(AppColors.lighterGrey, context)}
          textAlign="center"
        />
        <StarRating rating={rating} onRatingChanged={setRating} />
      </div>
    );
    // Moves on only; the rating stays in state and is sent together with the comment.
    confirm = { label: t('Submit feedback'), action: () => setStep('comment') };
  } else {
    // The question's answers, each logged with its own event text.
    const answers = [
      {
        label: t('Yes, rate it now'),
        event: 'Yes Rate It Now',
        action: () => {
          // Stored first, so the answer holds even if the store does not open.
          positive();
          // Has to start before `close`: an async function runs up to its first await at once, so
          // its lookups happen while the sheet is still mounted.
          void requestStoreReview(context);
          close();
        },
      },
      {
        label: t('No, send feedback'),
        event: 'No Send Feedback',
        action: () => {
          // Stored before the stars appear, so a user who abandons the feedback halfway is not
          // asked again.
          negative();
          setStep('stars');
        },
      },
      {
        label: t('Dismiss'),
        event: 'Dismiss',
        action: () => {
          // Both outcomes close the prompt; a postponement that fails is logged but does not leave
          // the user stuck in a dialog that a tap beside it cannot close.
          later().then(close, (error: unknown) => {
            debugLog(`rating prompt: ${String(error)}`);
            close();
          });
        },
      },
    ];
    content = (
      <div className={styles.question}>
        <AppText text={named('Are you enjoying XXX?')} textAlign="center" />
        <div className={styles.answers}>
          {answers.map(({ label, event, action }) => (
            <AppButton
              key={event}
              label={label}
              width={Infinity}
              onPressed={() => {
                // Logged before the action, which may close the sheet. The event text is a fixed
                // string and not the translated label, so it is the same in every language.
                logButtonEvent(platform.analytics, event, widgetName);
                action();
              }}
            />
          ))}
        </div>
      </div>
    );
  }

  return (
    <div data-testid="rating-prompt">
      <AppAlertDialog
        title={
          <div className={styles.logo}>
            <SvgAsset src="assets/main_app_logo.svg" width={90} height={100} alt={productName} />
          </div>
        }
        content={sending ? <LoadingView /> : content}
        hideConfirm={confirm === null}
        confirmLabel={confirm?.label}
        onConfirm={confirm?.action}
      />
    </div>
  );
}

/**
 * Shows the rating prompt on the root navigator. A tap beside it does nothing; only its own buttons close
 * it. "Yes" and "No" are stored the moment they are pressed.
 */
export function showRatingPrompt(context: ViewContext): void {
  // The root navigator comes first, and the one from the context serves when there is none. With
  // neither, nothing is shown and nothing is stored.
  const navigator = rootNavigatorKey.current ?? context.tryLookup(NavigatorState);
  if (!navigator) return;
  const platform = context.lookup(PlatformServices);
  const preferences = platform.preferences;
  // Read once as the prompt opens, whereas the clock is read when "Dismiss" is pressed, so the
  // postponement runs from the press.
  const months = context.lookup(RemoteConfigService).getInt(ratingRemoteKeys.monthsBeforeAsking);
  void navigator.showDialog(
    <RatingPromptSheet
      later={() => {
        postponeRatingPrompt(preferences, platform.clock.now(), months);
        return Promise.resolve();
      }}
      positive={() => preferences.setBool(ratingPreferenceKeys.leftPositiveReview, true)}
      negative={() => preferences.setBool(ratingPreferenceKeys.leftNegativeReview, true)}
    />,
    { dismissible: false, name: '/rating_prompt' },
  );
}
