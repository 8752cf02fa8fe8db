/*
 * Checks the bands at their edges: the limits 50, 20 and 10 belong to the lower band, so 21 is
 * Medium but 20 is Low.
 */
import { describe, expect, it } from 'vitest';
import { batteryBand } from './battery_band';

describe('battery bands', () => {
  it.each([
    [51, 'High', 'none'],
    [50, 'Medium', 'none'],
    [21, 'Medium', 'none'],
    [20, 'Low', 'warning'],
    [11, 'Low', 'warning'],
    [10, 'Critical', 'error'],
    [1, 'Critical', 'error'],
  ])('battery %d%% is %s with notice %s', (percent, text, notice) => {
    expect(batteryBand(percent)).toMatchObject({ text, notice });
  });
});
