/*
 * Checks the message boxes, close and alert headers, gapped column, unread badge and checkbox
 * through the DOM they render, importing them from message_boxes so that its re-exports are
 * exercised as well. Expectations are literal styles, gap heights, roles, texts and badge
 * coordinates, so a changed colour or spacing shows up here. The swipe case alone passes in a
 * hand-driven clock, because a dismissal finishes only after time has passed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { valueEntry } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { makeFakePlatform } from '../core/testing/fake_platform';
import { ManualTimers } from '../platform/testing/manual_timers';
import {
  AlertHeader,
  CheckboxToggle,
  CloseHeader,
  ErrorBox,
  GappedColumn,
  SuccessBox,
  UnreadBadge,
  WarningBox,
} from './message_boxes';
import { renderWithKit } from './testing/kit_test_support';
import { measureBadgeText } from './unread_badge';

/**
 * Lists the inline heights in document order, so comparing the whole array catches a missing,
 * extra or misplaced gap at once.
 */
const gaps = (element: Element) =>
  [...element.querySelectorAll<HTMLElement>('[data-gap]')].map((gap) => gap.style.height);

describe('ErrorBox', () => {
  // Without onClose the box begins with a 10px gap. A title brings 5px above and below itself; a
  // blank one, such as two spaces, is dropped with both gaps and a single closing 5px takes their
  // place. Hence 10, 5, 5 with a title and 10, 5 without one, whatever the message is.
  it.each([
    ['a message without title', '  ', 'Try again later', ['10px', '5px'], ['Try again later']],
    ['title and message', 'Maintenance', 'Back soon', ['10px', '5px', '5px'], ['Maintenance', 'Back soon']],
    ['only the frame', '', ' ', ['10px', '5px'], []],
  ])('with %s shows the texts between its gaps', (_, title, message, expectedGaps, texts) => {
    renderWithKit(<ErrorBox title={title} message={message} />);
    const box = screen.getByRole('alert');
    expect(gaps(box)).toEqual(expectedGaps);
    expect(box.textContent).toBe(texts.join(''));
    expect(box.style.backgroundColor).toBe('rgb(255, 233, 235)');
    expect(box.style.borderColor).toBe('rgb(244, 64, 85)');
  });

  it('draws the title in the heading font', () => {
    renderWithKit(<ErrorBox title="Maintenance" message="Back soon" />);
    const title = screen.getByText('Maintenance');
    expect(title.style.fontFamily).toContain('Montserrat');
    expect([title.style.fontSize, title.style.fontWeight]).toEqual(['15px', '600']);
  });

  it('hides on the close header, then calls onClose, and stays hidden', () => {
    const onClose = vi.fn();
    const { rerender } = renderWithKit(<ErrorBox title="" message="Wrong code" onClose={onClose} />);
    const box = screen.getByRole('alert');
    // The close header replaces the leading 10px gap, and the blank title leaves just the closing
    // 5px.
    expect(gaps(box)).toEqual(['5px']);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
    // This renders the same instance again, and its visibility is state that nothing sets back to
    // true, so a new message alone does not reopen the box. Showing it again takes a fresh mount,
    // for example under another key.
    rerender(<ErrorBox title="" message="Wrong code again" onClose={onClose} />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  describe('swiping', () => {
    let timers: ManualTimers;
    // A new clock for each test keeps timers left by one gesture from firing in the next.
    beforeEach(() => {
      timers = new ManualTimers();
    });

    // Plays a whole gesture with one pointer id. The 2px of vertical drift is tiny beside the
    // horizontal distance, so it counts as sideways; a negative distance goes left.
    const swipe = (area: Element, distance: number) => {
      fireEvent.pointerDown(area, { pointerId: 1, isPrimary: true, clientX: 10, clientY: 10 });
      fireEvent.pointerMove(area, { pointerId: 1, isPrimary: true, clientX: 10 + distance, clientY: 12 });
      fireEvent.pointerUp(area, { pointerId: 1, isPrimary: true, clientX: 10 + distance, clientY: 12 });
    };

    it('dismisses past 40 % of the width and snaps back before that', () => {
      const onClose = vi.fn();
      renderWithKit(<ErrorBox title="" message="Wrong code" onClose={onClose} />, [
        valueEntry(PlatformServices, makeFakePlatform({ clock: timers })),
      ]);
      // The swipe area is found by climbing three levels from the box, so this line depends on how
      // many wrappers SwipeToDismiss puts around its child.
      const area = screen.getByRole('alert').parentElement!.parentElement!.parentElement!;
      // No layout here: the width is the window's.
      swipe(area, window.innerWidth * 0.3);
      // Lets the snap back run to its end, so that the second swipe starts from rest. In a window
      // 1000 wide the first swipe covers 300, short of the 400 needed, and the second covers 500.
      act(() => {
        timers.advance(1000);
      });
      expect(onClose).not.toHaveBeenCalled();
      swipe(area, -window.innerWidth * 0.5);
      // Releasing the pointer does not remove the box at once: it is still there until the clock
      // moves on, and onClose comes with the removal.
      expect(screen.getByRole('alert')).toBeInTheDocument();
      act(() => {
        timers.advance(500);
      });
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });
});

describe('other boxes and headers', () => {
  // WarningBox takes no onClose, so there is neither a close header nor a swipe wrapper, and it
  // announces itself as a status rather than an alert.
  it('shows a warning without a close header', () => {
    renderWithKit(<WarningBox message="Check the dates" />);
    expect(screen.getByRole('status')).toHaveTextContent('Check the dates');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows success text with its outline', () => {
    renderWithKit(<SuccessBox text="Saved" />);
    expect(screen.getByRole('status').style.borderColor).toBe('rgb(15, 212, 108)');
    expect(screen.getByText('Saved').style.fontWeight).toBe('500');
  });

  it.each([
    ['plain', undefined],
    ['dark', 'rgb(0, 0, 0)'],
    ['light', 'rgb(255, 255, 255)'],
  ] as const)('draws the %s close header, closing on a tap', (style, tint) => {
    const onClose = vi.fn();
    renderWithKit(<CloseHeader onClose={onClose} style={style} />);
    const button = screen.getByRole('button', { name: 'Close' });
    // The icon may be an image or an element that carries its source in data-src, so both forms
    // are looked up and the next line reads whichever attribute is present.
    const icon = button.querySelector<HTMLElement>('img, [data-src]')!;
    expect(icon.getAttribute('src') ?? icon.dataset.src).toBe('assets/close-icon.svg');
    // The tint shows as a background colour. The plain style passes no tint, and its empty style
    // string is turned into undefined to match the table.
    expect(icon.style.backgroundColor || undefined).toBe(tint);
    fireEvent.click(button);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws the alert line in the danger red', () => {
    renderWithKit(<AlertHeader text="Required" />);
    expect(screen.getByText('Required').style.color).toBe('rgb(177, 1, 22)');
  });

  it('follows every child of a gapped column with a gap, the last one too', () => {
    const { container } = renderWithKit(
      <GappedColumn>
        <span>a</span>
        <span>b</span>
      </GappedColumn>,
    );
    expect(gaps(container)).toEqual(['10px', '10px']);
  });
});

describe('UnreadBadge', () => {
  it.each([0, -2])('shows nothing for %d', (count) => {
    const { container } = renderWithKit(<UnreadBadge count={count} />);
    expect(container).toBeEmptyDOMElement();
  });

  // The rows sit on both sides of each switch: from 9 to 10 the pill widens and its centre moves
  // from 102 to 96, and from 99 to 100 the text is capped at 99+.
  it.each([
    [1, '1', 84.5, 102],
    [9, '9', 84.5, 102],
    [10, '10', 71.45, 96],
    [99, '99', 71.45, 96],
    [100, '99+', 71.45, 96],
    [1234, '99+', 71.45, 96],
  ])('draws %d as %s on its pill', (count, text, pillX, centre) => {
    renderWithKit(<UnreadBadge count={count} />);
    const badge = screen.getByRole('img', { name: text });
    expect(Number(badge.querySelector('rect')?.getAttribute('x'))).toBe(pillX);
    const label = badge.querySelector('text')!;
    expect(label.textContent).toBe(text);
    // The label is placed by its left edge, half the measured width before the centre: a text 10
    // wide around 102 would start at 97.
    expect(Number(label.getAttribute('x'))).toBeCloseTo(centre - measureBadgeText(text) / 2);
  });
});

describe('CheckboxToggle', () => {
  it('starts from its initial value, flips on a tap and reports the new value', () => {
    const onChanged = vi.fn();
    const { rerender } = renderWithKit(
      <CheckboxToggle initialValue={false} onChanged={onChanged} label="Remember" />,
    );
    const toggle = screen.getByRole('checkbox', { name: 'Remember' });
    expect(toggle.querySelector('img')?.getAttribute('src')).toBe('assets/checkbox-off.svg');
    fireEvent.click(toggle);
    expect(toggle.querySelector('img')?.getAttribute('src')).toBe('assets/checkbox-on.svg');
    expect(toggle).toBeChecked();
    expect(onChanged).toHaveBeenLastCalledWith(true);
    // The initial value is read at mount only. Passing false again must not undo the user's tap,
    // so the toggle stays checked and the next tap reports false.
    rerender(<CheckboxToggle initialValue={false} onChanged={onChanged} label="Remember" />);
    expect(toggle).toBeChecked();
    fireEvent.click(toggle);
    expect(onChanged).toHaveBeenLastCalledWith(false);
  });
});
