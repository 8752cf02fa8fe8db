import { AlertsApiClient } from '../alerts/alerts_api_client';
import { valueEntry } from './lookup';
import { PlatformServices } from './platform_services';
import { makeFakePlatform } from './testing/fake_platform';
import { UnreadCounts, UnreadCountsService } from './unread_counts';
import { LoginResult } from '../sign_in/session/login_result';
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
    const answer = await counts.refresh(() => client.fetchUnreadTotals());
    expect(answer).toBe(expected);
    expect(counts.count('')).toBe(total);
    const sentBody = platform.http.requests[0]?.body;
    const sent = new URLSearchParams(typeof sentBody === 'string' ? sentBody : '');
    expect(sent.get('types')).toBe('[1,2,3,4,6,14,18,19,20,22]');
  });
});
