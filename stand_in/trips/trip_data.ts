import type { CustomerRecord } from '../core/sample_data';

/**
 * The trip history sample data of one customer, made from its id alone so every run answers the same:
 * vehicles (and two trailers, which are not vehicles), drivers, groups (one without members), and for any
 * vehicle or driver a few days of journeys whose route points carry speeding and harsh events.
 */

export interface TripVehicle {
  readonly serviceId: string;
  readonly registration: string;
  readonly driverId: string;
  readonly driverName: string;
  /** 0 is a vehicle; other types (trailers) are listed but are not vehicles. */
  readonly type: number;
}

export interface TripDriver {
  readonly driverId: string;
  readonly name: string;
  readonly registration: string;
}

export interface TripFleet {
  readonly vehicles: readonly TripVehicle[];
  readonly drivers: readonly TripDriver[];
  readonly groups: readonly Record<string, unknown>[];
}

const DRIVER_NAMES = ['Abbott Price', 'Bea Lindqvist', 'Carl Osei', 'Dana Ruiz', 'Eli Novak', 'Fay Okafor'];
const REGISTRATIONS = [
  'XAB 123',
  'KT21 LMN',
  'YR19 ZPD',
  'LB70 QRS',
  'MX68 HJK',
  'PN22 VWA',
  'GH17 TUV',
  'SD20 FRE',
];

export function tripFleetOf(customer: CustomerRecord): TripFleet {
  const id = customer.id;
  const drivers = DRIVER_NAMES.map((name, index) => ({
    driverId: `D${id}${index + 1}`,
    name,
    registration: index === 5 ? '' : (REGISTRATIONS[index] ?? ''),
  }));
  const vehicles: TripVehicle[] = REGISTRATIONS.map((registration, index) => {
    const driver = drivers[index];
    return {
      serviceId: `TS${id}${String(index + 1).padStart(3, '0')}`,
      registration,
      driverId: driver?.driverId ?? '',
      driverName: driver?.name ?? '',
      type: 0,
    };
  });
  vehicles.push(
    { serviceId: `TS${id}901`, registration: 'TRAILER 1', driverId: '', driverName: '', type: 2 },
    { serviceId: `TS${id}902`, registration: 'TRAILER 2', driverId: '', driverName: '', type: 2 },
  );
  const member = (vehicle: TripVehicle | undefined) =>
    vehicle
      ? {
          service_id: vehicle.serviceId,
          vehicle_registration: vehicle.registration,
          cards: fuelCardsOf(vehicle),
          type: 0,
        }
      : {};
  const driverMember = (driver: TripDriver | undefined) =>
    driver ? { driver_id: driver.driverId, driver_name: driver.name, type: 0 } : {};
  const groups = [
    {
      id: 71,
      name: 'Vans North',
      color: '#0591e5',
      type: 4,
      group_members: [0, 1, 2].map((i) => member(vehicles[i])),
    },
    {
      id: 72,
      name: 'Trucks South',
      color: '#e53935',
      type: 4,
      group_members: [3, 4].map((i) => member(vehicles[i])),
    },
    { id: 73, name: 'Spare Vehicles', color: '#9e9e9e', type: 4, group_members: [] },
    {
      id: 74,
      name: 'Day Shift',
      color: '#43a047',
      type: 3,
      group_members: [0, 1, 2].map((i) => driverMember(drivers[i])),
    },
  ];
  return { vehicles, drivers, groups };
}

/** The first five vehicles carry a fuel card; the fuel report lists only those. */
export function fuelCardsOf(vehicle: TripVehicle): Record<string, unknown>[] {
  const number = Number(vehicle.serviceId.slice(-3));
  return vehicle.type === 0 && number >= 1 && number <= 5
    ? [{ obscured_pan: `**** **** **** ${String(4100 + number)}` }]
    : [];
}

/**
 * A vehicle fleet (fleet type 0) tracks vehicles, not drivers: the customer's own entry of its `customers`
 * decides when it has one, as the app reads it, else the record's own value.
 */
