import type { LatLng } from '../../../core/lat_lng';
import { normalised } from '../live_map_geometry';
import type { UserProfile } from '../../../shared/session/user_profile';
import type { LiveMapUnitsView } from '../live_map_units_view';
import type { TagPin } from '../../../shared/tags/tag_pin';

// The addresses the tag rows and sheets show, looked up as they ask for them: the tag mode loads this with
// the first such ask.

/** How long a failed tag address lookup keeps its key from being asked again. */
const TAG_ADDRESS_RETRY_MS = 60_000;

function normaliseTagPosition(pin: TagPin): LatLng | undefined {
  if (!Number.isFinite(pin.latitude) || !Number.isFinite(pin.longitude)) return undefined;
  if (pin.latitude === 0 || pin.longitude === 0) return undefined;
  return normalised(pin.latitude, pin.longitude);
}

function tagKey(pin: TagPin): string {
  return pin.owner !== null && pin.owner !== '' ? pin.owner : pin.mac;
}

/** What the lookups need beyond the units: the clock, the geocoder, and where a found address is told. */
export interface TagAddressLookupsDeps {
  now(): number;
  /** The address parts of a position; none when it cannot be looked up. */
  reverseGeocode(position: LatLng, user: UserProfile, customerId: string): Promise<string[]>;
  /** A table was replaced: the live map publishes a state with it. */
  onChanged(): void;
}

/** The tag address tables, replaced (never changed in place) at each address found, so a state keeps them. */
export class TagAddressLookups {
  /** Carried tags' addresses (their unit's), by owner. */
  ownerAddresses: ReadonlyMap<string, string> = new Map();
  /** Loose tags' looked-up addresses, by key. */
  tagAddresses: ReadonlyMap<string, string> = new Map();
  /** Tag address lookups in flight, shared by every caller with the same key. */
  private readonly addressLookups = new Map<string, Promise<void>>();
  /** When a tag address lookup failed, by key: the key is not asked again for a while. */
  private readonly addressFailures = new Map<string, number>();

  constructor(
    private readonly units: LiveMapUnitsView,
    private readonly deps: TagAddressLookupsDeps,
  ) {}

  /**
   * Fills the tag address tables for a pin, outside rendering: the carrying unit's address when the unit is
   * held, else one reverse geocode per key. A lookup in flight is shared and a failed one is not repeated for
   * a minute, so opening sheets never sends a storm of requests.
   */
  resolve(pin: TagPin): Promise<void> {
    const { units, deps } = this;
    const position = normaliseTagPosition(pin);
    if (!position) return Promise.resolve();
    const key = tagKey(pin);
    if (pin.owner && units.devicesById.has(pin.owner)) {
      const unit = units.loadedDevices.find((device) => device.serviceId === pin.owner);
      if (unit && unit.address.trim() !== '' && this.ownerAddresses.get(key) !== unit.address) {
        this.ownerAddresses = new Map(this.ownerAddresses).set(key, unit.address);
        deps.onChanged();
      }
      return Promise.resolve();
    }
    if ((this.tagAddresses.get(key) ?? '') !== '') return Promise.resolve();
    const pending = this.addressLookups.get(key);
    if (pending) return pending;
    const failedAt = this.addressFailures.get(key);
    if (failedAt !== undefined && deps.now() - failedAt < TAG_ADDRESS_RETRY_MS) return Promise.resolve();
    const user = units.user;
    if (!user) return Promise.resolve();
    const lookup = deps
      .reverseGeocode(position, user, user.telematicsCustomerId)
      .then((parts) => {
        if (parts.length === 0) this.addressFailures.set(key, deps.now());
        else {
          this.addressFailures.delete(key);
          this.tagAddresses = new Map(this.tagAddresses).set(key, parts.join(', '));
          deps.onChanged();
        }
      })
      .finally(() => this.addressLookups.delete(key));
    this.addressLookups.set(key, lookup);
    return lookup;
  }
}
