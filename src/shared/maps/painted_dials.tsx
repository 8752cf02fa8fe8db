import type { ReactNode } from 'react';
import { Color, hexToColor } from '../../ui_kit/app_colors';
import { fontStack } from '../../ui_kit/kit_style';
import { renderDialShapes, type DialShape } from '../../ui_kit/score_dial_painters';

// The small round dials of the unit panel and the event rows: each painter answers the shapes it draws in
// its own coordinates, so the views stay plain SVG and the tests read the shapes, not pixels.

const white = new Color(255, 255, 255, 255);
const dialGrey = hexToColor('#d1d1d1');
const needleGrey = hexToColor('#666666');
const dialText = hexToColor('#393939');
const signRed = hexToColor('#ee0000');
const gaugeGrey = hexToColor('#EEEEEE');

/** The body font's line height as a factor of its size: places a text whose top is fixed. */
const lineHeight = 1.362;
/** A rough width of one character of the body font as a factor of its size, for the ellipsis rule. */
const averageCharWidth = 0.6;

/** The text cut with "..." when it would not fit `width` at `fontSize`. */
export function ellipsisFit(text: string, fontSize: number, width: number): string {
  const fits = (candidate: string) => candidate.length * fontSize * averageCharWidth <= width;
  if (fits(text)) return text;
  let cut = text;
  while (cut.length > 0 && !fits(`${cut}...`)) cut = cut.slice(0, -1);
  return `${cut}...`;
}

function topText(
  text: string,
  box: number,
  top: number,
  fontSize: number,
  fontWeight: number,
  colour: Color,
): DialShape {
  return {
    kind: 'text',
    text: ellipsisFit(text, fontSize, box),
    cx: box / 2,
    cy: top + (fontSize * lineHeight) / 2,
    fontSize,
    fontFamily: 'OpenSans',
    fontWeight,
    colour,
  };
}

/** A compass whose needle points along the heading (degrees clockwise from north). */
export class HeadingCompassPainter {
  constructor(
    readonly heading: number,
    readonly size = 43.0,
  ) {}

  /** The turn about the dial's centre, in degrees clockwise. */
  get rotation(): number {
    return this.heading;
  }

  paint(): DialShape[] {
    const c = this.size / 2;
    return [
      { kind: 'disc', cx: c, cy: c, diameter: this.size, colour: dialGrey },
      { kind: 'disc', cx: c, cy: c, diameter: this.size - 2, colour: white },
      {
        kind: 'triangle',
        points: [
          [21.5, 6],
          [15, 21.5],
          [28, 21.5],
        ],
        colour: needleGrey,
      },
      {
        kind: 'triangle',
        points: [
          [21.5, 37],
          [15, 21.5],
          [28, 21.5],
        ],
        colour: dialGrey,
      },
      {
        kind: 'triangle',
        points: [
          [21.5, 35],
          [16, 21.5],
          [27, 21.5],
        ],
        colour: white,
      },
    ];
  }
}

/** The speed in the driver's unit: the received speed with "MPH", else converted to kilometres an hour. */
export function speedDialTexts(miles: boolean, speed: number): { speed: string; unit: string } {
  return miles
    ? { speed: String(Math.trunc(speed)), unit: 'MPH' }
    : { speed: String(Math.round(speed * 1.60934)), unit: 'KMH' };
}

export class SpeedDialPainter {
  readonly speedFontSize = 17.0;
  readonly unitFontSize = 11.0;
  readonly size = 43.0;
  readonly unitTop = 22.0;

  constructor(
    readonly miles: boolean,
    readonly speed: number,
    readonly ringColour: Color = dialGrey,
    readonly faceColour: Color = white,
  ) {}

  paint(): DialShape[] {
    const texts = speedDialTexts(this.miles, this.speed);
    return [
      { kind: 'disc', cx: 21.5, cy: 21.5, diameter: 43, colour: this.ringColour },
      { kind: 'disc', cx: 21.5, cy: 21.5, diameter: 41, colour: this.faceColour },
      topText(texts.speed, this.size, 3, this.speedFontSize, 400, dialText),
      topText(texts.unit, this.size, this.unitTop, this.unitFontSize, 400, dialText),
    ];
  }
}

