/*
 * Checks that the canvas measurer gives each text the width of its own font and assigns the
 * context's font no more often than needed.
 */
import { CanvasTextMeasurer, type MeasureContext } from './text_measurer';

/** A context whose widths depend on the font it holds, counting how often the font is set. */
function fontContext() {
  let font = '';
  const context = {
    sets: 0,
    get font() {
      return font;
    },
    set font(value: string) {
      font = value;
      context.sets += 1;
    },
    measureText: (text: string) => ({ width: text.length * (font.startsWith('700') ? 2 : 1) }),
  };
  return context satisfies MeasureContext;
}

describe('CanvasTextMeasurer', () => {
  it('measures each text in its own font, setting the font only when it changes', () => {
    const context = fontContext();
    const measurer = new CanvasTextMeasurer(() => context);
    const regular = { family: 'OpenSans', size: 12, weight: 400 };
    const bold = { family: 'OpenSans', size: 12, weight: 700 };
    // The fake context gives 1 a character, or 2 at weight 700, so 'abc' is 3 or 6 wide.
    expect([regular, regular, bold, regular].map((font) => measurer.measureWidth('abc', font))).toEqual([
      3, 3, 6, 3,
    ]);
    // Set for the first 400, for 700, and for the return to 400; the repeated 400 sets nothing.
    expect(context.sets).toBe(3);
  });
});
