/*
 * Checks the loading spinner's label and fill, and the delay after which a wrapped child becomes
 * visible. The fade tests run on hand-driven timers handed in as the platform's clock, so the 200
 * ms boundary is tested exactly and without real waiting. Visibility is read from the opacity of
 * the element around the child, since the child is in the document during the delay too.
 */
import { act, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { valueEntry } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { makeFakePlatform } from '../core/testing/fake_platform';
import { ManualTimers } from '../platform/testing/manual_timers';
import { FadeIn, LoadingView } from './loading_view';
import { renderWithKit } from './testing/kit_test_support';

describe('LoadingView', () => {
  it('shows a labelled spinner on the faint navigation-bar grey', () => {
    renderWithKit(<LoadingView />);
    const spinner = screen.getByRole('progressbar', { name: 'Loading...' });
    // The fill is asked for at opacity 0.1, but the expected text has 0.102, which is 26/255 to
    // three decimals.
    expect(spinner.parentElement?.style.backgroundColor).toBe('rgba(247, 248, 249, 0.102)');
  });
});

describe('FadeIn', () => {
  let timers: ManualTimers;
  // A fresh clock for each test keeps a timer left pending by one test from firing in the next.
  beforeEach(() => {
    timers = new ManualTimers();
  });
  const render = (ui: ReactElement) =>
    renderWithKit(ui, [valueEntry(PlatformServices, makeFakePlatform({ clock: timers }))]);
  // The timer callback sets React state, so time moves inside act to have the redraw done before
  // the next expectation.
  const advance = (ms: number) =>
    act(() => {
      timers.advance(ms);
    });

  const opacity = () => screen.getByText('child').parentElement?.style.opacity;

  it('shows its child 200 ms after the first build', () => {
    render(
      <FadeIn>
        <span>child</span>
      </FadeIn>,
    );
    expect(opacity()).toBe('0');
    advance(199);
    expect(opacity()).toBe('0');
    advance(1);
    expect(opacity()).toBe('1');
  });

  it('changes nothing when removed before the delay ends', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(
      <FadeIn>
        <span>child</span>
      </FadeIn>,
    );
    advance(100);
    unmount();
    // Unmounting at 100 ms must clear the timer itself; the further 500 ms then pass the moment it
    // would have fired.
    expect(timers.pendingCount).toBe(0);
    advance(500);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('hides and shows again on a new configuration only with restartOnUpdate', () => {
    // Each call creates a new span element, so every rerender counts as a new configuration
    // although the content looks the same.
    const view = (restartOnUpdate: boolean) => (
      <FadeIn restartOnUpdate={restartOnUpdate}>
        <span>child</span>
      </FadeIn>
    );
    const { rerender } = render(view(false));
    advance(200);
    rerender(view(false));
    expect(opacity()).toBe('1');
    rerender(view(true));
    // The child is hidden within the same rerender, and hiding it starts a new 200 ms delay.
    expect(opacity()).toBe('0');
    advance(200);
    expect(opacity()).toBe('1');
  });
});
