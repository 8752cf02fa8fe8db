/*
 * Exercises the live map's options sheet through its accessible roles, with fake preferences
 * behind real settings. Each test opens the sheet on chosen stored values, acts as a user would,
 * then compares what the sheet shows with what the settings hold and what was stored. The sheet
 * and the test share one settings object, so a tap's effect can be read from it directly.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { LiveMapOptionsSheet } from './live_map_options_sheet';
import { LiveMapSettings } from './live_map_settings';

/**
 * Texts of the checked radios in document order, over both groups together: the defaults give the
 * name choice first, then the map style.
 */
function checkedRadios(): string[] {
  return screen
    .getAllByRole('radio')
    .filter((row) => row.getAttribute('aria-checked') === 'true')
    .map((row) => row.textContent ?? '');
}

/**
 * A missing aria-checked also reads as false, but a missing checkbox throws.
 */
function checkbox(name: string): boolean {
  return screen.getByRole('checkbox', { name }).getAttribute('aria-checked') === 'true';
}

/**
 * Settings are loaded before rendering, so the first render already has the stored values; an
 * empty object means a first start.
 */
async function openSheet(stored: ConstructorParameters<typeof FakePreferences>[0] = {}) {
  const preferences = new FakePreferences(stored);
  const settings = await new LiveMapSettings(preferences).load();
  const onClose = vi.fn();
  renderWithKit(<LiveMapOptionsSheet settings={settings} onClose={onClose} />);
  return { preferences, settings, onClose, user: userEvent.setup() };
}

describe('LiveMapOptionsSheet', () => {
  it('shows the defaults on a first start', async () => {
    await openSheet();
    expect(checkedRadios()).toEqual(['Driver Name', 'Road Map']);
    expect([checkbox('Show Traffic'), checkbox('Show GPS'), checkbox('Show Clustering')]).toEqual([
      false,
      false,
      true,
    ]);
    const limit = screen.getByRole('combobox', { name: 'Clusters must have at least\u2026' });
    expect(limit).toHaveValue('5');
    expect(screen.getByRole('option', { name: '2 Vehicles' })).toBeInTheDocument();
  });

  // Starting from style 3 makes Road Map, code 0 and the default, a real change; Terrain taps the
  // row already on.
  it.each([
    { row: 'Satellite', code: 2, mapType: 'satellite' },
    { row: 'Hybrid', code: 1, mapType: 'hybrid' },
    { row: 'Terrain', code: 3, mapType: 'terrain' },
    { row: 'Road Map', code: 0, mapType: 'normal' },
  ])('choosing "$row" stores map style $code, and the next run shows it', async ({ row, code, mapType }) => {
    const { preferences, user } = await openSheet({ mapStyle: 3 });
    await user.click(screen.getByRole('radio', { name: row }));
    expect(checkedRadios()).toContain(row);
    expect(preferences.getInt('mapStyle')).toBe(code);
    // New settings over the same preferences play the next run, so only what was stored can carry
    // over.
    expect((await new LiveMapSettings(preferences).load()).mapType).toBe(mapType);
  });

  it.each([
    { tap: 'Registration/Asset name', regOnly: true },
    // Already on: stays off the registration and is still saved.
    { tap: 'Driver Name', regOnly: false },
  ])('tapping "$tap" leaves regOnly $regOnly and saves it', async ({ tap, regOnly }) => {
    const { preferences, settings, user } = await openSheet();
    await user.click(screen.getByRole('radio', { name: tap }));
    expect(settings.regOnly).toBe(regOnly);
    expect(preferences.getBool('regOnly')).toBe(regOnly);
    expect(checkedRadios()).toContain(tap);
  });

  // Each expected value is the opposite of the default; `as const` keeps the keys literal so they
  // can index the settings.
  it.each([
    { name: 'Show Traffic', key: 'settingsTraffic', after: true },
    { name: 'Show GPS', key: 'settingsGPS', after: true },
    { name: 'Show Clustering', key: 'showClustering', after: false },
  ] as const)('"$name" flips and is stored', async ({ name, key, after }) => {
    const { preferences, settings, user } = await openSheet();
    await user.click(screen.getByRole('checkbox', { name }));
    expect(settings[key]).toBe(after);
    expect(checkbox(name)).toBe(after);
    expect(preferences.getBool(key)).toBe(after);
  });

  it('stores the chosen cluster size, also while clustering is off', async () => {
    const { preferences, settings, user } = await openSheet({ showClustering: false });
    // A disabled select would ignore this choice, so it must stay enabled while clustering is off.
    await user.selectOptions(screen.getByRole('combobox'), '10 Vehicles');
    expect(settings.clusterLimit).toBe(10);
    expect(preferences.getInt('clusterLimit')).toBe(10);
  });

  it('keeps a stored cluster size that is not among the choices', async () => {
    await openSheet({ clusterLimit: 7 });
    // A select can only have the value 7 if an option for it exists.
    expect(screen.getByRole('combobox')).toHaveValue('7');
  });

  // Style 4 matches none of the rows' codes 0 to 3, so only the name choice stays checked.
  it('shows no map style row on for the map without tiles', async () => {
    await openSheet({ mapStyle: 4 });
    expect(checkedRadios()).toEqual(['Driver Name']);
  });

  it('closes through the corner button', async () => {
    const { onClose, user } = await openSheet();
    await user.click(screen.getByRole('button', { name: 'Options' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
