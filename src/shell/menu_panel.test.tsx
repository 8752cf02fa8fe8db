/*
 * Checks the menu panel inside a full shell tree: which rows open a page, when the panel closes,
 * and what a session without the full user gets. Most tests turn the new tab bar on, because its
 * Menu button is the way into the panel. The last one calls `openPanelPage` directly on the
 * navigator's context and follows a page that closes with an error.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openPanelPage } from './menu_panel';
import { CurrentRoute } from '../core/navigator';
import { useLookup } from '../core/lookup';
import type { FeatureModule } from '../core/feature_module';
import { renderShellTree, shellUser } from '../app/testing/shell_tree';

afterEach(cleanup);

/** A stand-in for the live map feature: the shell opens its page by route name. */
const liveMapFeature: FeatureModule = {
  name: 'live_map',
  pages: { '/live_map': () => <p>the live map</p> },
};

/**
 * Returns queries limited to the panel, since the tab bar has a Live Map button too and a search
 * of the whole screen would match both.
 */
function openMenu() {
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  return within(screen.getByTestId('menu-panel'));
}

describe('ShellMenuDrawer', () => {
  // The three users differ in permission and live-data token, yet the outcome is the same, because
  // a row runs its item's action without looking at a padlock.
  it.each([
    ['without a live-map permission', shellUser({ permissions: [] })],
    [
      'with the permission but no live-data token',
      shellUser({ permissions: ['can_access_live_map'], graphqlToken: '' }),
    ],
    ['with the permission and a token', shellUser({ permissions: ['can_view_react_live_map'] })],
  ])('opens the live map whether or not its tile is padlocked: %s', async (_name, user) => {
    const { navigator } = await renderShellTree({
      remote: { tab_bar_enabled: 'true' },
      user,
      features: [liveMapFeature],
    });
    const row = openMenu().getByRole('button', { name: 'Live Map' });
    // The tiles' opener awaits the rating prompt's count before it pushes: let that work finish.
    await act(async () => {
      fireEvent.click(row);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Two routes means the shell's own and the live map pushed above it.
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect(row).not.toHaveAttribute('aria-disabled');
  });

  it('closes the panel when it opens a feature', async () => {
    await renderShellTree({ remote: { tab_bar_enabled: 'true' } });
    fireEvent.click(openMenu().getByRole('button', { name: 'Trip History' }));
    expect(screen.getByRole('button', { name: 'Menu', hidden: true })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
  });

  it('is empty for a session without the full user', async () => {
    await renderShellTree({ remote: { tab_bar_enabled: 'true' }, user: null });
    // The drawer still renders an empty element in this case, but without the test id, so the
    // query finds nothing.
    expect(screen.queryByTestId('menu-panel')).toBeNull();
  });

  it('reports a page that closes with an error in a dialog', async () => {
    const { navigator } = await renderShellTree();
    function FailingPage() {
      const route = useLookup(CurrentRoute);
      return (
        <button type="button" onClick={() => route.close(new Error('Could not load the trips'))}>
          fail
        </button>
      );
    }
    // The promise settles only once the page has closed, so it is kept here and awaited after the
    // click; awaiting it in the first `act` would hang.
    let opened: Promise<void> | undefined;
    act(() => {
      opened = openPanelPage(navigator.context!, <FailingPage />);
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'fail' }));
      await opened;
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('Could not load the trips');
  });
});
