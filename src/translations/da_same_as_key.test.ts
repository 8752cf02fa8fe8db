import { da } from './da';

// Every row of the Danish table whose text is its own key, in table order: brand, product and place names,
// units, codes, the few English texts the table keeps on purpose, and words Danish writes the same way.
// A row added without its Danish text gives its key back too, so it shows up here as an unexpected entry.
const SAME_AS_KEY: readonly string[] = [
  'Station Locator',
  'Hybrid',
  'Tags',
  'Distance',
  'miles',
  'Street View', // the map service's own name
  'Customer Company Reg No',
  'Dashcam', // the Danish word too
  'Dunix Authorisation',
  'Call Credit Team',
  'GPS',
  'Weekly Price',
  'Vehicle / Driver Name',
  'PAN',
  'Zone',
  'Your Telematics account is currently suspended due to a late payment.',
  'Ostrel-x',
  'Ostrel-E',
  'Utilities',
  'OK',
  'Geofence',
  'SMS',
  'Face\u00A0ID',
  'Touch\u00A0ID',
  'Platform',
  'Installation', // the Danish word too
  'Medium',
  'LRP', // fuel code
  'LPG', // fuel code
  'LRG',
  'TBA',
  'CNG',
  'Status', // the Danish word too
  'Download',
  'Transcoding',
  'Malaysia',
  'Singapore',
  'Luxembourg',
  'Portugal',
  'EV',
  'Rapid',
  'Waypoints',
  'CHAdeMO',
  'Type 1',
  'Type 2',
  'Miles', // unit
  'Version',
  'App',
  'Type',
  'Menu',
  'Dunix Expense Mastercard', // product name
  'Diesel',
  'CSS',
  'Qorvin Gatrio',
];

describe('da table rows that give their key back', () => {
  it('are exactly the names, units, codes and same-spelt words listed, so no row is left untranslated', () => {
    const same = [...da].filter(([key, text]) => key === text).map(([key]) => key);
    expect(same).toEqual(SAME_AS_KEY);
  });
});
