/*
 * Renders the whole shell tree with chosen remote settings, features and permissions, then checks
 * which bottom bar appears and what it offers. The first group covers the remote switch and the
 * new bar's taps, read back through the navigator and the section controller that the render
 * helper returns. The second leaves the switch unset, so the older bar shows, and checks its
 * items.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MainMenuOptions } from '../core/app_enums';
import { liveMapRouteName } from './navigation_service';
import { renderShellTree, shellUser } from '../app/testing/shell_tree';

// Unmounts each test's tree, so that the next test's screen queries can't match a bar left from
// the one before.
afterEach(cleanup);

const enabled = { tab_bar_enabled: 'true' };

/**
 * Reads the labels in document order, so comparing with a list checks the order of the tabs as
 * well as their presence.
 */
function tabNames(): string[] {
  return within(screen.getByTestId('main-tab-bar'))
    .getAllByRole('button')
    .map((button) => button.textContent ?? '');
}

describe('main tab bar', () => {
  // Exactly one bar shows in each case: a missing switch counts as off, while "TRUE" in capitals
  // and "1" both count as on.
  it.each([
    ['missing', {}, false],
    ['"false"', { tab_bar_enabled: 'false' }, false],
    ['"TRUE"', { tab_bar_enabled: 'TRUE' }, true],
    ['"1"', { tab_bar_enabled: '1' }, true],
  ])('with tab_bar_enabled %s shows the new bar: %s', async (_name, remote, shown) => {
    await renderShellTree({ remote });
    expect(screen.queryByTestId('main-tab-bar') !== null).toBe(shown);
    expect(screen.queryByTestId('legacy-tab-bar') !== null).toBe(!shown);
  });

  // The last column is the number of gap elements: four tabs come with one gap, three tabs with
  // none.
  it.each([
    ['a user who sees invoices', [], ['Home', 'Live Map', 'Invoices', 'Menu'], 1],
    ['a user with hide_invoices', ['hide_invoices'], ['Home', 'Live Map', 'Menu'], 0],
  ])('offers %s its tabs in order', async (_name, features, names, gaps) => {
    const { result } = await renderShellTree({ remote: enabled, user: shellUser({ features }) });
    expect(tabNames()).toEqual(names);
    expect(result.container.querySelectorAll('[data-tab-gap]')).toHaveLength(gaps);
  });

  it('goes home from a feature page and marks the current section', async () => {
    const { navigator, sections } = await renderShellTree({ remote: enabled });
    act(() => sections.setSection(MainMenuOptions.invoices));
    expect(screen.getByRole('button', { name: 'Invoices' })).toHaveAttribute('aria-current', 'page');
    act(() => void navigator.push(<div>feature page</div>));
    // The feature page covers the shell here, so `hidden: true` lets the query match the Home
    // button even if it is outside the accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: 'Home', hidden: true }));
    expect(navigator.routes).toHaveLength(1);
    expect(sections.currentSection).toBe(MainMenuOptions.none);
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  });

  it('opens one live map page when Live Map is tapped twice', async () => {
    const { navigator } = await renderShellTree({ remote: enabled });
    const liveMap = screen.getByRole('button', { name: 'Live Map' });
    fireEvent.click(liveMap);
    fireEvent.click(liveMap);
    // Both taps hit the same button with no wait between them, so the second comes before the
    // first push has had time to settle.
    expect(navigator.routes.filter((route) => route.name === liveMapRouteName)).toHaveLength(1);
  });

  it('opens and closes the menu panel from Menu', async () => {
    await renderShellTree({ remote: enabled });
    const menu = screen.getByRole('button', { name: 'Menu' });
    expect(menu).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(menu);
    expect(menu).toHaveAttribute('aria-expanded', 'true');
    expect(
      within(screen.getByTestId('menu-panel')).getByRole('button', { name: 'Trip History' }),
    ).toBeVisible();
    fireEvent.click(screen.getByTestId('slide-in-barrier'));
    expect(menu).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('legacy tab bar', () => {
  // Features named `hide_...` take items away, and the live map is offered only once Home would
  // stand alone. With both hidden, the permission makes the list Home and Live Map; without it,
  // Home is the only button.
  it.each([
    ['a user who sees everything', [], [], ['Home', 'Invoices', 'Contact & Help']],
    [
      'a home-only user allowed the live map',
      ['hide_invoices', 'hide_contact_us'],
      ['can_access_live_map'],
      ['Home', 'Live Map'],
    ],
    ['a home-only user without the live map', ['hide_invoices', 'hide_contact_us'], [], ['Home']],
  ])('offers %s its items', async (_name, features, permissions, names) => {
    await renderShellTree({ user: shellUser({ features, permissions }) });
    const bar = screen.getByTestId('legacy-tab-bar');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(names);
  });
});
