/*
 * Checks which account bell the live map page shows: one passed as a prop replaces the bell from
 * ShellSlots, which fills in when the prop is left out. Both cases render with the same shell and
 * a fresh stopped session, so only the prop differs.
 */
import { fireEvent, screen } from '@testing-library/react';
import { valueEntry } from '../core/lookup';
import { SessionStore } from '../sign_in/session/session_store';
import { UserProfile } from '../sign_in/session/user_profile';
import { ShellSlots } from '../ui_kit/shell_slots';
import { renderWithKit } from '../ui_kit/testing/kit_test_support';
import { LiveMapPage } from './live_map_page';

/** A session whose customer's telematics is stopped: the page shows its notice under its own top bar. */
function stoppedSession(): SessionStore {
  const store = new SessionStore();
  store.user = new UserProfile(
    { id: 'C1', telematics_customer_id: 'T1', telematics_temporary_stop: true },
    { userId: 'U1', token: 'session-token' },
  );
  return store;
}

describe('the live map page top bar', () => {
  // Its bell has a button name of its own, so the queries by role and name can tell it from the
  // handed one.
  const shell = new ShellSlots({
    accountBell: (onClosed) => (
      <button type="button" onClick={onClosed}>
        shell bell
      </button>
    ),
  });

  it('shows the bell it was handed instead of the shell one', () => {
    const handed = vi.fn();
    renderWithKit(
      <LiveMapPage
        accountBell={
          <button type="button" onClick={handed}>
            handed bell
          </button>
        }
      />,
      [valueEntry(ShellSlots, shell), valueEntry(SessionStore, stoppedSession())],
    );
    // Confirms that the stopped notice is what rendered, so the bell checks below apply to that
    // state.
    expect(screen.getByTestId('telematics-stopped-notice')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'handed bell' }));
    expect(handed).toHaveBeenCalledTimes(1);
    // queryByRole gives null when nothing matches, where getByRole would throw before the
    // assertion ran.
    expect(screen.queryByRole('button', { name: 'shell bell' })).not.toBeInTheDocument();
  });

  it("shows the shell's bell when it was handed none", () => {
    renderWithKit(<LiveMapPage />, [
      valueEntry(ShellSlots, shell),
      valueEntry(SessionStore, stoppedSession()),
    ]);
    expect(screen.getByRole('button', { name: 'shell bell' })).toBeInTheDocument();
  });
});
