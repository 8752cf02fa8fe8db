import type { AnalyticsParams } from '../../core/analytics';

/** The "detail_view" event of a tap on a live map marker or cluster (a unit's id, or "cluster"). */
export function logClusterTap(
  logEvent: (name: string, params: AnalyticsParams) => void,
  source: string,
  deviceId = 'cluster',
  tagCount = 0,
): void {
  logEvent('detail_view', {
    screen: 'live_map',
    source,
    device_id: deviceId,
    tag_count: tagCount,
    feature: 'live_map',
  });
}
