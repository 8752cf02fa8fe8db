/*
 * Tests how a rating becomes star fills and how drags and keys change it. `renderRating` gives
 * each test a fresh slider with helpers that send pointer events and read the drawn fills. jsdom
 * puts the box's left edge at 0, so a `clientX` is directly a place in the 200-wide box, where 40
 * units make one star.
 */
import { fireEvent, screen } from '@testing-library/react';
import { StarRating, starFill } from './star_rating';
import { renderWithKit } from './testing/kit_test_support';

function renderRating(rating = 0) {
  const onRatingChanged = vi.fn<(rating: number) => void>();
  renderWithKit(<StarRating rating={rating} onRatingChanged={onRatingChanged} />);
  const slider = screen.getByRole('slider');
  const fills = () =>
    [...slider.querySelectorAll('[data-fill]')].map((star) => star.getAttribute('data-fill'));
  // All events share one pointer id, because the slider ignores moves from a pointer other than
  // the one that pressed.
  const at = (x: number) => ({ pointerId: 4, pointerType: 'touch', isPrimary: true, button: 0, clientX: x });
  const drag = (...xs: number[]) => {
    fireEvent.pointerDown(slider, at(100));
    for (const x of xs) fireEvent.pointerMove(slider, at(x));
    // The release happens at the last place moved to, or at the press if there was no move.
    fireEvent.pointerUp(slider, at(xs.at(-1) ?? 100));
  };
  return { onRatingChanged, slider, fills, drag, at };
}

describe('StarRating', () => {
  it.each([
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [3.7, ['full', 'full', 'full', 'half', 'empty']],
    [3.49, ['full', 'full', 'full', 'empty', 'empty']],
    [0.5, ['half', 'empty', 'empty', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('rating %d draws %j', (rating, expected) => {
    expect([0, 1, 2, 3, 4].map((index) => starFill(index, rating))).toEqual(expected);
  });

  // 148 / 200 * 5 = 3.7, kept unrounded. 230 would give 5.75 and -10 would give -0.25, so both are
  // held to the ends of the range.
  it.each([
    [230, 5],
    [-10, 0],
    [148, 3.7],
    [100, 2.5],
  ])('a drag to x = %d sets %d', (x, expected) => {
    const { drag, onRatingChanged, fills } = renderRating();
    drag(x);
    expect(onRatingChanged).toHaveBeenLastCalledWith(expected);
    expect(fills()).toEqual([0, 1, 2, 3, 4].map((index) => starFill(index, expected)));
  });

  it('follows every move of a drag and starts from its parameter', () => {
    const { drag, onRatingChanged, slider } = renderRating(2);
    expect(slider).toHaveAttribute('aria-valuenow', '2');
    drag(40, 80, 160);
    // The press at 100 reports nothing by itself; only the three moves do.
    expect(onRatingChanged.mock.calls).toEqual([[1], [2], [4]]);
  });

  it('does nothing on a tap, or on moves without a press', () => {
    const { slider, at, onRatingChanged } = renderRating(1);
    fireEvent.pointerMove(slider, at(180));
    fireEvent.pointerDown(slider, at(180));
    fireEvent.pointerUp(slider, at(180));
    fireEvent.click(slider);
    // Lifting the pointer ended the drag, so this later move is ignored like the first one.
    fireEvent.pointerMove(slider, at(190));
    expect(onRatingChanged).not.toHaveBeenCalled();
    expect(slider).toHaveAttribute('aria-valuenow', '1');
  });

  it('moves by half a star with the arrow keys, within 0 … 5', () => {
    const { slider, onRatingChanged } = renderRating(4.5);
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'Home' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    // The second step right would reach 5.5 and the last step left -0.5. Both are held to the
    // range and still reported, so a callback may get the same value twice.
    expect(onRatingChanged.mock.calls).toEqual([[5], [5], [0], [0]]);
  });
});
