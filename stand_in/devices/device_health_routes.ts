import { expectObject, HttpError } from '../core/json_body';
import { requireToken } from '../core/require_token';
import type { FamilyContext } from '../core/router';
import { customersOfUser, SAMPLE_CUSTOMER_IDS, type CustomerRecord } from '../core/sample_data';
import { FORBIDDEN_DETAIL } from '../account/user_routes';

export const DEVICE_HEALTH_PATH = '/vapi/v1/telematics/device_health_check/';

const HOUR_MS = 60 * 60 * 1000;

/** One sample device: what differs between them; the rest is made from its place in the list. */
interface SampleDevice {
  readonly registration: string;
  readonly category: 'vehicle' | 'camera' | 'asset' | 'Vehicle';
  readonly status: string;
  readonly brand: string;
  readonly type: number;
  /** Hours before now it was last seen; null writes a time that does not read. */
  readonly hoursAgo: number | null;
  readonly network?: string;
  readonly isPrivate?: boolean;
  /** No position (latitude 0). */
  readonly noPosition?: boolean;
  /** The latitude as a text, as some units send it. */
  readonly textPosition?: boolean;
}

/**
 * The demo fleet's devices: vehicles, cameras and assets in every status (good, inactive, no status, and
 * others the server uses), 2G units, tag-line devices of two categories, a private unit, one without a
 * position and one whose time does not read. "Van 14" was seen 30 hours ago (1 day ago).
 */
const DEMO_DEVICES: readonly SampleDevice[] = [
  {
    registration: 'QV21 HLT',
    category: 'vehicle',
    status: 'good',
    brand: 'Teltrax FM3',
    type: 101,
    hoursAgo: 2,
  },
  {
    registration: 'Van 14',
    category: 'vehicle',
    status: 'not_reporting',
    brand: 'Teltrax FM3',
    type: 101,
    hoursAgo: 30,
  },
  {
    registration: 'QV19 OLD',
    category: 'vehicle',
    status: 'inactive',
    brand: 'Teltrax FM1',
    type: 101,
    hoursAgo: 24 * 40,
    network: '2G',
  },
  {
    registration: 'QV18 NIL',
    category: 'vehicle',
    status: '',
    brand: 'Teltrax FM1',
    type: 101,
    hoursAgo: 24 * 9,
  },
  {
    registration: 'QV20 CAM',
    category: 'camera',
    status: 'good',
    brand: 'Dashview 4',
    type: 120,
    hoursAgo: 1,
  },
  {
    registration: 'QV17 CAM',
    category: 'camera',
    status: 'inactive',
    brand: 'Dashview 2',
    type: 120,
    hoursAgo: 24 * 12,
  },
  {
    registration: 'Trailer 7',
    category: 'asset',
    status: 'good',
    brand: 'Assetrak 2',
    type: 130,
    hoursAgo: 5,
    network: '2g',
  },
  {
    registration: 'Generator 2',
    category: 'asset',
    status: 'low_battery',
    brand: 'Assetrak 2',
    type: 130,
    hoursAgo: 60,
    isPrivate: true,
  },
  {
    registration: 'Skip 3',
    category: 'asset',
    status: 'good',
    brand: 'Assetrak 1',
    type: 130,
    hoursAgo: 8,
    noPosition: true,
  },
  {
    registration: 'Pallet X1',
    category: 'asset',
    status: 'good',
    brand: 'Ostrel X',
    type: 152,
    hoursAgo: 3,
    textPosition: true,
  },
  {
    registration: 'QV22 TAG',
    category: 'Vehicle',
    status: 'GOOD',
    brand: 'Ostrel X',
    type: 151,
    hoursAgo: 4,
  },
  {
    registration: 'Crate 9',
    category: 'asset',
    status: 'inactive',
    brand: 'Ostrel X',
    type: 153,
    hoursAgo: null,
  },
];

/** Positions around the customer's depot, one step apart. */
function position(customer: CustomerRecord, index: number): [number, number] {
  const [latitude, longitude] = customer.country === 'NL' ? [52.3702, 4.8952] : [51.5072, -0.1276];
  return [Number((latitude + 0.01 * index).toFixed(6)), Number((longitude - 0.012 * index).toFixed(6))];
}

/** The IMEI of a sample device: 14 digits and their Luhn check digit. */
export function sampleImei(customerId: number, index: number): string {
  const body = `35${String(customerId).padStart(6, '0')}${String(index).padStart(6, '0')}`;
  let sum = 0;
  [...body].reverse().forEach((digit, place) => {
    let value = Number(digit) * (place % 2 === 0 ? 2 : 1);
    if (value > 9) value -= 9;
    sum += value;
  });
  return `${body}${(10 - (sum % 10)) % 10}`;
}

function deviceEntry(customer: CustomerRecord, device: SampleDevice, index: number, now: number) {
  const [latitude, longitude] = device.noPosition ? [0, 0] : position(customer, index + 1);
  return {
    service_id: `S${customer.id}${String(index + 1).padStart(3, '0')}`,
    vehicle_registration: device.registration,
    devicetype_id: device.type,
    utc_event_datetime:
      device.hoursAgo === null ? 'not known' : new Date(now - device.hoursAgo * HOUR_MS).toISOString(),
    device_category: device.category,
    status: device.status,
    device_brand_name: device.brand,
    GPSLatitude: device.textPosition ? String(latitude) : latitude,
    GPSLongitude: device.textPosition ? String(longitude) : longitude,
    network_type: device.network ?? '4g',
    imei: sampleImei(customer.id, index + 1),
    is_private: device.isPrivate === true,
    created_date_utc: '2024-03-01T09:00:00Z',
  };
}

/** The customer's devices; only the demo fleet has any. */
export function deviceHealthEntries(customer: CustomerRecord, now: number): Record<string, unknown>[] {
  if (customer.id !== SAMPLE_CUSTOMER_IDS.fuelAndTelematics) return [];
  return DEMO_DEVICES.map((device, index) => deviceEntry(customer, device, index, now));
}

/** The device health check: POST {"customer": <telematics id>}, answered with the customer's devices. */
export function registerDeviceHealthRoutes({ router }: FamilyContext): void {
  router.register('POST', DEVICE_HEALTH_PATH, async (ctx) => {
    const session = requireToken(ctx.req, ctx.state);
    const body = expectObject(await ctx.readJson());
    ctx.addLogDetails({ json: body });
    const wanted = body.customer;
    if (typeof wanted !== 'string' || wanted === '') throw new HttpError(400, '"customer" is required.');
    const customer = customersOfUser(ctx.state.sampleData, session.userId).find(
      (candidate) => candidate.telematics_customer_id === wanted,
    );
    if (!customer) throw new HttpError(403, FORBIDDEN_DETAIL);
    const results = deviceHealthEntries(customer, Date.now());
    ctx.sendJson(200, { count: results.length, next: null, previous: null, results });
  });
}
