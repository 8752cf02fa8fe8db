import { de } from './de';

// Every row of the German table whose text is its key, in table order: names of products, makers and places,
// codes and units, words German writes the same way, and the few English texts German screens show as they are.
// A row missing its German text shows up here as an extra entry.
const SAME_AS_KEY = [
  'Dashboard',
  'Hybrid',
  'Terrain',
  'Street View',
  'Customer Name',
  'Videos',
  'Dashcam',
  'Call Credit Team',
  'GPS',
  'Dunix Authorisation',
  'Weekly Price',
  'reg',
  'PAN',
  'Zone',
  'Your Telematics account is currently suspended due to a late payment.',
  'Ostrel-x',
  'Ostrel-E',
  'Utilities',
  'Fuel & Telematics Invoice - Transactions',
  'Optional',
  'optional',
  'Dunix Expense Mastercard',
  'OK',
  'Feedback',
  'Geofence',
  'Installation',
  'SMS',
  'Face\u00A0ID',
  'Touch\u00A0ID',
  'Diesel',
  'LRP',
  'LPG',
  'LRG',
  'TBA',
  'CNG',
  'Status',
  'Transcoding',
  'EV',
  'Version',
  'Qorvin Gatrio',
  'Malaysia',
  'Portugal',
  'CHAdeMO',
  'CCS',
  'Tags',
  'Name',
  'Vehicle / Driver Name',
  'App',
];

describe('de table', () => {
  it('gives its own key back only for the rows that read the same in German', () => {
    const same = [...de].filter(([key, text]) => key === text).map(([key]) => key);
    expect(same).toEqual(SAME_AS_KEY);
  });
});
