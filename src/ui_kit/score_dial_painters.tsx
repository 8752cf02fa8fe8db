import type { ReactNode } from 'react';
import type { ViewContext } from '../core/lookup';
import { parseDecimal } from '../core/number_text';
import { Color, scoreColor, telematicsTileBrandColour } from './app_colors';
import { fontStack } from './kit_style';
import { brandTheme } from './view_kit_service';

/** What a dial painter draws, in the dial's own coordinates (0, 0) to (width, height). */
export type DialShape =
  | {
      readonly kind: 'disc';
      readonly cx: number;
      readonly cy: number;
      readonly diameter: number;
      readonly colour: Color;
    }
  | {
      /** An arc of the ellipse filling the box, from 12 o'clock clockwise over `percent` of a full turn. */
      readonly kind: 'arc';
      readonly width: number;
      readonly height: number;
      readonly percent: number;
      readonly colour: Color;
      readonly strokeWidth: number;
    }
  | {
      /** One line of text centred on (cx, cy). */
      readonly kind: 'text';
      readonly text: string;
      readonly cx: number;
      readonly cy: number;
      readonly fontSize: number;
      readonly fontFamily: string;
      readonly fontWeight: number;
      readonly colour: Color;
    }
  | {
      readonly kind: 'triangle';
      readonly points: readonly (readonly [number, number])[];
      readonly colour: Color;
    };

export interface DialPainter {
  /** Names the painter in the drawing's markup, for tests and debugging. */
  readonly painterName: 'ScoreDialPainter' | 'PlayScoreDialPainter' | 'EmptyScoreDialPainter';
  /** The number drawn (0 for the empty dial). */
  readonly value: number;
  paint(width: number, height: number): DialShape[];
}

const white = new Color(255, 255, 255, 255);
const black = new Color(255, 0, 0, 0);
const alertRed = new Color(255, 0xf4, 0x43, 0x36);
const emptyGrey = new Color(255, 0x9e, 0x9e, 0x9e);

/**
 * The line height of the body font as a factor of its size (its ascent plus descent), which places a text
 * whose top the play dial fixes.
 */
const bodyLineHeight = 1.362;

/** A score text has a number when it reads as a real number, 0 and negatives included. */
export function scoreTextHasNumber(scoreText: string): boolean {
  const number = parseDecimal(scoreText);
  return number !== undefined && Number.isFinite(number);
}

/** Thin rings on the small row dials, thick ones on the large gauges. */
export function scoreArcStrokeWidth(width: number): number {
  return width < 40 ? 3 : 10;
}

function disc(width: number, height: number): DialShape {
  return { kind: 'disc', cx: width / 2, cy: height / 2, diameter: height, colour: white };
}

function scoreArc(width: number, height: number, colour: Color, percent: number): DialShape {
  return { kind: 'arc', width, height, percent, colour, strokeWidth: scoreArcStrokeWidth(width) };
}

function wholeText(value: number): string {
  return String(Math.trunc(value) || 0);
}

/** The plain gauge: the band-coloured ring over `value` percent and the whole score in the middle. */
export class ScoreDialPainter implements DialPainter {
  readonly painterName = 'ScoreDialPainter';

  constructor(
    readonly value: number,
    private readonly context: ViewContext,
  ) {}

  paint(width: number, height: number): DialShape[] {
    const band = scoreColor(this.value, this.context);
    const fontSize = 0.4 * height;
    return [
      disc(width, height),
      scoreArc(width, height, white, 100),
      scoreArc(width, height, band.withOpacity(0.2), 100),
      scoreArc(width, height, band, this.value),
      {
        kind: 'text',
        text: wholeText(this.value),
        cx: width / 2,
        cy: height / 2,
        fontSize,
        fontFamily: brandTheme(this.context).bodyFontFamily,
        fontWeight: 400,
        colour: black,
      },
    ];
  }
}

/**
 * The gauge with a play button at its foot; `alert` draws a full red ring instead of the score's. The
 * triangle's corners are fixed numbers that sit on the button of a 130 by 130 dial.
 */
export class PlayScoreDialPainter implements DialPainter {
  readonly painterName = 'PlayScoreDialPainter';

  constructor(
    readonly value: number,
    readonly alert: boolean,
    private readonly context: ViewContext,
  ) {}

