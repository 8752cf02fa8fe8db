/**
 * Made-up street addresses derived from a position, so the geocoder and the units' "address" agree and the
 * same place always gets the same address. Nothing here is a real address look-up.
 */

interface SampleCity {
  readonly name: string;
  readonly country: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly districts: readonly string[];
  readonly postcode: (hash: number) => string;
}

const LETTERS = 'ABDEFGHJLNPQRSTUWXYZ';

function letter(hash: number, shift: number): string {
  return LETTERS[(hash >>> shift) % LETTERS.length] ?? 'A';
}

export const SAMPLE_CITIES: readonly SampleCity[] = [
  {
    name: 'London',
    country: 'United Kingdom',
    latitude: 51.5072,
    longitude: -0.1276,
    districts: ['Camden', 'Islington', 'Southwark', 'Hackney', 'Lambeth', 'Greenwich', "St John's Wood"],
    postcode: (hash) =>
      `${['NW', 'N', 'SE', 'E', 'SW', 'W'][hash % 6] ?? 'N'}${1 + (hash % 19)} ${hash % 10}${letter(hash, 3)}${letter(hash, 7)}`,
  },
  {
    name: 'Amsterdam',
    country: 'Netherlands',
    latitude: 52.3702,
    longitude: 4.8952,
    districts: ['Centrum', 'Oost', 'West', 'Noord', 'Zuid', 'Nieuw-West'],
    postcode: (hash) => `${1011 + (hash % 98)} ${letter(hash, 2)}${letter(hash, 6)}`,
  },
];

const STREETS = [
  'Harbour Road',
  'Station Street',
  'Mill Lane',
  'Canal Side',
  'Depot Way',
  'Market Place',
  'Church Walk',
  'Foundry Close',
  'Wharf Road',
  'Orchard Row',
  'Bridge End',
  'Kingfisher Drive',
];

/** Beyond this distance from every sample city a position gets no street, only its coordinates. */
const CITY_RADIUS_KM = 60;

/** A small integer hash of the ~500 m grid cell a position lies in. */
function cellHash(latitude: number, longitude: number): number {
  const row = Math.round(latitude * 200);
  const column = Math.round(longitude * 200);
  let hash = 2166136261;
  for (const value of [row, column]) {
    hash = Math.imul(hash ^ (value & 0xffff), 16777619);
    hash = Math.imul(hash ^ ((value >>> 16) & 0xffff), 16777619);
  }
  return hash >>> 0;
}

export function distanceKm(fromLat: number, fromLon: number, toLat: number, toLon: number): number {
  const rad = Math.PI / 180;
  const dLat = (toLat - fromLat) * rad;
  const dLon = (toLon - fromLon) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(fromLat * rad) * Math.cos(toLat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The address parts of a position, most specific first: house number and street, district, city, postcode,
 * country. Exactly 0, 0 has no address (an empty list); far from every sample city only the coordinates.
 */
export function addressComponents(latitude: number, longitude: number): string[] {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return [];
  if (latitude === 0 && longitude === 0) return [];
  const city = SAMPLE_CITIES.find(
    (candidate) => distanceKm(latitude, longitude, candidate.latitude, candidate.longitude) <= CITY_RADIUS_KM,
  );
  if (!city) return ['Unnamed Road', `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`];
  const hash = cellHash(latitude, longitude);
  return [
    `${1 + (hash % 180)} ${STREETS[hash % STREETS.length] ?? 'High Street'}`,
    city.districts[(hash >>> 5) % city.districts.length] ?? city.name,
    city.name,
    city.postcode(hash >>> 9),
    city.country,
  ];
}

/** The one-line address a unit reports: the parts joined with ", ". */
export function addressLine(latitude: number, longitude: number): string {
  return addressComponents(latitude, longitude).join(', ');
}
