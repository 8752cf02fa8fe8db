import { CachedAssetTextReader, loadSvgMarkerIcon } from '../maps/marker_assets';
import { eventAddressOf, reverseGeocodeEvent } from '../reports/driver_performance_deps';
import { currentUser, SessionStore } from '../sign_in/session/session_store';
import { TelematicsUser } from '../sign_in/session/user_profile';
import type { DashcamMapSeams } from '../videos/videos_feature';
import { rootContext } from '../core/root_context';

const assetReader = new CachedAssetTextReader();

/**
 * The dash-cam events look addresses up and draw markers as the driving event map does; the videos feature
 * never reaches the live map itself, so the two meet here.
 */
export const dashcamMapSeams: DashcamMapSeams = (baseUrl) => ({
  eventAddress: async (position) => {
    const store = rootContext()?.tryLookup(SessionStore);
    const user = store ? currentUser(store) : undefined;
    if (!user) return '-';
    const customerId = user instanceof TelematicsUser ? user.telematicsCustomerId : '';
    const response = await reverseGeocodeEvent(position, user, customerId, baseUrl);
    // A look-up that got no answer keeps the "-" the list shows until an address is known.
    return response.status === 200 || response.status === 201 ? eventAddressOf(response.body) : '-';
  },
  markerIcon: (asset) =>
    loadSvgMarkerIcon(
      { media: { devicePixelRatio: globalThis.devicePixelRatio || 1 }, assets: assetReader },
      asset,
    ).catch(() => null),
});
