import type { ViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { RemoteConfigService } from '../../core/remote_config_service';
import { SessionStore } from '../../shared/session/session_store';
import { SessionUser } from '../../shared/session/user_profile';
import {
  hasAnsweredRatingPrompt,
  ratingPreferenceKeys,
  ratingRemoteKeys,
  shouldShowRatingPrompt,
} from './rating_rules';

/**
 * Counts one page opened from the telematics menu and, when the rules allow, shows the rating prompt over
 * it after the next frame (the page is on the stack by then). Once the user has answered, nothing counts.
 */
export async function maybeShowRatingPrompt(context: ViewContext): Promise<void> {
  const platform = context.lookup(PlatformServices);
  const preferences = platform.preferences;
  if (hasAnsweredRatingPrompt(preferences)) return;
  const remote = context.lookup(RemoteConfigService);
  const user = context.tryLookup(SessionStore)?.user;
  const navigationCount = preferences.getInt(ratingPreferenceKeys.navigationCount) ?? 0;
  const show = shouldShowRatingPrompt({
    now: platform.clock.now(),
    enabled: remote.getBool(ratingRemoteKeys.enabled),
    activityMonths: remote.getInt(ratingRemoteKeys.activityMonths),
    thresholdCount: remote.getInt(ratingRemoteKeys.thresholdCount),
    requiredLogins: remote.getInt(ratingRemoteKeys.loginCount),
    navigationCount,
    loginCount: preferences.getInt(ratingPreferenceKeys.loginCount) ?? 0,
    dateActivated: user instanceof SessionUser ? user.dateActivated : '',
    lastReviewDate: preferences.getString(ratingPreferenceKeys.lastReviewDate),
  });
  preferences.setInt(ratingPreferenceKeys.navigationCount, navigationCount + 1);
  if (!show) return;
  // The prompt's code loads only when it is to be shown.
  const { showRatingPrompt } = await import('./rating_prompt_sheet');
  platform.frames.requestFrame(() => showRatingPrompt(context));
}
