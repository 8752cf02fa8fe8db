import { CappedList } from '../core/capped_list';
import {
  advanceUnit,
  buildFleet,
  danglingBeaconRecords,
  deviceRecord,
  MAX_FLEET_SIZE,
  placeUnit,
  type FleetUnit,
  type LatLon,
  type LiveFleet,
} from './live_fleet';
import { PushQueue } from './push_queue';
import { findCustomer, type CustomerRecord, type SampleData } from '../core/sample_data';

/** How often driving units take a step unless a test says otherwise. */
export const DEFAULT_MOVEMENT_INTERVAL_MS = 3000;
const LOG_SIZE = 2000;
/** How far a burst moves a unit and back, in degrees (some metres). */
const BURST_STEP_DEGREES = 0.0001;
/** A burst sends what is due this often. */
const BURST_TICK_MS = 5;
export const DEFAULT_PAGE_FAILURE_MESSAGE = 'Live data is not available right now.';

/** One `vehicles` page query as the query log lists it. */
export interface VehiclesQueryEntry {
  readonly time: number;
  readonly customerId: number;
  readonly offset: number;
  readonly limit: number;
  readonly failed: boolean;
  /** Units in the answer (0 for a failed page). */
  readonly units: number;
}

/** One `services` subscription as the subscription log lists it: never the token, only whose it was. */
export interface LiveSubscriptionEntry {
  readonly id: number;
  readonly customerId: number;
  readonly serviceIdCount: number;
  readonly openedAt: number;
  closedAt: number | null;
  /** Units pushed to it so far. */
  pushed: number;
}

interface PageFailure {
  /** Null fails the page for every customer. */
  readonly customerId: number | null;
  readonly offset: number;
  remaining: number;
  readonly message: string;
}

interface LiveSubscription {
  readonly customerId: number;
  readonly serviceIds: ReadonlySet<string>;
  readonly queue: PushQueue<Record<string, unknown>>;
  readonly entry: LiveSubscriptionEntry;
}

export type PageAnswer =
  | { readonly failed: false; readonly devices: Record<string, unknown>[]; readonly totalCount: number }
  | { readonly failed: true; readonly message: string };

function hasTelematics(customer: CustomerRecord): boolean {
  return customer.products.mobile_available_products.tolmera;
}

/**
 * The live fleets of one stand-in run, built on first use per customer, and the switches that change them:
 * fleet size, failing pages, units that do not parse, positions pushed by hand and the movement interval.
 * A reset of the stand-in puts all of it back to the start; open subscriptions stay and keep receiving.
 */
export class LiveFleetStore {
  readonly queries = new CappedList<VehiclesQueryEntry>(LOG_SIZE);
  private readonly subscriptionLog = new CappedList<LiveSubscriptionEntry>(LOG_SIZE);
  private readonly subscriptions = new Set<LiveSubscription>();
  private fleets = new Map<number, LiveFleet>();
  private sizes = new Map<number, number>();
  private broken = new Map<number, Set<number>>();
  private failures: PageFailure[] = [];
  private intervalMs = DEFAULT_MOVEMENT_INTERVAL_MS;
  private timer: NodeJS.Timeout | undefined;
  private burstTimer: NodeJS.Timeout | undefined;
  private moving = false;
  private nextSubscriptionId = 1;

  constructor(
    private readonly data: () => SampleData,
    private readonly now: () => number,
  ) {}

  get movementIntervalMs(): number {
    return this.intervalMs;
  }

  /** The customer's fleet, or none for a customer without the telematics product. */
  fleetOf(customerId: number): LiveFleet | undefined {
    const existing = this.fleets.get(customerId);
    if (existing) return existing;
    const customer = findCustomer(this.data(), customerId);
    if (!customer || !hasTelematics(customer)) return undefined;
    const fleet = buildFleet(
      customer,
      this.sizes.get(customerId) ?? customer.active_devices ?? 0,
      this.now(),
    );
    this.fleets.set(customerId, fleet);
    return fleet;
  }

