import { rootContext } from '../../core/root_context';
import { fallbackResponse } from '../../core/rest_helpers';
import { loadAppMarkerIcon } from '../../shared/maps/marker_assets';
import {
  eventAddressText,
  lookUpEventAddress,
  reverseGeocodeEvent,
  unknownAddressText,
} from '../../shared/maps/reverse_geocode';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import { TelematicsUser } from '../../shared/session/user_profile';
import type { DashcamEventsDeps } from './dashcam_events_controller';
import { VideoAddressSource } from './video_request';

/**
 * The dash-cam events' address look-up and marker images on the base URL, as the driving event map makes
 * them: the signed-in user's look-up for the selected telematics customer.
 */
export function dashcamMapDeps(baseUrl: string): Pick<DashcamEventsDeps, 'eventAddress' | 'markerIcon'> {
  return {
    eventAddress: async (position) => {
      const store = rootContext()?.tryLookup(SessionStore);
      const user = store ? currentUser(store) : undefined;
      if (!user) return unknownAddressText;
      const customerId = user instanceof TelematicsUser ? user.telematicsCustomerId : '';
      // A look-up that came to nothing keeps the "-" the list shows until an address is known.
      return eventAddressText(await lookUpEventAddress(position, user, customerId, baseUrl));
    },
    markerIcon: (asset) => loadAppMarkerIcon(asset).catch(() => null),
  };
}

/** The reverse geocoder as a request from a live stream reads it, on the base URL. */
export function liveStreamAddressSource(baseUrl: string): VideoAddressSource {
  return new VideoAddressSource((position, user, customerId) =>
    reverseGeocodeEvent(position, user, customerId, baseUrl).catch(() => fallbackResponse()),
  );
}
