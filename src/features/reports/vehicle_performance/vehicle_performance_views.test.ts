/*
 * Pins the written form of one fuel transaction time in four locales.
 */
import { describe, expect, it } from 'vitest';
import { transactionTimeText } from './vehicle_performance_views';

describe('the time of a fuel transaction', () => {
  // Months count from 0, so 11 is December.
  const time = new Date(2026, 11, 27, 8, 15);
  it.each([
    ['en_GB', '27 Dec 26, 08:15'],
    ['de_DE', '27. Dez. 26, 08:15'],
    ['fr_BE', '27 déc. 26, 08:15'],
    ['nl', '27 dec 26, 08:15'],
  ])('is written in the order and month names of %s', (locale, expected) => {
    expect(transactionTimeText(time, locale)).toBe(expected);
  });
});