  /** One page of the customer's units in fleet order, unless a failure switch takes this page. */
  page(customerId: number, offset: number, limit: number): PageAnswer {
    const failure = this.takePageFailure(customerId, offset);
    if (failure) {
      this.queries.push({ time: this.now(), customerId, offset, limit, failed: true, units: 0 });
      return { failed: true, message: failure.message };
    }
    const fleet = this.fleetOf(customerId);
    const broken = this.broken.get(customerId);
    const devices = (fleet?.units.slice(offset, offset + limit) ?? []).map((unit) =>
      deviceRecord(fleet as LiveFleet, unit, broken?.has(unit.index) ?? false),
    );
    this.queries.push({ time: this.now(), customerId, offset, limit, failed: false, units: devices.length });
    return { failed: false, devices, totalCount: fleet?.units.length ?? 0 };
  }

  danglingBeacons(customerId: number): Record<string, unknown>[] {
    const fleet = this.fleetOf(customerId);
    return fleet ? danglingBeaconRecords(fleet) : [];
  }

  /** The customer's units among the ids, pushed as they change, until the subscription ends. */
  subscribe(customerId: number, serviceIds: readonly string[]): PushQueue<Record<string, unknown>> {
    const entry: LiveSubscriptionEntry = {
      id: this.nextSubscriptionId++,
      customerId,
      serviceIdCount: new Set(serviceIds).size,
      openedAt: this.now(),
      closedAt: null,
      pushed: 0,
    };
    const subscription: LiveSubscription = {
      customerId,
      serviceIds: new Set(serviceIds),
      entry,
      queue: new PushQueue(() => {
        this.subscriptions.delete(subscription);
        entry.closedAt = this.now();
      }),
    };
    this.subscriptions.add(subscription);
    this.subscriptionLog.push(entry);
    return subscription.queue;
  }

  subscriptionEntries(): (LiveSubscriptionEntry & { open: boolean })[] {
    return this.subscriptionLog.toArray().map((entry) => ({ ...entry, open: entry.closedAt === null }));
  }

  private recordOf(fleet: LiveFleet, unit: FleetUnit): Record<string, unknown> {
    return deviceRecord(fleet, unit, this.broken.get(fleet.customerId)?.has(unit.index) ?? false);
  }

  /** Sends the units' current records to every subscription of the fleet's customer that asked for them. */
  private publish(
    fleet: LiveFleet,
    units: readonly FleetUnit[],
    recordOf: (unit: FleetUnit) => Record<string, unknown> = (unit) => this.recordOf(fleet, unit),
    subscriptionId?: number,
  ): number {
    let delivered = 0;
    const records = new Map<FleetUnit, Record<string, unknown>>();
    for (const subscription of this.subscriptions) {
      if (subscription.customerId !== fleet.customerId) continue;
      if (subscriptionId !== undefined && subscription.entry.id !== subscriptionId) continue;
      for (const unit of units) {
        if (!subscription.serviceIds.has(unit.serviceId)) continue;
        let record = records.get(unit);
        if (!record) {
          record = recordOf(unit);
          records.set(unit, record);
        }
        subscription.queue.push(record);
        subscription.entry.pushed += 1;
        delivered += 1;
      }
    }
    return delivered;
  }

  /**
   * Pushes the customer's units one after another, round and round, at `rate` records a second for
   * `durationMs`: each record is the unit's own with its position a small step away from where it stands,
   * so that every push moves it (the stored units stay where they are). Only the subscription with
   * `subscriptionId` gets them when one is given. A new burst replaces a running one. Answers how many
   * records the burst sends, or none for a customer without a live fleet.
   */
  startBurst(
    customerId: number,
    rate: number,
    durationMs: number,
    subscriptionId?: number,
  ): number | undefined {
    const fleet = this.fleetOf(customerId);
    if (!fleet) return undefined;
    this.stopBurst();
    const units = fleet.units;
    const total = units.length === 0 ? 0 : Math.round((rate * durationMs) / 1000);
    if (total === 0) return 0;
    const records = units.map((unit) => this.recordOf(fleet, unit));
    const startedAt = performance.now();
    let sent = 0;
    const step = () => {
      const due = Math.min(total, Math.floor((rate * (performance.now() - startedAt)) / 1000));
      for (; sent < due; sent++) {
        const index = sent % units.length;
        const round = Math.floor(sent / units.length);
        const record = records[index] as Record<string, unknown>;
        const nudge = round % 2 === 0 ? BURST_STEP_DEGREES : 0;
        this.publish(
          fleet,
          [units[index] as FleetUnit],
          () => ({
            ...record,
            latitude: (record.latitude as number) + nudge,
            longitude: (record.longitude as number) + nudge,
          }),
          subscriptionId,
        );
      }
      if (sent >= total) this.stopBurst();
    };
    this.burstTimer = setInterval(step, BURST_TICK_MS);
    this.burstTimer.unref();
    return total;
  }

