/*
 * Checks the shape lists that the dial painters return for given scores and sizes, and the SVG
 * elements that arc shapes turn into. The painter cases call `paint` and split the result by kind,
 * so the position of a shape among those of its kind is part of what they check. A context is
 * captured before each test, because the painters look up colours and the body font through it.
 * The last group skips the painters and renders one hand-made arc at a time.
 */
import { render } from '@testing-library/react';
import type { ViewContext } from '../core/lookup';
import { hexToColor, type Color } from './app_colors';
import {
  EmptyScoreDialPainter,
  PlayScoreDialPainter,
  renderDialShapes,
  ScoreDialPainter,
  scoreArcStrokeWidth,
  type DialShape,
} from './score_dial_painters';
import { captureContext } from './testing/kit_test_support';

let context: ViewContext;
beforeEach(() => {
  context = captureContext();
});

const hex = (colour: Color) => colour.toString();
/**
 * Sends the expected text through the same parsing and opacity steps as the painters' colours and
 * compares the printed forms, so two separate `Color` objects can match.
 */
const expectColour = (actual: Color, text: string, opacity = 1) =>
  expect(hex(actual)).toBe(hex(hexToColor(text).withOpacity(opacity)));
/**
 * Filtering keeps painting order, which lets the tests unpack the arcs as white base, faint ring,
 * then score ring.
 */
const arcs = (shapes: DialShape[]) => shapes.filter((shape) => shape.kind === 'arc');
const texts = (shapes: DialShape[]) => shapes.filter((shape) => shape.kind === 'text');
const discs = (shapes: DialShape[]) => shapes.filter((shape) => shape.kind === 'disc');

describe('ScoreDialPainter', () => {
  // The values sit at the band edges 30, 60 and 74. With 73.5 the text is cut to 73 and the colour
  // stays in the lower band; rounding to 74 would change both.
  it.each([
    [0, '#FB0207', '0'],
    [23.9, '#FB0207', '23'],
    [30, '#FFFF0A', '30'],
    [60, '#FF8B00', '60'],
    [73.5, '#FF8B00', '73'],
    [74, '#40AE5A', '74'],
    [100, '#40AE5A', '100'],
  ])('draws %s in the band colour %s and writes %s', (value, band, text) => {
    const shapes = new ScoreDialPainter(value, context).paint(130, 130);
    const [base, faint, score] = arcs(shapes);
    expectColour(base!.colour, '#FFFFFF');
    expect([base!.percent, faint!.percent, score!.percent]).toEqual([100, 100, value]);
    expectColour(faint!.colour, band, 0.2);
    expectColour(score!.colour, band);
    expect(texts(shapes)[0]).toMatchObject({ text, cx: 65, cy: 65, fontFamily: 'OpenSans', fontWeight: 400 });
    expect(texts(shapes)[0]!.fontSize).toBeCloseTo(52);
  });

  it('paints the white disc first, as high as the dial', () => {
    // Later SVG elements cover earlier ones, so a disc placed further down the list would hide the
    // rings.
    const [first] = new ScoreDialPainter(50, context).paint(180, 180);
    expect(first).toMatchObject({ kind: 'disc', cx: 90, cy: 90, diameter: 180 });
    expectColour(first!.colour, '#FFFFFF');
  });
});

describe('score ring stroke width', () => {
  // The limit is strict: 39.9 still gets the thin ring, 40 already the thick one.
  it.each([
    [30, 3],
    [39.9, 3],
    [40, 10],
    [130, 10],
  ])('is %s wide on a dial %s wide', (width, stroke) => {
    expect(scoreArcStrokeWidth(width)).toBe(stroke);
    for (const shape of arcs(new ScoreDialPainter(50, context).paint(width, width)))
      expect(shape.strokeWidth).toBe(stroke);
  });

  it('stays 10 on the empty dial, whatever its size', () => {
    // A scored dial 30 wide would have rings 3 wide; the empty dial sets its own width and does
    // not ask `scoreArcStrokeWidth`.
    expect(arcs(new EmptyScoreDialPainter(context).paint(30, 30)).map((arc) => arc.strokeWidth)).toEqual([
      10, 10, 10,
    ]);
  });
});

