import { nl_BE } from './nl_BE';

// The only Belgian Dutch rows whose text is their key: product and brand names, codes and units, and words
// that Dutch uses as they are. A row added without its text, or one reverted to its key, changes this list.
const SAME_AS_KEY = [
  'Dashboard',
  'Labels',
  'Postcode',
  'Videos',
  'Dashcam',
  'Call Credit Team',
  'GPS',
  'Dunix Authorisation',
  'Weekly Price',
  'reg',
  'Volume',
  'PAN',
  'Zone',
  'Your Telematics account is currently suspended due to a late payment.',
  'Ostrel-x',
  'Ostrel-E',
  'Utilities',
  'Account',
  'OK',
  'Feedback',
  'Geofence',
  'Platform',
  'SMS',
  'Face\u00A0ID',
  'Touch\u00A0ID',
  'RPM',
  'Odometer',
  'Diesel',
  'LRP',
  'LPG',
  'LRG',
  'TBA',
  'CNG',
  'Status',
  'Credit',
  'Transcoding',
  'EV',
  'Type',
  'Menu',
  'Recent',
  'VOLUME (L)',
  'Qorvin Gatrio',
  'Portugal',
  'Singapore',
  'Filters',
  'CHAdeMO',
  'CCS',
  'Type 1',
  'Type 2',
];

describe('Belgian Dutch table rows that give their key back', () => {
  it('are exactly the listed ones, in table order', () => {
    const same = [...nl_BE].filter(([key, text]) => key === text).map(([key]) => key);
    expect(same).toEqual(SAME_AS_KEY);
  });
});
