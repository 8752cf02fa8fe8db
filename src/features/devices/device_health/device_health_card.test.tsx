import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppTranslations } from '../../../core/app_translations';
import { valueEntry } from '../../../core/lookup';
import { loadTranslationTable } from '../../../core/translation_loader';
import { renderWithKit } from '../../../ui_kit/testing/kit_test_support';
import { DeviceHealthCard, type DeviceCardActions } from './device_health_card';
import { deviceHealthRecordFromJson, type DeviceHealthRecord } from './device_health_records';
import { deviceJson } from './testing/device_health_fixtures';

function record(overrides: Record<string, unknown>): DeviceHealthRecord {
  const read = deviceHealthRecordFromJson(deviceJson(overrides));
  if (!read) throw new Error('the fixture does not read');
  return read;
}

function renderCard(overrides: Record<string, unknown>, languageCode = 'en') {
  const actions: DeviceCardActions = { onMapView: vi.fn(), onInfo: vi.fn(), onOpenMap: vi.fn() };
  const shown = record(overrides);
  renderWithKit(<DeviceHealthCard record={shown} lastSeen="01/03/2026" actions={actions} />, [
    valueEntry(AppTranslations, new AppTranslations({ languageCode })),
  ]);
  return { actions, shown, card: screen.getByTestId('device-card') };
}

describe('a device card', () => {
  it.each([
    ['good', 'good'],
    ['GOOD', 'other'],
    ['inactive', 'other'],
    ['', 'other'],
  ])('status %j draws the %s dot', (status, dot) => {
    const { card } = renderCard({ status });
    expect(within(card).getByTestId('status-dot')).toHaveAttribute('data-status', dot);
  });

  it('marks a 2G device on its Type row; the mark opens the 2G note', () => {
    const { card, actions } = renderCard({ network_type: '2G', device_category: 'vehicle' });
    const typeRow = within(card).getByRole('rowheader', { name: 'Type' }).parentElement as HTMLElement;
    fireEvent.click(within(typeRow).getByRole('button', { name: '2G Vehicle' }));
    expect(actions.onInfo).toHaveBeenCalledWith('The device operates on a 2G network');
  });

  it.each([
    ['en', 'vehicle', 'Vehicle'],
    ['en', 'ASSET', 'Asset'],
    ['en', 'camera', 'Camera'],
    ['nl', 'vehicle', 'Voertuig'],
    ['nl', 'asset', 'Object'],
    ['nb', 'camera', 'Kamera'],
    ['en', 'trailer', 'trailer'],
  ])('names the category code by its %s name: %s is %s, on the 2G mark too', async (language, code, name) => {
    await loadTranslationTable(language);
    const { card } = renderCard({ network_type: '2G', device_category: code }, language);
    const typeRow = within(card).getAllByRole('row')[1] as HTMLElement;
    expect(within(typeRow).getByRole('button', { name: `2G ${name}` })).toHaveTextContent(name);
  });

  it('heads a device without a registration by its IMEI', () => {
    const { card } = renderCard({ vehicle_registration: '  ', imei: '350505330000013' });
    expect(within(card).getByRole('heading').textContent).toBe('350505330000013');
  });

  it('shows no 2G mark for another network', () => {
    const { card } = renderCard({ network_type: '4g' });
    expect(within(card).queryByRole('button', { name: /2G/ })).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    [
      'a private unit',
      { is_private: true },
      'Location hidden',
      'The last known location is marked as private',
      false,
    ],
    [
      'a unit at latitude 0',
      { GPSLatitude: 0, GPSLongitude: 10 },
      'Location unknown',
      'The location of this device is unknown',
      true,
    ],
  ])('%s opens its note and offers no map', (_what, overrides, button, note, logsMapView) => {
    const { card, actions } = renderCard(overrides);
    expect(within(card).queryByRole('button', { name: 'Last Known Location' })).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: button }));
    expect(actions.onInfo).toHaveBeenCalledWith(note);
    expect(actions.onOpenMap).not.toHaveBeenCalled();
    expect(actions.onMapView).toHaveBeenCalledTimes(logsMapView ? 1 : 0);
  });

  it('a unit with a position opens its last-seen map', () => {
    const { card, actions, shown } = renderCard({});
    fireEvent.click(within(card).getByRole('button', { name: 'Last Known Location' }));
    expect(actions.onMapView).toHaveBeenCalledWith(shown);
    expect(actions.onOpenMap).toHaveBeenCalledWith(shown);
  });
});
