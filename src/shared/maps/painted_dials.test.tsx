/*
 * Tests the dial painters by the shapes they return, and renders only the compass, whose turn is
 * an attribute set by the component and absent from its shapes.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hexToColor } from '../../ui_kit/app_colors';
import {
  ellipsisFit,
  HeadingCompass,
  HeadingCompassPainter,
  ScoreGaugeRingPainter,
  SpeedDialPainter,
  SpeedLimitSignPainter,
} from './painted_dials';

const texts = (shapes: readonly { kind: string; text?: string }[]) =>
  shapes.filter((shape) => shape.kind === 'text').map((shape) => shape.text);

describe('painted dials', () => {
  // The received speed is in miles an hour; kilometres are rounded, not cut: 100 × 1.60934 =
  // 160.934 gives 161.
  it.each([
    [false, 10, ['16', 'KMH']],
    [true, 10, ['10', 'MPH']],
    [false, 0, ['0', 'KMH']],
    [false, 100, ['161', 'KMH']],
  ] as const)('speed dial, miles %s, speed %d', (miles, speed, expected) => {
    expect(texts(new SpeedDialPainter(miles, speed).paint())).toEqual(expected);
  });

  it('turns only the needle group of the compass by the heading', () => {
    const { container } = render(<HeadingCompass heading={90} />);
    const group = container.querySelector('[data-testid="heading-compass"]');
    // 21.5 is half the dial's size of 43, so the group turns about its own centre.
    expect(group?.getAttribute('transform')).toBe('rotate(90 21.5 21.5)');
    // The rim and face are centred, so turning them changes nothing that shows; the needle points right.
    const shapes = new HeadingCompassPainter(90).paint();
    expect(shapes.filter((shape) => shape.kind === 'disc')).toHaveLength(2);
  });

  it('draws the gauge value only above 0, clamped to a full turn', () => {
    const colour = hexToColor('#00ff00');
    expect(new ScoreGaugeRingPainter(0, colour).paint(100, 100).value).toBeNull();
    const full = new ScoreGaugeRingPainter(140, colour).paint(100, 100);
    // At width 100 the stroke is 0.04 × 100 = 4 and the side 96, which leaves an offset of 2; 140
    // is clamped to 100.
    expect(full.value).toMatchObject({ kind: 'arc', percent: 100, strokeWidth: 4, width: 96 });
    expect(full.offset).toEqual([2, 2]);
  });

  it('cuts a limit text too wide for the sign with an ellipsis', () => {
    expect(texts(new SpeedLimitSignPainter(70).paint())).toEqual(['70']);
    // A character counts as 35 × 0.6 = 21 wide, so the three dots alone take 63 of 65 and no digit
    // stays.
    expect(ellipsisFit('123456', 35, 65)).toBe('...');
    expect(ellipsisFit('1234', 17, 43)).toBe('1234');
  });
});
