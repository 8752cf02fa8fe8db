import { nb } from './nb';
import { supportCaseKey, supportPhone } from './support_phone';

// Every row of the Norwegian Bokmål table whose text is its own key, in table order. Each is a brand, a unit, a
// code or a word that Norwegian uses unchanged, or one of the few texts the table keeps in English on purpose.
// A row that is missing its translation by mistake also gives its key back, and then this list no longer matches.
const SAME_AS_KEY: readonly string[] = [
  'Hybrid',
  'Tags',
  'miles',
  'Street View',
  'Dunix Authorisation',
  'Call Credit Team',
  'GPS',
  'reg',
  'PAN',
  'Your Telematics account is currently suspended due to a late payment.',
  'Ostrel-x',
  'Ostrel-E',
  'Utilities',
  'OK',
  'SMS',
  'Face\u00A0ID',
  'Touch\u00A0ID',
  'Medium',
  // Still the English sentence around the support number.
  supportCaseKey(supportPhone()),
  'LRP',
  'LPG',
  'LRG',
  'TBA',
  'CNG',
  'Transcoding',
  'EV',
  "Please allow the {appName} app to access your device's camera.",
  'Tap the button below and enable camera permissions for {appName} in your device settings.',
  'Type',
  'Number of cards',
  'Data bolt-on',
  'Premium bar',
];

describe('nb table rows that give their key back', () => {
  it('are exactly the listed brands, units, codes and deliberate English texts', () => {
    const same = [...nb].filter(([key, text]) => key === text).map(([key]) => key);
    expect(same).toEqual(SAME_AS_KEY);
  });
});
