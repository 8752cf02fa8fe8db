import { parseIso8601 } from '../../core/date_parsing';
import { localDateTimeText } from '../../shared/session/user_profile';
import type { Preferences } from '../../platform/preferences/preferences';

/** The prompt's counters and answers on the device. */
export const ratingPreferenceKeys = {
  leftPositiveReview: 'left_positive_review',
  leftNegativeReview: 'left_negative_review',
  navigationCount: 'navigation_count',
  loginCount: 'login_count',
  lastReviewDate: 'last_review_date',
} as const;

/** The remote-configuration values that decide when the prompt may show. */
export const ratingRemoteKeys = {
  enabled: 'ShownReviewPopup',
  monthsBeforeAsking: 'monthsBeforeAsking',
  activityMonths: 'userActivityMonthsThreshold',
  thresholdCount: 'threshold_count',
  loginCount: 'login_count',
} as const;

/** A month of the prompt's rules is always 30 days. */
export const ratingMonthMs = 30 * 24 * 60 * 60 * 1000;

/** True once the user has answered "Yes" or "No": the prompt never shows again. */
export function hasAnsweredRatingPrompt(preferences: Preferences): boolean {
  return (
    preferences.getBool(ratingPreferenceKeys.leftPositiveReview) === true ||
    preferences.getBool(ratingPreferenceKeys.leftNegativeReview) === true
  );
}

/** What the check reads; the counters are the stored ones, before this page is counted. */
export interface RatingInputs {
  readonly now: number;
  readonly enabled: boolean;
  readonly activityMonths: number;
  readonly thresholdCount: number;
  readonly requiredLogins: number;
  readonly navigationCount: number;
  readonly loginCount: number;
  /** The user's activation as the server sent it; the check fails when it does not read as a date. */
  readonly dateActivated: string;
  readonly lastReviewDate: string | undefined;
}

/** Whether the prompt shows over the page being opened. Both date tests are strict. */
export function shouldShowRatingPrompt(inputs: RatingInputs): boolean {
  const activated = parseIso8601(inputs.dateActivated);
  const activityPassed =
    activated !== null && inputs.now > activated.getTime() + inputs.activityMonths * ratingMonthMs;
  // A stored date that does not read counts as none: it cannot keep the prompt away for ever.
  const last = inputs.lastReviewDate === undefined ? null : parseIso8601(inputs.lastReviewDate);
  const datePassed = last === null || inputs.now > last.getTime();
  return (
    inputs.enabled &&
    datePassed &&
    inputs.navigationCount >= inputs.thresholdCount &&
    inputs.loginCount >= inputs.requiredLogins &&
    activityPassed
  );
}

/** "Dismiss": not before the given number of months from now, and the page count starts again. */
export function postponeRatingPrompt(preferences: Preferences, now: number, months: number): void {
  preferences.setString(
    ratingPreferenceKeys.lastReviewDate,
    localDateTimeText(new Date(now + months * ratingMonthMs)),
  );
  preferences.setInt(ratingPreferenceKeys.navigationCount, 0);
}
