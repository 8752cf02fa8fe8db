/*
 * Checks the tile grid's rows, top gap, order of parts and kept scroll position, then the look and
 * taps of the single tiles and cards. For the grid, the style source is replaced by one that
 * writes each row as plain labels, so pairing can be read as text such as "A|B". The scroll tests
 * mount the grid twice around one section controller, which is the only thing that can carry a
 * position from the first to the second.
 */
import { SessionStore } from '../shared/session/session_store';
import { fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MainMenuOptions } from '../core/app_enums';
import { valueEntry } from '../core/lookup';
import { SectionController } from '../core/section_controller';
import { KitStyleSource } from './kit_style_source';
import { BrandTile, InfoCard, MenuTileBackground, MenuTileGrid, MenuTileItem } from './menu_tiles';
import { kitEntries, renderWithKit } from './testing/kit_test_support';
import { ViewKitService, type MenuTilePairItem } from './view_kit_service';

/** Draws each row as its labels, so the grid's rows can be read back. */
class RowNamingStyleSource extends KitStyleSource {
  /**
   * The dash marks an absent right tile, so an odd list's last row reads "C|-" and differs from a
   * full one.
   */
  override buildMenuTilePair(left: MenuTilePairItem, right: MenuTilePairItem | undefined): ReactElement {
    return (
      <span data-testid="pair">
        {left.label}|{right?.label ?? '-'}
      </span>
    );
  }
}

function gridEntries(sections?: SectionController) {
  const entries = [
    ...kitEntries(),
    valueEntry(ViewKitService, new ViewKitService(new RowNamingStyleSource())),
  ];
  // Without a controller the grid falls back to a position of its own, which is enough for the
  // tests that do not scroll.
  if (sections) entries.push(valueEntry(SectionController, sections));
  return entries;
}

const item = (label: string) => new MenuTileItem({ label, onTap: () => undefined, icon: null });

describe('MenuTileGrid', () => {
  it.each([
    [[], []],
    [['A'], ['A|-']],
    [
      ['A', 'B', 'C'],
      ['A|B', 'C|-'],
    ],
    [
      ['A', 'B', 'C', 'D'],
      ['A|B', 'C|D'],
    ],
  ])('lays %j out two to a row as %j', (labels, rows) => {
    renderWithKit(<MenuTileGrid items={labels.map(item)} />, gridEntries());
    // The query form that accepts no result is needed here, because an empty list must give no
    // rows at all.
    expect(screen.queryAllByTestId('pair').map((pair) => pair.textContent)).toEqual(rows);
  });

  it.each([
    [true, '20px'],
    [false, '0px'],
  ])('with liftTop %s takes %s off the top gap', (liftTop, lift) => {
    renderWithKit(<MenuTileGrid items={[]} liftTop={liftTop} />, gridEntries());
    // The lift is handed to the stylesheet as a custom property, so this checks the value passed
    // on and not the resulting layout.
    expect(screen.getByTestId('menu-grid-top-gap').style.getPropertyValue('--menu-grid-lift')).toBe(lift);
  });

  it('puts the header above the rows and the footer below them', () => {
    renderWithKit(
      <MenuTileGrid items={[item('A')]} header={<p>banner</p>} footer={<p>footer</p>} />,
      gridEntries(),
    );
    const order = [screen.getByText('banner'), screen.getByTestId('pair'), screen.getByText('footer')];
    // The result is a bit mask; the FOLLOWING bit is set when the argument comes later in the
    // document than the node asked.
    expect(order[0]!.compareDocumentPosition(order[1]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(order[1]!.compareDocumentPosition(order[2]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    ['a scroll key comes back where it was left', MainMenuOptions.telematics, 240],
    ['no scroll key starts at the top again', undefined, 0],
  ])('%s', (_, scrollKey, restored) => {
    // One controller serves both mounts. With a scroll key the offset 240 is stored in it; without
    // a key the offset lives in the grid's own state and is lost on unmounting.
    const sections = new SectionController(new SessionStore());
    const grid = <MenuTileGrid items={[item('A'), item('B')]} scrollKey={scrollKey} />;
    const first = renderWithKit(grid, gridEntries(sections));
    const scroller = first.container.querySelector<HTMLElement>('[class*="grid"]')!;
    scroller.scrollTop = 240;
    // The grid records its offset in the scroll handler, so the event is fired by hand after the
    // position is set.
    fireEvent.scroll(scroller);
    first.unmount();

    const second = renderWithKit(grid, gridEntries(sections));
    // The offset is put back in a layout effect, so it can be read straight after rendering.
    expect(second.container.querySelector<HTMLElement>('[class*="grid"]')!.scrollTop).toBe(restored);
  });

  it('draws every tile ground on the white tile fill with the soft shadow', () => {
    renderWithKit(<MenuTileBackground />);
    const fill = screen.getByTestId('menu-tile-background').firstElementChild as HTMLElement;
    expect(fill.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(fill.style.borderRadius).toBe('7px');
    expect(fill.style.boxShadow).toBe('0px 5px 11px 0px rgba(0, 0, 0, 0.1)');
  });
});

describe('BrandTile and InfoCard', () => {
  it.each([
    [true, '0.5'],
    [false, '1'],
  ])('a tile dimmed %s is drawn at opacity %s and still reports taps', (dimmed, opacity) => {
    const onTap = vi.fn();
    renderWithKit(
      <BrandTile icon={<span>icon</span>} onTap={onTap} dimmed={dimmed}>
        <span>Fuel cards</span>
      </BrandTile>,
    );
    // The icon's text is part of the button's accessible name too, hence a pattern and not the
    // exact label.
    const tile = screen.getByRole('button', { name: /Fuel cards/ });
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The opacity sits on the box around the button. Dimming changes only the look: the button is
    // not disabled, and the tap above must arrive in both cases.
    expect(tile.parentElement!.style.opacity).toBe(opacity);
  });

  it('an info card holds its child on the card fill', () => {
    // The content goes in through the child property, which the card prefers over nested children.
    renderWithKit(<InfoCard child={<p>content</p>} />);
    const card = screen.getByText('content').parentElement!;
    expect(card.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(card.style.borderRadius).toBe('7px');
  });
});
