/*
 * Checks the labels and order of the date preset tiles built for the report wizards, and that a
 * tap passes the tile's own preset to the callback.
 */
import { DateRangePreset } from '../../core/report_query';
import { datePresetOptions, vehiclePerformanceDatePresetOptions } from './report_date_presets';
import { captureContext } from '../../ui_kit/testing/kit_test_support';

describe('date preset tiles', () => {
  it('offers four presets in order, and the vehicle report only the two longer ones', () => {
    const context = captureContext();
    const tapped: DateRangePreset[] = [];
    const all = datePresetOptions(context, (preset) => tapped.push(preset));
    expect(all.map((tile) => tile.label)).toEqual([
      'Today',
      'Yesterday',
      'Previous 7 days',
      'Previous 30 days',
    ]);
    // Tapping in list order lets one comparison check both count and pairing: two tiles with
    // swapped presets would swap two entries in the recorded list.
    all.forEach((tile) => tile.onTap());
    expect(tapped).toEqual([
      DateRangePreset.today,
      DateRangePreset.yesterday,
      DateRangePreset.previous7Days,
      DateRangePreset.previous30Days,
    ]);
    const vehicle = vehiclePerformanceDatePresetOptions(context, () => {});
    expect(vehicle.map((tile) => tile.label)).toEqual(['Previous 7 days', 'Previous 30 days']);
  });
});
