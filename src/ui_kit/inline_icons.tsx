import { useId, type CSSProperties, type ReactNode } from 'react';
import type { Color } from './app_colors';

const svgNamespace = 'http://www.w3.org/2000/svg';

export interface InlineSvgProps {
  /** The size the icon is drawn at. */
  width: number;
  height: number;
  /** The drawing's own coordinate box, e.g. "0 0 30 30". */
  viewBox: string;
  /** An accessible name; without one the icon is decorative and hidden from assistive technology. */
  label?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * The frame of every inline icon: one SVG document in the SVG namespace whose root fill is "none", so only
 * what each shape fills is drawn. The drawings are React elements, never markup parsed from text.
 */
export function InlineSvg({ width, height, viewBox, label, style, children }: InlineSvgProps) {
  return (
    <svg
      xmlns={svgNamespace}
      width={width}
      height={height}
      viewBox={viewBox}
      fill="none"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ display: 'block', flex: 'none', ...style }}
    >
      {children}
    </svg>
  );
}

export interface IconLabelProps {
  label?: string;
}

/** A direction arrow pointing to the top right, notched at its back. */
export function NavigationArrowIcon({ label }: IconLabelProps) {
  return (
    <InlineSvg width={25} height={26} viewBox="0 0 25 26" label={label}>
      <path
        d="M22.5 3.5L2.5 11.2L11.6 14.4L14.8 23.5Z"
        stroke="black"
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
    </InlineSvg>
  );
}

/** A map pin: a rounded drop ending in a point at the bottom centre, a circle inside. */
export function LocationPinIcon({ label }: IconLabelProps) {
  return (
    <InlineSvg width={28} height={35} viewBox="0 0 28 35" label={label}>
      <path
        d="M14 33.5C14 33.5 2 21 2 13.2A12 12 0 0 1 26 13.2C26 21 14 33.5 14 33.5Z"
        stroke="black"
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
      <circle cx={14} cy={13.2} r={4.6} stroke="black" strokeWidth={1.5} />
    </InlineSvg>
  );
}

/** The ten filled shapes of the history clock: the opened ring, its arrow head, two hands, six hour marks. */
const historyClockPaths = [
  'M12.05 5.28A13 13 0 1 1 3.7 15.24L5.67 15.59A11 11 0 1 0 12.74 7.16Z',
  'M13.42 9.04L11.2 2.93L7.7 7.93Z',
  'M17.4 18.4L17.4 11.5L15.6 11.5L15.6 18.4Z',
  'M15.27 17.83L20.38 20.78L21.28 19.22L16.17 16.27Z',
  'M17.3 9.5L17.3 7.9L15.7 7.9L15.7 9.5Z',
  'M23.83 14.19L25.21 13.39L24.41 12.01L23.03 12.81Z',
  'M23.03 22.19L24.41 22.99L25.21 21.61L23.83 20.81Z',
  'M15.7 25.5L15.7 27.1L17.3 27.1L17.3 25.5Z',
  'M9.17 20.81L7.79 21.61L8.59 22.99L9.97 22.19Z',
  'M9.97 12.81L8.59 12.01L7.79 13.39L9.17 14.19Z',
] as const;

/** A clock face whose ring is opened at the top left by an arrow turning anticlockwise. */
export function HistoryClockIcon({ label }: IconLabelProps) {
  return (
    <InlineSvg width={32} height={33} viewBox="0 0 32 33" label={label}>
      {historyClockPaths.map((d) => (
        <path key={d} d={d} fill="black" />
      ))}
    </InlineSvg>
  );
}

export interface TintedIconProps extends IconLabelProps {
  /** Replaces every colour of the drawing. */
  colour: Color;
}

const pencilShape =
  'M2 18L3 13.5L13.5 3L15.2 1.3A1.5 1.5 0 0 1 17.3 1.3L18.7 2.7A1.5 1.5 0 0 1 18.7 4.8L17 6.5L6.5 17Z';

/**
 * A pencil pointing to the bottom left: a full square of colour seen through an alpha mask of the pencil. The
 * drawing's own blue is the tint's place, so the tint is all that shows.
 */
export function EditPencilIcon({ colour, label }: TintedIconProps) {
  const maskId = `edit-pencil-${useId()}`;
  return (
    <InlineSvg width={16} height={16} viewBox="0 0 20 20" label={label}>
      <mask
        id={maskId}
        maskUnits="userSpaceOnUse"
        x={0}
        y={0}
        width={20}
        height={20}
        style={{ maskType: 'alpha' }}
      >
        <path d={pencilShape} fill="white" />
      </mask>
      <g mask={`url(#${maskId})`}>
        <rect width={20} height={20} fill={colour.toCss()} />
      </g>
    </InlineSvg>
  );
}

/** An envelope: the rounded frame from y 3 to y 17 with the flap's V inside, one even-odd shape. */
export function MailIcon({ colour, label }: TintedIconProps) {
  return (
    <InlineSvg width={20} height={20} viewBox="0 0 20 20" label={label}>
      <path
        fillRule="evenodd"
        clipRule="evenodd"
        d="M3 3H17A2 2 0 0 1 19 5V15A2 2 0 0 1 17 17H3A2 2 0 0 1 1 15V5A2 2 0 0 1 3 3ZM3.5 4.5A1 1 0 0 0 2.5 5.5V14.5A1 1 0 0 0 3.5 15.5H16.5A1 1 0 0 0 17.5 14.5V5.5A1 1 0 0 0 16.5 4.5ZM3.4 5.6L10 10.8L16.6 5.6V7.4L10 12.6L3.4 7.4Z"
        fill={colour.toCss()}
      />
    </InlineSvg>
  );
}
