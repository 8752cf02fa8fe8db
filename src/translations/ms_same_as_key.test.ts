import { ms } from './ms';
import { supportCaseKey, supportPhone } from './support_phone';

// Rows whose Malay text is the English key itself: product and brand names, codes and units, and the English
// wording the table keeps on purpose. Any other row that gives its key back is a row nobody translated.
const SAME_AS_KEY = [
  'Call Credit Team',
  'GPS',
  'Dunix Authorisation',
  'Weekly Price',
  'reg',
  'PAN',
  'Your Telematics account is currently suspended due to a late payment.',
  'Ostrel-x',
  'Ostrel-E',
  'Utilities',
  'OK',
  'Platform',
  'SMS',
  'Face\u00A0ID',
  'Touch\u00A0ID',
  'RPM',
  'Odometer',
  'Diesel',
  'LRP',
  'LRG',
  'TBA',
  'CNG',
  'Debit',
  'Transcoding',
  'Terms and Conditions',
  'Solutions',
  "Please allow the {appName} app to access your device's camera.",
  'Tap the button below and enable camera permissions for {appName} in your device settings.',
  'Menu',
  'Qorvin Gatrio',
  'Edit Tag',
  'Qorvin Compare',
];

describe('Malay table', () => {
  it('gives its key back only in the rows meant to read as the key', () => {
    // The support-case row is built around the configured support number and is checked with the other tables.
    const supportCase = supportCaseKey(supportPhone());
    const same = [...ms].filter(([key, text]) => key === text && key !== supportCase).map(([key]) => key);
    expect(same).toEqual(SAME_AS_KEY);
  });
});
