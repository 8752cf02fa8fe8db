import { expect, test } from './fixtures';
import { languageTexts } from './language_texts';
import { DEMO_ID, ScreenSweep } from './pages/screen_sweep';

// Every built screen that the home tiles and the live map reach, in each of the twelve languages: no English
// text a language translates is left on a screen, and no text is cut or runs out of its box at 412 px.

const languages = [
  ['en', 'en-GB'],
  ['es', 'es-ES'],
  ['nl', 'nl-NL'],
  ['fr', 'fr-FR'],
  ['nb', 'nb-NO'],
  ['da', 'da-DK'],
  ['it', 'it-IT'],
  ['ms', 'ms-MY'],
  ['de', 'de-DE'],
  ['pt', 'pt-PT'],
  ['nl_BE', 'nl-BE'],
  ['fr_BE', 'fr-BE'],
] as const;

test.describe('every screen in every language', () => {
  test.use({ actionTimeout: 10_000 });
  test.beforeEach(async ({ standIn }) => {
    await standIn.post('/__stand_in/live/movement', { intervalMs: 0 });
    await standIn.post('/__stand_in/live/fleet', { customerId: DEMO_ID, size: 6 });
  });

  for (const [code, locale] of languages) {
    test(`${code}: no English left and no text cut`, async ({ browser, standIn }, testInfo) => {
      test.setTimeout(480_000);
      const context = await browser.newContext({
        locale,
        baseURL: standIn.url,
        viewport: { width: 412, height: 915 },
      });
      const sweep = new ScreenSweep(await context.newPage(), languageTexts(code), testInfo.outputPath());
      await sweep.signInScreens();
      await sweep.liveMapScreens();
      await sweep.tripScreens();
      // A fleet of six carries no tracker tags: a full block of units has them.
      await standIn.post('/__stand_in/live/fleet', { customerId: DEMO_ID, size: 20 });
      await sweep.tagTripScreens();
      await sweep.wizardScreens('Driver Performance', 'driver-performance', [
        ['All Drivers', 'All Vehicles'],
        ['Yesterday'],
      ]);
      await sweep.wizardScreens('Vehicle Performance', 'vehicle-performance', [
        ['All Vehicles'],
        ['Previous 7 days'],
      ]);
      await sweep.wizardScreens('Speeding', 'driver-performance', [
        ['All Drivers', 'All Vehicles'],
        ['Yesterday'],
      ]);
      await sweep.videoScreens();
      await sweep.manageTagScreens();
      await sweep.alertScreens();
      await sweep.invoiceScreens();
      await sweep.deviceHealthScreens();
      await sweep.scannerScreens();
      await sweep.contactScreens();
      await sweep.accountScreens();
      // The scores report stands in for Driver Performance while its switch is on.
      await standIn.setConfig({ driver_performance_rw_enabled: 'true' });
      await sweep.reloadApp();
      await sweep.summaryCardScreens();
      await standIn.setConfig({ requiredMinimumAndroidVersion: '9.1' });
      await sweep.updatePageScreens();
      await context.close();
      expect(sweep.faults).toEqual([]);
    });
  }
});
