/*
 * Tests the cancellations form twice: its reason map read directly, then the rendered page on a
 * clock the test moves by hand.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { ManualTimers } from '../../platform/testing/manual_timers';
import { captureContext, renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { cancellationReasons, CancellationsFormPage } from './cancellations_form';

describe('the cancellations form', () => {
  it('lists the ten reasons in order, starting with closing the business', () => {
    const reasons = [...cancellationReasons(captureContext()).keys()];
    // Keys are the English reasons, whatever the locale; a duplicate would collapse in the map and
    // give fewer than ten.
    expect(reasons).toHaveLength(10);
    expect(reasons[0]).toBe('I am closing my business');
    expect(reasons[9]).toBe('The product is not as expected');
  });

  it('offers the reasons in its category field and builds once more after a zero-length timer', () => {
    const timers = new ManualTimers();
    renderWithKit(<CancellationsFormPage />, [
      valueEntry(PlatformServices, makeFakePlatform({ clock: timers })),
    ]);
    const options = screen.getAllByRole('option');
    // Index 0 is the empty, disabled option, so the first reason sits at 1.
    expect(options.map((option) => option.getAttribute('value'))[1]).toBe('I am closing my business');
    expect(timers.pendingCount).toBe(1);
    // The timer callback sets state, so act wraps it to let React finish the extra build.
    act(() => timers.advance(0));
    expect(timers.pendingCount).toBe(0);
  });
});
