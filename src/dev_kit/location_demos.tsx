/*
 * Shows the state of a location service and lets the user ask for a position. The outer component
 * decides which service is used: the one already in the tree, or one created in a scope of its
 * own. The panel below it looks the service up without knowing which it got, renders the service's
 * state, and either mounts a listener or asks the service directly.
 */
import { useState } from 'react';
import { LocationListener } from '../shared/location/location_listener';
import { LocationService } from '../shared/location/location_service';
import {
  createdEntry,
  LookupScope,
  useOptionalLookup,
  useWatchedLookup,
  type LookupEntry,
} from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { defaultDocument } from '../platform/platform_runtime';
import { AppButton } from '../ui_kit/app_button';

function LocationPanel() {
  // A watched lookup, so the panel renders again when the service reports a change; the texts and
  // data attributes are read straight from it and not copied into state.
  const service = useWatchedLookup(LocationService);
  // Goes from false to true and not back, so the listener, once inserted, stays until the panel is
  // unmounted.
  const [listening, setListening] = useState(false);
  const [result, setResult] = useState('');
  // The service's last position, printed with five decimals: 52.37 and 4.89 read "52.37000,
  // 4.89000". The result output is separate and tells what the listener's callbacks received.
  const position = service.lastKnownLatLng;
  const locate = () => {
    // The first press inserts a listener, which asks by itself; later presses run the flow again.
    if (listening) void service.requestFlow();
    else setListening(true);
  };
  const yesNo = (value: boolean) => (value ? 'yes' : 'no');
  return (
    <section aria-label="Location" style={{ display: 'grid', gap: 8, padding: 16 }}>
      <p
        data-testid="location-state"
        data-permission={service.permission}
        data-service={service.serviceOff ? 'off' : 'on'}
        data-tracking={String(service.tracking)}
        data-permission-denied={String(service.permissionDenied)}
      >
        Permission: {service.permission}; Service: {service.serviceOff ? 'off' : 'on'}; Tracking:{' '}
        {yesNo(service.tracking)}; Permission denied: {yesNo(service.permissionDenied)}
      </p>
      <p data-testid="location-position">
        {position ? `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}` : 'No position'}
      </p>
      <AppButton label="Locate me" onPressed={locate} />
      {listening && (
        <LocationListener
          onPosition={(p) => setResult(`position ${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`)}
          onUnavailable={(denied) => setResult(`unavailable, permission denied: ${denied}`)}
        />
      )}
      <output data-testid="location-result">{result}</output>
    </section>
  );
}

/**
 * The location service's permission and service state and the last position, with a "Locate me" button
 * that asks for the position. Uses the tree's `LocationService`, or one of its own where none is above.
 */
export function LocationDemo() {
  const existing = useOptionalLookup(LocationService);
  // Called before the early return below because React needs the same hooks in the same order on
  // each render. Keeping the list in state gives the scope the same entries on later renders, so a
  // render does not bring in a new service definition.
  const [entries] = useState<LookupEntry[]>(() => [
    createdEntry(LocationService, (context) => {
      const platform = context.lookup(PlatformServices);
      return new LocationService({
        geolocation: platform.geolocation,
        clock: platform.clock,
        lifecycle: defaultDocument(),
      });
    }),
  ]);
  if (existing) return <LocationPanel />;
  return (
    <LookupScope entries={entries}>
      <LocationPanel />
    </LookupScope>
  );
}