  private stopBurst(): void {
    clearInterval(this.burstTimer);
    this.burstTimer = undefined;
  }

  /** One movement step of every fleet built so far; the moved units go out over the subscriptions. */
  advance(seconds: number): void {
    const now = this.now();
    for (const fleet of this.fleets.values()) {
      const moved = fleet.units.filter((unit) => advanceUnit(unit, seconds, now));
      if (moved.length > 0) this.publish(fleet, moved);
    }
  }

  /**
   * Puts a unit at a position now and pushes it; the unit stays there (movement passes it by) until a reset
   * or a new fleet size. Answers how many subscriptions received it, or none for an unknown service id.
   */
  pushPosition(serviceId: string, position: LatLon): { customerId: number; delivered: number } | undefined {
    for (const customer of this.data().customers) {
      const fleet = hasTelematics(customer) ? this.fleetOf(customer.id) : undefined;
      const unit = fleet?.byServiceId.get(serviceId);
      if (!fleet || !unit) continue;
      placeUnit(unit, position, this.now());
      return { customerId: customer.id, delivered: this.publish(fleet, [unit]) };
    }
    return undefined;
  }

  /**
   * A new fleet of the given size for the customer (rebuilt from the start), and the customer's
   * "active_devices" as the sign-in then reports it: the size unless given, and left out when null.
   */
  setFleetSize(customerId: number, size: number, activeDevices?: number | null): boolean {
    const customer = findCustomer(this.data(), customerId);
    if (!customer || !hasTelematics(customer)) return false;
    this.sizes.set(customerId, Math.max(0, Math.min(MAX_FLEET_SIZE, size)));
    this.fleets.delete(customerId);
    if (activeDevices === null) {
      // The server leaves the key out for some accounts; the record type says it is always there.
      delete (customer as Partial<CustomerRecord>).active_devices;
    } else {
      customer.active_devices = activeDevices ?? size;
    }
    return true;
  }

  /** The unit at this index of the fleet is sent in a shape the app cannot parse (or parses again). */
  setBrokenUnit(customerId: number, index: number, broken: boolean): void {
    const indexes = this.broken.get(customerId) ?? new Set<number>();
    if (broken) indexes.add(index);
    else indexes.delete(index);
    this.broken.set(customerId, indexes);
  }

  failPage(customerId: number | null, offset: number, times: number, message: string): void {
    this.failures.push({ customerId, offset, remaining: times, message });
  }

  private takePageFailure(customerId: number, offset: number): PageFailure | undefined {
    const rule = this.failures.find(
      (candidate) =>
        candidate.offset === offset && (candidate.customerId === null || candidate.customerId === customerId),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.failures = this.failures.filter((candidate) => candidate !== rule);
    return rule;
  }

  /** Starts the automatic movement (the stand-in does when it starts; unit tests drive `advance` instead). */
  startMovement(): void {
    this.moving = true;
    this.schedule();
  }

  /** 0 stops the automatic movement; positions then change only through the push switch. */
  setMovementInterval(ms: number): void {
    this.intervalMs = ms;
    this.schedule();
  }

  private schedule(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    if (!this.moving || this.intervalMs <= 0) return;
    const seconds = this.intervalMs / 1000;
    this.timer = setInterval(() => this.advance(seconds), this.intervalMs);
    this.timer.unref();
  }

  reset(): void {
    this.stopBurst();
    this.fleets = new Map();
    this.sizes = new Map();
    this.broken = new Map();
    this.failures = [];
    this.queries.clear();
    const stillOpen = this.subscriptionLog.toArray().filter((entry) => entry.closedAt === null);
    this.subscriptionLog.clear();
    this.subscriptionLog.push(...stillOpen);
    this.intervalMs = DEFAULT_MOVEMENT_INTERVAL_MS;
    this.schedule();
  }

  /** Stops the movement for good and ends every subscription. */
  close(): void {
    this.stopBurst();
    this.moving = false;
    this.schedule();
    for (const subscription of [...this.subscriptions]) subscription.queue.end();
  }
}