describe('PlayScoreDialPainter', () => {
  // An alert replaces the ring's colour and share but leaves the button alone. The button fades
  // only at exactly 100, so 99.9 keeps it opaque.
  it.each([
    ['an alert at 0', 0, true, '#F44336', 100, 1],
    ['an alert at 50', 50, true, '#F44336', 100, 1],
    ['a score of 30', 30, false, '#FFFF0A', 30, 1],
    ['a score of 99.9', 99.9, false, '#40AE5A', 99.9, 1],
    ['a full score', 100, false, '#40AE5A', 100, 0.5],
  ])('draws %s', (_, value, alert, ring, percent, buttonOpacity) => {
    const shapes = new PlayScoreDialPainter(value, alert, context).paint(130, 130);
    const [, faint, score] = arcs(shapes);
    expectColour(faint!.colour, ring, 0.2);
    expectColour(score!.colour, ring);
    expect(score!.percent).toBe(percent);
    // Index 0 is the white dial itself; the button is the second disc.
    const button = discs(shapes)[1]!;
    expect(button).toMatchObject({ cx: 65, diameter: 32 });
    expect(button.cy).toBeCloseTo(93.6);
    expectColour(button.colour, '#0591e5', buttonOpacity);
  });

  it('writes the score high in the disc and keeps the triangle at its fixed corners', () => {
    const shapes = new PlayScoreDialPainter(42.7, false, context).paint(180, 180);
    const text = texts(shapes)[0]!;
    expect(text).toMatchObject({ text: '42', cx: 90 });
    expect(text.fontSize).toBeCloseTo(54);
    // The font size is 54 and the line height 54 × 1.362 ≈ 73.5, so the top lies at (180 − 73.5) ×
    // 0.2 ≈ 21.3 and the centre near 58.
    expect(text.cy).toBeLessThan(90);
    expect(shapes.at(-1)).toMatchObject({
      kind: 'triangle',
      points: [
        [60, 100],
        [74, 94],
        [60, 86],
      ],
    });
  });
});

describe('EmptyScoreDialPainter', () => {
  it('draws white, faint grey and grey full rings with a dash', () => {
    const shapes = new EmptyScoreDialPainter(context).paint(130, 130);
    const [base, faint, grey] = arcs(shapes);
    expect([base, faint, grey].map((arc) => arc!.percent)).toEqual([100, 100, 100]);
    expectColour(base!.colour, '#FFFFFF');
    expectColour(faint!.colour, '#9E9E9E', 0.2);
    expectColour(grey!.colour, '#9E9E9E');
    expect(texts(shapes)[0]).toMatchObject({ text: '-', cx: 65, cy: 65 });
  });
});

describe('renderDialShapes', () => {
  // Gives null when the arc produces no element at all.
  const arcMarkup = (percent: number) => {
    const shape: DialShape = {
      kind: 'arc',
      width: 130,
      height: 130,
      percent,
      colour: hexToColor('#40AE5A'),
      strokeWidth: 10,
    };
    const { container } = render(<svg>{renderDialShapes([shape])}</svg>);
    return container.querySelector('svg')!.firstElementChild;
  };

  // At 25 % the angle is 0, so the arc ends at (130, 65). At 75 % it is π, which ends at (0, 65),
  // and the large-arc flag becomes 1 because the turn exceeds one half. A negative share is
  // clamped to 0.
  it.each([
    ['nothing for 0 %', 0, null],
    ['nothing for a negative share', -5, null],
    ['a quarter turn from 12 to 3 o\u2019clock', 25, 'M65 0A65 65 0 0 1 130 65'],
    ['the long way round for three quarters', 75, 'M65 0A65 65 0 1 1 0 65'],
  ])('draws %s', (_, percent, path) => {
    const element = arcMarkup(percent);
    if (path === null) expect(element).toBeNull();
    else expect(element?.getAttribute('d')).toBe(path);
  });

  // A path arc whose start and end coincide draws nothing, so a full turn needs an ellipse. 150 is
  // clamped to 100 and takes the same branch.
  it.each([100, 150])('draws a whole ellipse for %s %%', (percent) => {
    const element = arcMarkup(percent);
    expect(element?.tagName).toBe('ellipse');
    expect(element?.getAttribute('stroke-width')).toBe('10');
    expect(element?.getAttribute('fill')).toBe('none');
  });
});