  paint(width: number, height: number): DialShape[] {
    const ring = this.alert ? alertRed : scoreColor(this.value, this.context);
    const fontSize = 0.3 * height;
    const textHeight = fontSize * bodyLineHeight;
    const textTop = (height - textHeight) * 0.2;
    const button = telematicsTileBrandColour(this.context).withOpacity(this.value === 100 ? 0.5 : 1);
    return [
      disc(width, height),
      scoreArc(width, height, white, 100),
      scoreArc(width, height, ring.withOpacity(0.2), 100),
      scoreArc(width, height, ring, this.alert ? 100 : this.value),
      {
        kind: 'text',
        text: wholeText(this.value),
        cx: width / 2,
        cy: textTop + textHeight / 2,
        fontSize,
        fontFamily: brandTheme(this.context).bodyFontFamily,
        fontWeight: 400,
        colour: black,
      },
      { kind: 'disc', cx: height / 2, cy: 0.72 * width, diameter: 32, colour: button },
      {
        kind: 'triangle',
        points: [
          [60, 100],
          [74, 94],
          [60, 86],
        ],
        colour: white,
      },
    ];
  }
}

/** The dial of a missing score: grey full rings (always 10 wide) and a dash. */
export class EmptyScoreDialPainter implements DialPainter {
  readonly painterName = 'EmptyScoreDialPainter';
  readonly value = 0;

  constructor(private readonly context: ViewContext) {}

  paint(width: number, height: number): DialShape[] {
    const ring = (colour: Color): DialShape => ({
      kind: 'arc',
      width,
      height,
      percent: 100,
      colour,
      strokeWidth: 10,
    });
    return [
      disc(width, height),
      ring(white),
      ring(emptyGrey.withOpacity(0.2)),
      ring(emptyGrey),
      {
        kind: 'text',
        text: '-',
        cx: width / 2,
        cy: height / 2,
        fontSize: 0.4 * height,
        fontFamily: brandTheme(this.context).bodyFontFamily,
        fontWeight: 400,
        colour: black,
      },
    ];
  }
}

const fixed = (n: number) => Number(n.toFixed(3));

function arcElement(shape: Extract<DialShape, { kind: 'arc' }>, key: number): ReactNode {
  const { width, height, colour, strokeWidth } = shape;
  const turn = Math.min(Math.max(shape.percent, 0), 100) / 100;
  // A zero sweep draws nothing with butt ends.
  if (turn === 0) return null;
  const stroke = { stroke: colour.toCss(), strokeWidth, fill: 'none' };
  const rx = width / 2;
  const ry = height / 2;
  if (turn === 1) return <ellipse key={key} cx={rx} cy={ry} rx={rx} ry={ry} {...stroke} />;
  const angle = -Math.PI / 2 + turn * 2 * Math.PI;
  const endX = fixed(rx + rx * Math.cos(angle));
  const endY = fixed(ry + ry * Math.sin(angle));
  const largeArc = turn > 0.5 ? 1 : 0;
  return (
    <path
      key={key}
      d={`M${fixed(rx)} 0A${fixed(rx)} ${fixed(ry)} 0 ${largeArc} 1 ${endX} ${endY}`}
      {...stroke}
    />
  );
}

/** The shapes as SVG elements, in painting order. */
export function renderDialShapes(shapes: readonly DialShape[]): ReactNode[] {
  return shapes.map((shape, key) => {
    switch (shape.kind) {
      case 'disc':
        return (
          <circle key={key} cx={shape.cx} cy={shape.cy} r={shape.diameter / 2} fill={shape.colour.toCss()} />
        );
      case 'arc':
        return arcElement(shape, key);
      case 'text':
        return (
          <text
            key={key}
            x={shape.cx}
            y={fixed(shape.cy)}
            textAnchor="middle"
            dominantBaseline="central"
            fontFamily={fontStack(shape.fontFamily)}
            fontSize={fixed(shape.fontSize)}
            fontWeight={shape.fontWeight}
            fill={shape.colour.toCss()}
          >
            {shape.text}
          </text>
        );
      case 'triangle':
        return (
          <polygon
            key={key}
            points={shape.points.map(([x, y]) => `${x},${y}`).join(' ')}
            fill={shape.colour.toCss()}
          />
        );
    }
  });
}
