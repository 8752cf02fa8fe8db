import { nl } from './nl';

// The only Dutch rows whose text is their key: product and brand names, codes and units, and words that
// Dutch uses as they are. A row added without its Dutch text, or one reverted to its key, changes this list.
const SAME_AS_KEY = [
  'Labels',
  'Tags',
  'Postcode',
  'Videos',
  'Dashcam',
  'Dunix Authorisation',
  'Call Credit Team',
  'GPS',
  'Weekly Price',
  'reg',
  'Volume',
  'PAN',
  'Zone',
  'Your Telematics account is currently suspended due to a late payment.',
  'Ostrel-x',
  'Ostrel-E',
  'Utilities',
  'Update',
  'OK',
  'Geofence',
  'SMS',
  'Face\u00A0ID',
  'Touch\u00A0ID',
  'Feedback',
  'Platform',
  'RPM',
  'Odometer',
  'LRP',
  'LPG',
  'LRG',
  'TBA',
  'CNG',
  'Status',
  'Credit',
  'Transcoding',
  'Singapore',
  'Portugal',
  'EV',
  'Filters',
  'CHAdeMO',
  'CCS',
  'Type 1',
  'Type 2',
  'Type',
  'Menu',
  'Recent',
  'Dashboard',
  'Account',
  'Diesel',
];

describe('Dutch table rows that give their key back', () => {
  it('are exactly the listed ones, in table order', () => {
    const same = [...nl].filter(([key, text]) => key === text).map(([key]) => key);
    expect(same).toEqual(SAME_AS_KEY);
  });
});
