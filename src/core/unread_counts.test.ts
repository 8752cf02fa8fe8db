import { AlertsApiClient } from '../features/alerts/alerts_api_client';
import { valueEntry } from './lookup';
import { PlatformServices } from './platform_services';
import { makeFakePlatform } from './testing/fake_platform';
import {
  EmptyUnreadCount,
  UnreadCounts,
  UnreadCountsService,
  type UnreadCountEnvironment,
  type UnreadCountUser,
} from './unread_counts';
import { bellBadgeText, UnreadCountController } from './unread_count_controller';
import { ManualTimers } from '../platform/testing/manual_timers';
import { LoginResult } from '../shared/session/login_result';
import { captureContext, kitEntries } from '../ui_kit/testing/kit_test_support';

describe('UnreadCounts', () => {
  it('sums every count for the empty key and gives nothing for an unknown key', () => {
    const counts = new UnreadCounts();
    expect(counts.count('')).toBe(0);
    counts.store({ speeding: 2, idling: '3' });
    expect(counts.count('')).toBe(5);
    expect(counts.count('speeding')).toBe(2);
    expect(counts.count('geofence')).toBeUndefined();
  });

  it('replaces stored values, keeps absent keys and skips values that are not integers', () => {
    const counts = new UnreadCounts();
    counts.store({ speeding: 2, idling: 3 });
    counts.store({ speeding: 7, broken: 'many', odd: 1.5 });
    expect(counts.count('speeding')).toBe(7);
    expect(counts.count('idling')).toBe(3);
    expect(counts.count('broken')).toBeUndefined();
    expect(counts.count('odd')).toBeUndefined();
    counts.store(null);
    counts.store(['x']);
    expect(counts.count('')).toBe(10);
  });
});

describe('UnreadCountsService', () => {
  it('keeps the banner dismissed and calls the installed refresh', () => {
    const service = new UnreadCountsService();
    const refresh = vi.fn();
    service.dismissHomeBanner();
    expect(service.homeBannerDismissed).toBe(true);
    service.homeRefresh = refresh;
    service.dismissHomeBanner();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(service.homeBannerDismissed).toBe(true);
  });
});

describe('UnreadCounts.refresh', () => {
  const user = new LoginResult({ userId: '318842', token: 'tok-1' });
  const url = 'https://api.qorvin.test/vapi/v1/telematics/notifications/unread/totals/318842/50533/';

  it.each([
    ['200 stores the data entries', 200, '{"data":{"1":4,"18":"2"}}', true, 6],
    ['201 without data keeps the counts', 201, '{}', true, 1],
    ['401 stops the polling', 401, '{"data":{"1":9}}', false, 1],
    ['another status keeps the counts', 500, '{"data":{"1":9}}', true, 1],
    ['a body that is not JSON keeps the counts', 200, '{', true, 1],
  ])('%s', async (_, status, body, expected, total) => {
    const platform = makeFakePlatform();
    platform.http.on('POST', url, { status, body });
    const context = captureContext([...kitEntries(), valueEntry(PlatformServices, platform)]);
    const counts = new UnreadCounts();
    counts.store({ '1': 1 });
    const client = new AlertsApiClient(user, '50533', 'https://api.qorvin.test', 'app', context);
    counts.totalsFetcher = () => client.fetchUnreadTotals();
    const answer = await counts.refresh(user, user, '', '');
    expect(answer).toBe(expected);
    expect(counts.count('')).toBe(total);
    const sentBody = platform.http.requests[0]?.body;
    const sent = new URLSearchParams(typeof sentBody === 'string' ? sentBody : '');
    expect(sent.get('types')).toBe('[1,2,3,4,6,14,18,19,20,22]');
  });
});

