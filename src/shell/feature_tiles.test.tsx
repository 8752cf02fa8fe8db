/*
 * Renders menu tile pairs through the kit and checks what reaches the screen: the unread badge,
 * the empty half of an odd row and the tap. Items come from one helper, and the services a test
 * needs are passed in as scope entries. The string functions for tap keys and the companion label
 * are called directly, without rendering.
 */
import { fireEvent, screen } from '@testing-library/react';
import { AppSection } from '../core/app_enums';
import { splitCompanionLabel } from './companion_notice';
import { MenuTilePair, tileTapKey } from './feature_tiles';
import { valueEntry } from '../core/lookup';
import { systemClock } from '../core/platform_services';
import { UnreadCounts, UnreadCountsService } from '../core/unread_counts';
import { SessionStore } from '../shared/session/session_store';
import { MenuTileItem } from '../ui_kit/menu_tiles';
import { renderWithKit } from '../ui_kit/testing/kit_test_support';

function tile(label: string, onTap = vi.fn(), counts?: UnreadCounts) {
  return new MenuTileItem({
    label,
    onTap,
    icon: null,
    section: AppSection.unspecific,
    unreadCountSource: counts,
  });
}

describe('MenuTilePair', () => {
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('with %i unread shows the badge %s', async (count, text) => {
    const counts = new UnreadCounts();
    counts.store({ speeding: count });
    // A signed-in user: the tile's count controller reads its source on the next turn.
    const service = new UnreadCountsService({
      currentUser: () => ({ userId: '1', token: 'tok' }),
      baseUrl: 'https://api.test',
      bundleId: 'app',
      clock: systemClock,
    });
    renderWithKit(<MenuTilePair left={tile('Notifications', vi.fn(), counts)} />, [
      valueEntry(UnreadCountsService, service),
    ]);
    if (text === null) {
      // Absence cannot be awaited with a find query, so this gives the controller time to read its
      // source. Checked at once, the test would pass before any count had arrived.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(screen.queryByRole('img', { hidden: true })).toBeNull();
    } else expect(await screen.findByRole('img', { hidden: true })).toHaveAccessibleName(text);
  });

  it('leaves the right half of an odd row empty and taps the left tile', () => {
    const onTap = vi.fn();
    // No user is set on the store, so `isTileLocked` returns false and the tap area gets its click
    // handler.
    renderWithKit(<MenuTilePair left={tile('Device Scanner', onTap)} />, [
      valueEntry(SessionStore, new SessionStore()),
    ]);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getAllByTestId('menu-tile-background')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Device Scanner' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The second row turns the space, the dash, the line break and the next space into one
  // underscore each, four in a row. The umlaut in the third is outside a-z and becomes one too.
  it.each([
    ['Live Map', 'tile_live_map'],
    ['Contact Us –\n Telematics', 'tile_contact_us____telematics'],
    ['Geräte', 'tile_ger_te'],
  ])('the tap key of %j is %s', (label, key) => {
    expect(tileTapKey(label)).toBe(key);
  });
});

describe('the companion button label', () => {
  // Without the product name the whole label stays in `before`.
  it.each([
    ['Open Ambrisol app', 'Open', 'app'],
    ['Ambrisol-App öffnen', '', '-App öffnen'],
    ['Ouvrir Ambrisol', 'Ouvrir', ''],
    ['Open the app', 'Open the app', ''],
  ])('%j splits around the logo', (label, before, after) => {
    expect(splitCompanionLabel(label)).toEqual({ before, after });
  });
});