/** A round speed-limit sign: red rim, white face, the limit in bold. */
export class SpeedLimitSignPainter {
  readonly fontSize = 35.0;
  readonly size = 65.0;

  constructor(readonly limit: number) {}

  paint(): DialShape[] {
    return [
      { kind: 'disc', cx: 32.5, cy: 32.5, diameter: 65, colour: signRed },
      { kind: 'disc', cx: 32.5, cy: 32.5, diameter: 55, colour: white },
      topText(String(Math.trunc(this.limit)), this.size, 7, this.fontSize, 700, dialText),
    ];
  }
}

/** The ring of the animated score gauge: a grey track and, above 0, the value's share with round ends. */
export class ScoreGaugeRingPainter {
  constructor(
    readonly value: number,
    readonly colour: Color,
  ) {}

  /** The ring's stroke width and the side of its square box for a gauge `width` wide. */
  static geometry(width: number): { stroke: number; side: number } {
    const stroke = 0.04 * width;
    return { stroke, side: width - stroke };
  }

  paint(
    width: number,
    height: number,
  ): { track: DialShape; value: DialShape | null; offset: [number, number] } {
    const { stroke, side } = ScoreGaugeRingPainter.geometry(width);
    const offset: [number, number] = [(width - side) / 2, (height - side) / 2];
    const arc = (colour: Color, percent: number): DialShape => ({
      kind: 'arc',
      width: side,
      height: side,
      percent,
      colour,
      strokeWidth: stroke,
    });
    return {
      track: arc(gaugeGrey, 100),
      value: this.value > 0 ? arc(this.colour, Math.min(this.value, 100)) : null,
      offset,
    };
  }
}

function Dial({ size, children, label }: { size: number; children: ReactNode; label?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label ? 'img' : undefined}
      aria-label={label}
      fontFamily={fontStack('OpenSans')}
    >
      {children}
    </svg>
  );
}

export function HeadingCompass({ heading }: { heading: number }) {
  const painter = new HeadingCompassPainter(Number.isFinite(heading) ? heading : 0);
  const c = painter.size / 2;
  return (
    <Dial size={painter.size}>
      <g data-testid="heading-compass" transform={`rotate(${painter.rotation} ${c} ${c})`}>
        {renderDialShapes(painter.paint())}
      </g>
    </Dial>
  );
}

export function SpeedDial({ miles, speed }: { miles: boolean; speed: number }) {
  const painter = new SpeedDialPainter(miles, Number.isFinite(speed) ? speed : 0);
  const texts = speedDialTexts(painter.miles, painter.speed);
  return (
    <Dial size={painter.size} label={`${texts.speed} ${texts.unit}`}>
      {renderDialShapes(painter.paint())}
    </Dial>
  );
}

export function SpeedLimitSign({ limit }: { limit: number }) {
  const painter = new SpeedLimitSignPainter(limit);
  return (
    <Dial size={painter.size} label={String(Math.trunc(limit))}>
      {renderDialShapes(painter.paint())}
    </Dial>
  );
}

/** The gauge ring; the value arc has round ends, the track flat ones. */
export function ScoreGaugeRing({ value, colour, size }: { value: number; colour: Color; size: number }) {
  const { track, value: arc, offset } = new ScoreGaugeRingPainter(value, colour).paint(size, size);
  const [trackElement] = renderDialShapes([track]);
  const [valueElement] = arc ? renderDialShapes([arc]) : [null];
  return (
    <Dial size={size}>
      <g transform={`translate(${offset[0]} ${offset[1]})`} strokeLinecap="butt">
        {trackElement}
      </g>
      {valueElement ? (
        <g transform={`translate(${offset[0]} ${offset[1]})`} strokeLinecap="round">
          {valueElement}
        </g>
      ) : null}
    </Dial>
  );
}