describe('UnreadCounts.clear', () => {
  const user = new LoginResult({ userId: '318842', token: 'tok-1' });

  it('forgets every count and drops a totals answer that was on its way for the old session', async () => {
    const counts = new UnreadCounts();
    counts.store({ '1': 4, '18': 2 });
    let answer: (body: string) => void = () => undefined;
    counts.totalsFetcher = () =>
      new Promise((resolve) => {
        answer = (body) => resolve({ status: 200, body, headers: {} });
      });
    const late = counts.refresh(user, user, '', '');
    counts.clear();
    expect(counts.count('')).toBe(0);
    expect(counts.count('1')).toBeUndefined();
    answer('{"data":{"1":9}}');
    expect(await late).toBe(true);
    expect(counts.count('')).toBe(0);
    // The next session's own answer is stored as usual.
    const fresh = counts.refresh(user, user, '', '');
    answer('{"data":{"3":5}}');
    await fresh;
    expect(counts.count('')).toBe(5);
  });
});

/** A source whose refreshes the test settles one by one. */
class ScriptedSource extends EmptyUnreadCount {
  readonly pending: ((goOn: boolean) => void)[] = [];
  value: number | undefined = 1;

  constructor(private readonly interval: number) {
    super();
  }

  override refresh(): Promise<boolean> {
    return new Promise((resolve) => this.pending.push(resolve));
  }

  override count(): number | undefined {
    return this.value;
  }

  override pollIntervalSeconds(): number {
    return this.interval;
  }
}

function environment(timers: ManualTimers, user: UnreadCountUser | undefined): UnreadCountEnvironment {
  return { currentUser: () => user, baseUrl: 'https://api.test', bundleId: 'app', clock: timers };
}

async function settle(source: ScriptedSource, goOn = true): Promise<void> {
  source.pending.shift()?.(goOn);
  await Promise.resolve();
  await Promise.resolve();
}

describe('UnreadCountController', () => {
  const user = { userId: '1', token: 't' };

  it('polls first on the next turn, then every interval, skipping a tick while a poll is in flight', async () => {
    const timers = new ManualTimers();
    const source = new ScriptedSource(30);
    const controller = new UnreadCountController(source, environment(timers, user));
    expect(source.pending).toHaveLength(0);
    timers.advance(0);
    expect(source.pending).toHaveLength(1);
    source.value = 4;
    await settle(source);
    expect(controller.state).toBe(4);
    timers.advance(30_000);
    expect(source.pending).toHaveLength(1);
    // The next tick comes while that poll still waits: it sends nothing.
    timers.advance(30_000);
    expect(source.pending).toHaveLength(1);
    await settle(source);
    timers.advance(30_000);
    expect(source.pending).toHaveLength(1);
  });

  it('stops for good when a refresh answers false (a 401), keeping its last count', async () => {
    const timers = new ManualTimers();
    const source = new ScriptedSource(30);
    source.value = 3;
    const controller = new UnreadCountController(source, environment(timers, user));
    timers.advance(0);
    await settle(source);
    timers.advance(30_000);
    await settle(source, false);
    expect(controller.isClosed).toBe(true);
    expect(controller.state).toBe(3);
    timers.advance(300_000);
    expect(source.pending).toHaveLength(0);
  });

  it.each([
    ['no user', undefined],
    ['an empty token', { userId: '1', token: '' }],
  ])('with %s never polls and stays at 0', (_, who) => {
    const timers = new ManualTimers();
    const source = new ScriptedSource(30);
    const controller = new UnreadCountController(source, environment(timers, who));
    timers.advance(60_000);
    expect(source.pending).toHaveLength(0);
    expect(controller.state).toBe(0);
  });

  it('reads a source with interval 0 once; a paused controller lets ticks pass without a request', async () => {
    const once = new ScriptedSource(0);
    const timers = new ManualTimers();
    new UnreadCountController(once, environment(timers, user));
    timers.advance(0);
    await settle(once);
    timers.advance(3_600_000);
    expect(once.pending).toHaveLength(0);

    const polled = new ScriptedSource(30);
    const paused = new UnreadCountController(polled, environment(timers, user));
    timers.advance(0);
    await settle(polled);
    paused.paused = true;
    timers.advance(30_000);
    expect(polled.pending).toHaveLength(0);
    paused.paused = false;
    timers.advance(30_000);
    expect(polled.pending).toHaveLength(1);
  });
});

describe('bellBadgeText', () => {
  it.each([
    [0, undefined],
    [-1, undefined],
    [7, '7'],
    [42, '42'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i gives %s', (count, text) => {
    expect(bellBadgeText(count)).toBe(text);
  });
});
