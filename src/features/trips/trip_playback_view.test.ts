import { AppTranslations } from '../../core/app_translations';
import { playbackStateText } from './trip_playback_view';

describe('playbackStateText', () => {
  it.each([
    ['nl', 'Idling', 'Stationair'],
    ['nl', 'Harsh Braking', 'Hard remmen'],
    ['nb', 'Speeding', 'Fartsovertredelse'],
    ['nb', 'Driving', 'I bevegelse'], // the server's "Driving" is the tables' "Moving"
    ['en', 'Driving', 'Moving'],
    ['nl', 'Towing', 'Towing'], // a state no table holds comes as it came
  ])('in %s shows the server state %j as %j', async (languageCode, state, shown) => {
    const translations = new AppTranslations({ languageCode });
    await translations.ready();
    expect(playbackStateText(translations, state)).toBe(shown);
  });
});