export function isVehicleFleet(customer: CustomerRecord): boolean {
  const own = customer.customers[customer.telematics_customer_id];
  const entryType =
    own !== undefined && own.customer_id === customer.telematics_customer_id
      ? own.telematics?.fleet_type
      : undefined;
  return (entryType ?? customer.telematics.fleet_type) === 0;
}

/** The driver performance list: one object per vehicle for a vehicle fleet, one per driver otherwise. */
export function performanceObjects(customer: CustomerRecord): Record<string, unknown>[] {
  const fleet = tripFleetOf(customer);
  return isVehicleFleet(customer) ? fleet.vehicles.map(objectEntry) : fleet.drivers.map(driverEntry);
}

export function objectEntry(vehicle: TripVehicle): Record<string, unknown> {
  return {
    service_id: vehicle.serviceId,
    driver_id: vehicle.driverId,
    driver_name: vehicle.driverName,
    vehicle_registration: vehicle.registration,
    cardpack_ref: '',
    cards: fuelCardsOf(vehicle),
    type: vehicle.type,
  };
}

export function driverEntry(driver: TripDriver): Record<string, unknown> {
  return {
    driver_id: driver.driverId,
    driver_name: driver.name,
    vehicle_registration: driver.registration,
    type: 0,
  };
}

/** A stable small number from a text, so each owner has its own distances and routes. */
export function seedOf(text: string): number {
  let hash = 7;
  for (const character of text) hash = (hash * 31 + character.charCodeAt(0)) % 1000003;
  return hash;
}

/** The journeys an owner drove over a range: their count and distance, as the journeys answer lists them. */
function journeyTotals(
  owner: { serviceId: string; driverId: string; registration: string; driverName: string },
  range: SummaryRange,
): { count: number; distance: number } {
  const days = journeyDays(owner, range.first, range.last, range.today);
  const journeys = days.flatMap((day) => day.journeys as { distance: number }[]);
  return { count: journeys.length, distance: journeys.reduce((sum, journey) => sum + journey.distance, 0) };
}

/** The days a summary covers ("yyyy-MM-dd") and the server's today, which has a journey still in progress. */
export interface SummaryRange {
  readonly first: string;
  readonly last: string;
  readonly today: string;
}

/**
 * The summary row of one vehicle or driver over a range: the count and distance of the journeys the
 * journeys answer lists for the same owner and days; the eighth vehicle drove nowhere ("0").
 */
export function summaryRow(
  fleet: TripFleet,
  ownerId: string,
  byDriver: boolean,
  range: SummaryRange,
): Record<string, unknown> | undefined {
  if (byDriver) {
    const driver = fleet.drivers.find((candidate) => candidate.driverId === ownerId);
    if (!driver) return undefined;
    const totals = journeyTotals(
      {
        serviceId: '',
        driverId: driver.driverId,
        registration: driver.registration,
        driverName: driver.name,
      },
      range,
    );
    return {
      service_id: '',
      driver_id: driver.driverId,
      driver_name: driver.name,
      vehicle_registration: driver.registration,
      distance: totals.distance.toFixed(1),
      number_of_journeys: totals.count,
    };
  }
  const vehicle = fleet.vehicles.find((candidate) => candidate.serviceId === ownerId);
  if (!vehicle) return undefined;
  const idle = fleet.vehicles.indexOf(vehicle) === 7;
  const totals = journeyTotals(
    {
      serviceId: vehicle.serviceId,
      driverId: '',
      registration: vehicle.registration,
      driverName: vehicle.driverName,
    },
    range,
  );
  return {
    service_id: vehicle.serviceId,
    driver_id: '',
    driver_name: vehicle.driverName,
    vehicle_registration: vehicle.registration,
    distance: idle ? '0' : totals.distance.toFixed(1),
    number_of_journeys: idle ? 0 : totals.count,
  };
}

const pad = (value: number) => String(value).padStart(2, '0');

