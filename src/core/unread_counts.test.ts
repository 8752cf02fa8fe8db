import { UnreadCounts, UnreadCountsService } from './unread_counts';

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
