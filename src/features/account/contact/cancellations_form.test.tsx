/*
 * Checks the reasons for cancelling, first as the map the form is given and then as options of the
 * rendered page. The page test runs on a hand-driven clock, so the rebuild after the start happens
 * when the test says so.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/app_config';
import { valueEntry } from '../../../core/lookup';
import { PlatformServices } from '../../../core/platform_services';
import { makeFakePlatform } from '../../../core/testing/fake_platform';
import { ManualTimers } from '../../../platform/testing/manual_timers';
import { SessionStore } from '../../../shared/session/session_store';
import { captureContext, renderWithKit } from '../../../ui_kit/testing/kit_test_support';
import { cancellationReasons, CancellationsFormPage } from './cancellations_form';

describe('the cancellations form', () => {
  it('lists the ten reasons in order, starting with closing the business', () => {
    // The keys are the English reasons the form sends, so these expectations do not depend on the
    // translated texts.
    const reasons = [...cancellationReasons(captureContext()).keys()];
    expect(reasons).toHaveLength(10);
    expect(reasons[0]).toBe('I am closing my business');
    expect(reasons[9]).toBe('The product is not as expected');
  });

  it('offers the reasons in its reason field and builds once more after a zero-length timer', () => {
    const timers = new ManualTimers();
    renderWithKit(<CancellationsFormPage />, [
      valueEntry(PlatformServices, makeFakePlatform({ clock: timers })),
      valueEntry(SessionStore, new SessionStore()),
      valueEntry(AppConfig, new AppConfig('https://api.example.test')),
    ]);
    // The reason selector sends its value under the key `comments`, so that is the name to look
    // for.
    const reasonField = screen.getByTestId('contact-form').querySelector('[data-field="comments"]');
    if (!(reasonField instanceof HTMLElement)) throw new Error('no reason field');
    fireEvent.click(reasonField.querySelector('[aria-haspopup="listbox"]') as HTMLElement);
    const options = within(reasonField).getAllByRole('option');
    expect(options).toHaveLength(10);
    expect(options[0]).toHaveAccessibleName('I am closing my business');
    // The one pending timer is the page's own. Advancing by 0 fires it, and `act` is needed
    // because it changes state.
    expect(timers.pendingCount).toBe(1);
    act(() => timers.advance(0));
    expect(timers.pendingCount).toBe(0);
  });
});
