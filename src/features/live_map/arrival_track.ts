import { logAnalyticsEvent } from '../../core/analytics';
import type { ViewContext } from '../../core/lookup';

/** The "arrival_track" event of the arrival-time flow, at one of its steps. */
export function logArrivalTrack(context: ViewContext, deviceId: string, step: string): void {
  logAnalyticsEvent(context, 'arrival_track', {
    screen: 'live_map',
    source: 'side_panel',
    device_id: deviceId,
    step,
    feature: 'live_map',
  });
}
