/*
 * Drives the rating prompt by its buttons on a mounted navigator, with a fake server, device
 * preferences and a manual clock. `openPrompt` shows the prompt over a home page, so two routes
 * mean that a dialog is open and one means that only the page is left. The status it receives
 * decides how a submission ends, and `sendWithComment` walks the whole path from the negative
 * answer to the server's reply.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AppConfig } from '../../core/app_config';
import { valueEntry } from '../../core/lookup';
import { Navigator, NavigatorState } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { RemoteConfigService } from '../../core/remote_config_service';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { FakeRemoteConfig } from '../../platform/remote_config/fake_remote_config';
import { ManualTimers, settle } from '../../platform/testing/manual_timers';
import { SessionStore } from '../../shared/session/session_store';
import { SessionUser } from '../../shared/session/user_profile';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { showRatingPrompt } from './rating_prompt_sheet';
import { ratingPreferenceKeys } from './rating_rules';

/**
 * Starts with the same base URL that `AppConfig` gets below, since the prompt hands that one to
 * its API client.
 */
const feedbackUrl = 'https://api.example.test/vapi/v1/mobile/app-feedback/';

/**
 * With 200 or 201 the prompt goes on to its thank-you; any other status leads to the error dialog.
 */
async function openPrompt(status: number) {
  const timers = new ManualTimers();
  const platform = makeFakePlatform({ clock: timers });
  platform.http.on('POST', feedbackUrl, { status, body: '{}' });
  const store = new SessionStore();
  store.user = new SessionUser(
    { id: 50533, groups_map: { '1': 'Telematics' } },
    { userId: '7', token: 'tok' },
  );
  const remote = new RemoteConfigService(new FakeRemoteConfig(), () => undefined);
  await remote.initialize();
  const navigator = new NavigatorState();
  function Home() {
    return <p>page</p>;
  }
  renderWithKit(<Navigator state={navigator} home={<Home />} />, [
    valueEntry(PlatformServices, platform),
    valueEntry(SessionStore, store),
    valueEntry(AppConfig, new AppConfig('https://api.example.test')),
    valueEntry(RemoteConfigService, remote),
  ]);
  const context = navigator.context;
  // Fails here when the navigator did not mount, and narrows the type for the call below.
  if (!context) throw new Error('no navigator context');
  act(() => showRatingPrompt(context));
  const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  return { platform, timers, navigator, press };
}

async function sendWithComment(press: (name: string) => void, comment: string) {
  press('No, send feedback');
  // The first press only leaves the stars, with the rating untouched, for the comment step; the
  // second one, after the text is entered, sends.
  press('Submit Feedback');
  fireEvent.change(screen.getByTestId('rating-comment'), { target: { value: comment } });
  press('Submit Feedback');
  await act(() => settle());
}

describe('the rating prompt', () => {
  it('stores the negative answer at once and sends a blank comment as "No User Comment Added"', async () => {
    const { platform, press } = await openPrompt(201);
    await sendWithComment(press, '   ');
    expect(platform.preferences.getBool(ratingPreferenceKeys.leftNegativeReview)).toBe(true);
    const body = platform.http.requests[0]?.body;
    expect(new URLSearchParams(typeof body === 'string' ? body : '').get('comment')).toBe(
      'No User Comment Added',
    );
    // Nobody touched the stars, so the rating is still the initial 5, which the body carries with
    // one decimal.
    expect(new URLSearchParams(typeof body === 'string' ? body : '').get('score')).toBe('5.0');
  });

  it('thanks the user and closes by itself 3 seconds later', async () => {
    const { timers, navigator, press } = await openPrompt(201);
    await sendWithComment(press, 'Good');
    expect(screen.getByText(/Thank you for your feedback/)).toBeInTheDocument();
    // The wait is 3000 ms from the thank-you step: at 2999 the prompt is still on the stack, and
    // one more millisecond removes it.
    act(() => timers.advance(2999));
    expect(navigator.routes).toHaveLength(2);
    act(() => timers.advance(1));
    expect(navigator.routes).toHaveLength(1);
  });

  it('closes and says so when the server refuses, keeping the negative answer', async () => {
    const { platform, navigator, press } = await openPrompt(500);
    await sendWithComment(press, 'Good');
    expect(screen.queryByTestId('rating-prompt')).toBeNull();
    expect(screen.getByText('There has been an error. Please try again later.')).toBeInTheDocument();
    // Still two, but not the same two: the prompt has gone and the error dialog has taken its
    // place above the page.
    expect(navigator.routes).toHaveLength(2);
    // The answer was stored when "No, send feedback" was pressed, before the request, so a refusal
    // cannot undo it.
    expect(platform.preferences.getBool(ratingPreferenceKeys.leftNegativeReview)).toBe(true);
  });

  it('Dismiss postpones the next prompt and closes; a tap beside it does nothing', async () => {
    const { platform, navigator, press } = await openPrompt(201);
    // A count other than 0, so that the reset by "Dismiss" can be seen.
    platform.preferences.setInt(ratingPreferenceKeys.navigationCount, 4);
    const barrier = document.querySelector('[aria-hidden="true"]');
    if (barrier) fireEvent.click(barrier);
    expect(navigator.routes).toHaveLength(2);
    press('Dismiss');
    // "Dismiss" closes the prompt in a promise callback, so the route is still there right after
    // the press.
    await act(() => settle());
    expect(navigator.routes).toHaveLength(1);
    expect(platform.preferences.getInt(ratingPreferenceKeys.navigationCount)).toBe(0);
    expect(platform.preferences.getString(ratingPreferenceKeys.lastReviewDate)).toBeDefined();
  });
});
