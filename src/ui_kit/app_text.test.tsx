/*
 * Checks the text views as rendered, and the shrink-to-fit search on its own. The search runs
 * against a fake element with computed sizes, so its steps can be followed without real layout.
 * The component tests use renderWithKit because the views look up their theme and palette through
 * the context.
 */
import { fireEvent, screen } from '@testing-library/react';
import { AdaptiveTitle, AppText, AutoFitHeading, NumberedList } from './app_text';
import { fittingFontSize, type FitMeasurable } from './auto_size_text';
import { renderWithKit } from './testing/kit_test_support';

describe('AppText', () => {
  it('draws OpenSans 14, weight 400, charcoal, left aligned, undecorated by default', () => {
    renderWithKit(<AppText text="Fleet" />);
    const text = screen.getByText('Fleet');
    expect(text.style.fontFamily).toContain('OpenSans');
    expect(text.style.fontSize).toBe('14px');
    expect(text.style.fontWeight).toBe('400');
    // charcoalColor is #161616, and 0x16 is 22.
    expect(text.style.color).toBe('rgb(22, 22, 22)');
    expect(text.style.textAlign).toBe('left');
    expect(text.style.textDecoration).toBe('');
  });
});

describe('shrink to fit', () => {
  /** An element whose text needs `lines(size)` lines of `size` pixels in a box of `boxHeight`. */
  function fakeElement(boxHeight: number, contentHeight: (size: number) => number): FitMeasurable {
    const style = { fontSize: '' };
    return {
      style,
      // Computed on each read from the size last written, as a browser would lay the text out
      // again; a fixed number would never let the search end early. The widths are equal, so
      // height alone decides.
      get scrollHeight() {
        return contentHeight(Number.parseFloat(style.fontSize));
      },
      clientHeight: boxHeight,
      scrollWidth: 100,
      clientWidth: 100,
    };
  }

  it('steps down by 1 from the largest size until the text fits', () => {
    // At 13 the content is 39 high and overflows the box of 24; at 12 it is exactly 24 and fits.
    const element = fakeElement(24, (size) => (size > 12 ? size * 3 : size * 2));
    expect(fittingFontSize(element, 21, 8)).toBe(12);
    expect(element.style.fontSize).toBe('12px');
  });

  it('stops at the smallest size when nothing fits, and stays at the largest when all fits', () => {
    expect(
      fittingFontSize(
        fakeElement(10, () => 500),
        21,
        8,
      ),
    ).toBe(8);
    // Zero content in a zero box does not count as overflowing, so the first size tried is kept.
    expect(
      fittingFontSize(
        fakeElement(0, () => 0),
        21,
        8,
      ),
    ).toBe(21);
  });

  it('keeps the largest size without layout and answers taps', () => {
    const onTap = vi.fn();
    renderWithKit(<AutoFitHeading text="Vehicle performance" size={21} onTap={onTap} />);
    const heading = screen.getByText('Vehicle performance');
    expect(heading.style.fontSize).toBe('21px');
    expect(heading.style.lineHeight).toBe('1.1');
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('fits a one-word title into one line and wraps a title of several words', () => {
    const { rerender } = renderWithKit(<AdaptiveTitle text="Telematics" size={18} />);
    // The box is recognised by the class of the parent element, so an extra wrapper around the
    // text would break this check.
    expect(screen.getByText('Telematics').parentElement?.className).toContain('titleBox');
    rerender(<AdaptiveTitle text="Fleet telematics" size={18} />);
    expect(screen.getByText('Fleet telematics').parentElement?.className ?? '').not.toContain('titleBox');
  });
});

describe('NumberedList', () => {
  it('numbers its views from 1, each number followed by a point', () => {
    renderWithKit(
      <NumberedList>
        {[<span key="a">Open</span>, <span key="b">Pair</span>, <span key="c">Done</span>]}
      </NumberedList>,
    );
    const entries = screen.getAllByRole('listitem');
    // Number and view are adjacent elements with no space character between them, hence "1.Open".
    expect(entries.map((entry) => entry.textContent)).toEqual(['1.Open', '2.Pair', '3.Done']);
  });
});
