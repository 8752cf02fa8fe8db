/*
 * Runs the location panel against a fake platform once for each answer to the permission prompt,
 * and checks the state attributes and the position text after "Locate me" is pressed.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { valueEntry } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { makeFakePlatform } from '../core/testing/fake_platform';
import { ManualTimers, settle } from '../platform/testing/manual_timers';
import { renderWithKit } from '../ui_kit/testing/kit_test_support';
import { LocationDemo } from './location_demos';

describe('LocationDemo', () => {
  // The columns are the prompt's answer, the permission it leads to, the denied flag as attribute
  // text, and the position text. The position is set in both cases, so "No position" comes from
  // the refusal and not from missing data.
  it.each([
    ['allow', 'whileInUse', 'false', '52.37000, 4.89000'],
    ['block', 'deniedForever', 'true', 'No position'],
  ] as const)('after the user chose %s at the prompt', async (answer, permission, denied, position) => {
    const timers = new ManualTimers();
    const platform = makeFakePlatform({ clock: timers });
    platform.geolocation.answerNextPromptWith(answer);
    platform.geolocation.moveTo(52.37, 4.89);
    renderWithKit(<LocationDemo />, [valueEntry(PlatformServices, platform)]);
    // Before the press the permission is already "denied", the state before asking; a block moves
    // it to "deniedForever".
    expect(screen.getByTestId('location-state').dataset.permission).toBe('denied');
    await userEvent.click(screen.getByRole('button', { name: 'Locate me' }));
    await act(async () => {
      // Advancing by zero runs the timers that are due now, and settling lets the promises behind
      // them finish.
      timers.advance(0);
      await settle();
    });
    const state = screen.getByTestId('location-state');
    expect([state.dataset.permission, state.dataset.permissionDenied]).toEqual([permission, denied]);
    expect(screen.getByTestId('location-position')).toHaveTextContent(position);
    expect(platform.geolocation.promptsShown).toBe(1);
  });
});
