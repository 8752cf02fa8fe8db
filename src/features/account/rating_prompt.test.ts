/*
 * Tests when the rating prompt may appear, first as a pure decision on hand-made inputs and then
 * through the check that runs for each opened page. The decision cases change one passing set of
 * inputs and probe the exact limits. The page tests build a separate `World` each, with its own
 * preferences, remote values, clock and frames, and count a requested frame as one showing.
 * Counters and dates stay in those preferences from one check to the next, so the order of steps
 * within a test matters.
 */
import { valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { RemoteConfigService } from '../../core/remote_config_service';
import { makeFakePlatform, type FakePlatform } from '../../core/testing/fake_platform';
import { FakeRemoteConfig } from '../../platform/remote_config/fake_remote_config';
import { ManualFrames } from '../../platform/testing/manual_frames';
import { ManualTimers } from '../../platform/testing/manual_timers';
import { SessionStore } from '../../shared/session/session_store';
import { SessionUser } from '../../shared/session/user_profile';
import { captureContext, kitEntries } from '../../ui_kit/testing/kit_test_support';
import { maybeShowRatingPrompt } from './rating_prompt';
import {
  postponeRatingPrompt,
  ratingMonthMs,
  ratingPreferenceKeys,
  shouldShowRatingPrompt,
  type RatingInputs,
} from './rating_rules';

/**
 * Months count from 0 in `Date.UTC`, so 5 is June. A fixed instant lets the cases sit one
 * millisecond on either side of a limit.
 */
const now = Date.UTC(2026, 5, 1, 12, 0);
const day = 24 * 60 * 60 * 1000;

describe('shouldShowRatingPrompt', () => {
  // Two months of 30 days make 60, so an activation 61 days ago passes with a day to spare, while
  // the page and login counts sit exactly on their thresholds.
  const passing: RatingInputs = {
    now,
    enabled: true,
    activityMonths: 2,
    thresholdCount: 3,
    requiredLogins: 2,
    navigationCount: 3,
    loginCount: 2,
    dateActivated: new Date(now - 61 * day).toISOString(),
    lastReviewDate: undefined,
  };

  // An activation 60 days ago gives a limit equal to `now`, and the strict comparison refuses it;
  // a postponement needs to lie at least 1 ms in the past. Unreadable dates go opposite ways: a
  // bad activation blocks the prompt, a bad postponement counts as none.
  it.each<[string, Partial<RatingInputs>, boolean]>([
    ['every rule met, counts exactly at their thresholds', {}, true],
    ['the prompt switched off', { enabled: false }, false],
    ['one page fewer than the threshold', { navigationCount: 2 }, false],
    ['one login fewer than required', { loginCount: 1 }, false],
    [
      'activated exactly the months ago (strict)',
      { dateActivated: new Date(now - 60 * day).toISOString() },
      false,
    ],
    ['activated a moment too late', { dateActivated: new Date(now - 60 * day + 1).toISOString() }, false],
    ['an activation that is not a date', { dateActivated: 'soon' }, false],
    ['a postponement that ends now (strict)', { lastReviewDate: new Date(now).toISOString() }, false],
    ['a postponement that ended a moment ago', { lastReviewDate: new Date(now - 1).toISOString() }, true],
    ['a stored postponement that does not read', { lastReviewDate: 'garbage' }, true],
    [
      'all thresholds 0 on a first page',
      { activityMonths: 0, thresholdCount: 0, requiredLogins: 0, navigationCount: 0, loginCount: 0 },
      true,
    ],
  ])('%s → %s', (_case, change, expected) => {
    // `change` is spread last, so its values replace the passing ones.
    expect(shouldShowRatingPrompt({ ...passing, ...change })).toBe(expected);
  });
});

interface World {
  platform: FakePlatform;
  frames: ManualFrames;
  timers: ManualTimers;
  remote: FakeRemoteConfig;
  /**
   * Stands for one opened page, including the end of the frame that follows it.
   */
  check: () => Promise<void>;
  /**
   * The total over all checks so far, not the result of the last one.
   */
  shown: () => number;
}

/**
 * The clock starts at `now`, and the default activation lies over two years earlier, so the
 * activity rule passes unless a test sets a high threshold.
 */
async function world(values: Record<string, string>, activated = '2024-02-12T11:20:00Z'): Promise<World> {
  const timers = new ManualTimers(now);
  const frames = new ManualFrames();
  const platform = makeFakePlatform({ clock: timers, frames });
  const remote = new FakeRemoteConfig().setRemote(values);
  const service = new RemoteConfigService(remote, () => undefined);
  await service.initialize();
  const store = new SessionStore();
  store.user = new SessionUser({ id: 50533, date_activated: activated }, { userId: '7', token: 't' });
  const context = captureContext([
    ...kitEntries(),
    valueEntry(PlatformServices, platform),
    valueEntry(RemoteConfigService, service),
    valueEntry(SessionStore, store),
  ]);
  let shown = 0;
  // The prompt's own view is not under test here: a frame that would show it only counts.
  return {
    platform,
    frames,
    timers,
    remote,
    check: async () => {
      // The frame is requested only after a dynamic import, so the check has to be awaited before
      // the pending frames are counted. Counting must also come before `endFrame`, or there would
      // be nothing left to count.
      await maybeShowRatingPrompt(context);
      shown += frames.pendingCount;
      frames.endFrame();
    },
    // A function, because a plain property would keep the 0 that `shown` held when the object was
    // built.
    shown: () => shown,
  };
}

/**
 * Counters that were never stored read as 0, and 0 >= 0 passes, so a new device meets these limits
 * at once.
 */
const askAtOnce = {
  ShownReviewPopup: 'true',
  monthsBeforeAsking: '0',
  userActivityMonthsThreshold: '0',
  threshold_count: '0',
  login_count: '0',
};

describe('maybeShowRatingPrompt', () => {
  it('counts every page even while the prompt is off, and shows nothing', async () => {
    const w = await world({});
    // The counter is written before the check returns on a refusal, so pages opened while the
    // prompt is off still count towards the threshold.
    for (let i = 0; i < 3; i++) await w.check();
    expect(w.platform.preferences.getInt(ratingPreferenceKeys.navigationCount)).toBe(3);
    expect(w.shown()).toBe(0);
  });

  it('with every threshold 0 asks on the first page', async () => {
    const w = await world(askAtOnce);
    await w.check();
    expect(w.shown()).toBe(1);
    // The decision used the count from before this page, 0; the 1 is what the next page will read.
    expect(w.platform.preferences.getInt(ratingPreferenceKeys.navigationCount)).toBe(1);
  });

  it.each([ratingPreferenceKeys.leftPositiveReview, ratingPreferenceKeys.leftNegativeReview])(
    'once %s is stored, neither asks nor counts',
    async (key) => {
      const w = await world(askAtOnce);
      w.platform.preferences.setBool(key, true);
      await w.check();
      expect(w.shown()).toBe(0);
      // Undefined, not 0: the check returns before it writes the counter at all.
      expect(w.platform.preferences.getInt(ratingPreferenceKeys.navigationCount)).toBeUndefined();
    },
  );

  it('after Dismiss with threshold 3 asks again on the fourth page (the counts read are 0, 1, 2, 3)', async () => {
    const w = await world({ ...askAtOnce, threshold_count: '3' });
    w.platform.preferences.setInt(ratingPreferenceKeys.navigationCount, 3);
    await w.check();
    expect(w.shown()).toBe(1);
    // With 0 months the stored date is the current instant, which the strict test still refuses.
    // That is why the clock moves on before each page below.
    postponeRatingPrompt(w.platform.preferences, w.timers.now(), 0);
    expect(w.platform.preferences.getInt(ratingPreferenceKeys.navigationCount)).toBe(0);
    const seen: number[] = [];
    for (let page = 1; page <= 4; page++) {
      w.timers.advance(1000);
      await w.check();
      seen.push(w.shown());
    }
    // These are running totals: pages one to three add nothing, and the fourth reads a count of 3
    // and adds one.
    expect(seen).toEqual([1, 1, 1, 2]);
  });

  it('counts the logins stored on the device against the remote "login_count"', async () => {
    const w = await world({ ...askAtOnce, login_count: '2' });
    // One login is below the required two, so the first check refuses; raising the stored number
    // is all that changes before the second.
    w.platform.preferences.setInt(ratingPreferenceKeys.loginCount, 1);
    await w.check();
    expect(w.shown()).toBe(0);
    w.platform.preferences.setInt(ratingPreferenceKeys.loginCount, 2);
    await w.check();
    expect(w.shown()).toBe(1);
  });

  it('Dismiss postpones by the remote months of 30 days, in local time', async () => {
    const w = await world({ ...askAtOnce, monthsBeforeAsking: '2' });
    // The months are passed by hand because the page check never reads `monthsBeforeAsking`; only
    // opening the real prompt does.
    postponeRatingPrompt(w.platform.preferences, now, 2);
    const stored = w.platform.preferences.getString(ratingPreferenceKeys.lastReviewDate) ?? '';
    expect(new Date(stored).getTime()).toBe(now + 2 * ratingMonthMs);
    // Lands exactly on the stored date, 60 days after `now`, where the prompt is still refused;
    // one more millisecond lets it through.
    w.timers.advance(2 * ratingMonthMs);
    await w.check();
    expect(w.shown()).toBe(0);
    w.timers.advance(1);
    await w.check();
    expect(w.shown()).toBe(1);
  });
});