function isoUtc(date: Date): string {
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

/** Days of journeys from `first` to `last` (dates as "yyyy-MM-dd"), newest first, for one owner. */
export function journeyDays(
  owner: { serviceId: string; driverId: string; registration: string; driverName: string },
  first: string,
  last: string,
  today: string,
): Record<string, unknown>[] {
  const days: Record<string, unknown>[] = [];
  const start = Date.parse(`${first}T00:00:00Z`);
  const end = Date.parse(`${last}T00:00:00Z`);
  if (!Number.isFinite(start) || !Number.isFinite(end)) return days;
  const seed = seedOf(owner.serviceId + owner.driverId);
  for (let day = end, n = 0; day >= start && n < 31; day -= 86_400_000, n += 1) {
    const date = new Date(day);
    const count = 1 + ((seed + n) % 3);
    const journeys = Array.from({ length: count }, (_, j) => {
      const begin = new Date(day + (7 + j * 3) * 3_600_000 + ((seed + j) % 50) * 60_000);
      const finish = new Date(begin.getTime() + (25 + ((seed + j * 7) % 40)) * 60_000);
      const inProgress = isoUtc(date).slice(0, 10) === today && j === count - 1;
      return {
        date_start_utc: isoUtc(begin),
        date_end_utc: isoUtc(finish),
        display_start_time: `${pad(begin.getUTCHours())}:${pad(begin.getUTCMinutes())}`,
        display_end_time: inProgress
          ? 'Journey in Progress'
          : `${pad(finish.getUTCHours())}:${pad(finish.getUTCMinutes())}`,
        start_address: j === 0 ? 'Unit 4, Harbour Park, St Mary&#39;s Road' : `${10 + j} Mill Lane, Leeds`,
        end_address: `${20 + j} Station Road, York`,
        duration: `${Math.round((finish.getTime() - begin.getTime()) / 60_000)} min`,
        driver_name: owner.driverName,
        vehicle_registration: owner.registration,
        distance: Number((8 + ((seed + j * 13) % 70) + 0.25).toFixed(2)),
        service_id: owner.serviceId,
        driver_id: owner.driverId,
      };
    });
    days.push({
      date: `${pad(date.getUTCDate())} ${pad(date.getUTCMonth() + 1)} ${date.getUTCFullYear()} 00:00:00 `,
      total_distance: journeys.reduce((sum, journey) => sum + journey.distance, 0),
      total_duration: count * 35,
      journeys,
    });
  }
  return days;
}

/**
 * The route points of one journey: a short drive north-east out of Leeds with one speeding stretch, one
 * harsh braking and an idle, and two events in the same second. One step is exactly -0.00015° on both axes,
 * which the encoded polyline writes as two backslashes in a row.
 */
export function routePoints(startUtc: string, count = 12): Record<string, unknown>[] {
  const base = Date.parse(`${startUtc}Z`);
  const begin = Number.isFinite(base) ? base : Date.UTC(2026, 0, 15, 8);
  let lat = 53.7997;
  let lon = -1.5492;
  const points: Record<string, unknown>[] = [];
  for (let index = 0; index < count; index += 1) {
    if (index === 3) {
      lat -= 0.00015;
      lon -= 0.00015;
    } else if (index > 0) {
      lat += 0.0021;
      lon += 0.0034;
    }
    const speeding = index === 5 || index === 6;
    const braking = index === 8;
    const idle = index === 2;
    // Points 8 and 9 share one second: two events, two markers.
    const second = index >= 9 ? index - 1 : index;
    points.push({
      lat: Number(lat.toFixed(5)),
      lon: Number(lon.toFixed(5)),
      speed: speeding ? 52 : idle ? 0 : 28 + index,
      iconId: speeding ? 3 : braking ? 9 : idle ? 2 : index === 9 ? 12 : 0,
      speedMeasure: 'mph',
      event_type_text: speeding ? 'Speeding' : braking ? 'Harsh Braking' : idle ? 'Idling' : 'Driving',
      time: isoUtc(new Date(begin + second * 30_000)),
      speedLimit: speeding ? 30 : '30',
    });
  }
  return points;
}
