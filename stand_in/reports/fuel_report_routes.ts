import { HttpError } from '../core/json_body';
import type { FamilyContext } from '../core/router';
import { fuelCardsOf, tripFleetOf, type TripVehicle } from '../trips/trip_data';
import { customerNamed, readForm, requireField } from '../trips/trip_routes';

const MPG_SUMMARY = '/api/v4/mobile/tolmera/reports/mpg/summary/';

const dayOf = (text: string) => /^(\d{4}-\d{2}-\d{2})T/.exec(text)?.[1];

const PRODUCTS = ['Diesel', 'Unleaded', 'AdBlue'];
const STATIONS = ['Camden Services', 'Islington Fuel Stop', 'Southwark Depot', 'Hackney Road Garage'];

/** A stable number per vehicle, so every run reports the same figures. */
function numberOf(vehicle: TripVehicle): number {
  return Number(vehicle.serviceId.slice(-3));
}

/** "yyyy-MM-ddTHH:mm:ss+0000", the form the app reads the transaction times in. */
function transactionTime(day: string, hour: number): string {
  return `${day}T${String(hour).padStart(2, '0')}:15:00+0000`;
}

/** The days from the first to the last ("yyyy-MM-dd"), both counted. */
function daysFromTo(first: string, last: string): number {
  return Math.round((Date.parse(`${last}T00:00:00Z`) - Date.parse(`${first}T00:00:00Z`)) / 86_400_000) + 1;
}

/**
 * One vehicle's fuel row over a range of days: its distance and volume grow with the range (the 31 days of
 * "previous 30 days", today included, give the base figures), its economy stays. The fifth card vehicle has
 * no figure ("-"), as the server answers for a vehicle whose card was used but whose distance is unknown; the
 * app leaves such rows out.
 */
function summaryOf(
  vehicle: TripVehicle,
  days: number,
  lastDay: string,
  unit: string,
): Record<string, unknown> {
  const number = numberOf(vehicle);
  const share = days / 31;
  const volume = (40 + number * 12.25) * share;
  const distance = Math.round((unit === '2' ? 300 + number * 85 : 190 + number * 53) * share);
  const pan = fuelCardsOf(vehicle)[0]?.obscured_pan;
  return {
    vehicle_registration: vehicle.registration,
    driver_name: vehicle.driverName === '' ? null : vehicle.driverName,
    volume: volume.toFixed(3),
    fuel_efficiency: number === 5 ? '-' : (distance / volume).toFixed(1),
    distance: String(distance),
    transaction_list: [0, 1].map((index) => ({
      datetime: transactionTime(lastDay, 7 + index * 6 + number),
      obscured_pan: pan,
      location: STATIONS[(number + index) % STATIONS.length],
      product: PRODUCTS[index === 0 ? 0 : number % PRODUCTS.length],
      volume: index === 0 ? (volume / 2).toFixed(1) : 'n/a',
    })),
  };
}

/** The fuel-economy report of the vehicle performance wizard, one row per fuel-card vehicle asked for. */
export function registerFuelReportRoutes({ router }: FamilyContext): void {
  router.register('POST', MPG_SUMMARY, async (ctx) => {
    const form = await readForm(ctx);
    const fleet = tripFleetOf(customerNamed(ctx, form.get('customer') ?? '', 'profile'));
    requireField(form, 'user_timezone');
    const unit = requireField(form, 'distance_unit');
    const start = dayOf(requireField(form, 'date_start'));
    const end = dayOf(requireField(form, 'date_end'));
    if (start === undefined || end === undefined || start > end)
      throw new HttpError(400, 'date_start and date_end must be yyyy-MM-ddTHH:mm:ss, the start first.');
    const groupIds = form.getAll('device_groups');
    const memberIds = fleet.groups
      .filter((group) => groupIds.includes(String(group.id)))
      .flatMap((group) =>
        Array.isArray(group.group_members) ? (group.group_members as Record<string, unknown>[]) : [],
      )
      .map((member) => String(member.service_id));
    const wanted = new Set([...form.getAll('services'), ...memberIds]);
    const summaries = fleet.vehicles
      .filter((vehicle) => wanted.has(vehicle.serviceId) && fuelCardsOf(vehicle).length > 0)
      .map((vehicle) => summaryOf(vehicle, daysFromTo(start, end), end, unit));
    ctx.sendJson(200, { summaries });
  });
}
