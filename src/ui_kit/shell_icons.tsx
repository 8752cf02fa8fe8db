import type { Color } from './app_colors';
import { InlineSvg, type IconLabelProps } from './inline_icons';

// The fixed colours of these drawings are part of their design, not palette names.
const liveBlue = '#0591E5';
const liveGreen = '#00BE73';
const ink = '#101920';
const ostrelEPurple = '#B27FDF';
const ostrelXMagenta = '#FC008E';

/** The white plus of the request forms' "Add" buttons. */
export function PlusIcon({ label }: IconLabelProps) {
  return (
    <InlineSvg width={21} height={20} viewBox="0 0 21 20" label={label}>
      <path d="M10.5 3.5V16.5M4 10H17" stroke="white" strokeWidth={2.4} strokeLinecap="round" />
    </InlineSvg>
  );
}

/** The asset-tracking mode: a blue disc with a white centre dot a fifth of its width. */
export function AssetTrackingIcon({ label }: IconLabelProps) {
  return (
    <InlineSvg width={20} height={20} viewBox="0 0 30 30" label={label}>
      <circle cx={15} cy={15} r={15} fill={liveBlue} />
      <circle cx={15} cy={15} r={3} fill="white" />
    </InlineSvg>
  );
}

/** The cameras mode: a green disc with a white video camera. */
export function CamerasIcon({ label }: IconLabelProps) {
  return (
    <InlineSvg width={20} height={20} viewBox="0 0 30 30" label={label}>
      <circle cx={15} cy={15} r={15} fill={liveGreen} />
      <rect x={6.5} y={10} width={11.5} height={10} rx={1.8} fill="white" />
      <path d="M19.2 13.6L23.8 10.8V19.2L19.2 16.4Z" fill="white" />
    </InlineSvg>
  );
}

export interface GlyphProps extends IconLabelProps {
  colour: Color;
}

/** The vehicles and drivers tile of trip history: two vans above three people, in one colour. */
export function VehiclesDriversGlyph({ colour, label }: GlyphProps) {
  const fill = colour.toCss();
  const van = (x: number) =>
    `M${x} 18A4 4 0 0 1 ${x + 4} 14H${x + 26}A2 2 0 0 1 ${x + 28} 16V21H${x + 34}L${x + 40} 29V37A2 2 0 0 1 ` +
    `${x + 38} 39H${x + 2}A2 2 0 0 1 ${x} 37ZM${x + 30} 23V29H${x + 36.5}L${x + 32} 23Z`;
  const person = (cx: number) =>
    `M${cx - 12} 94V88A12 11 0 0 1 ${cx + 12} 88V94ZM${cx} 57A7 7 0 1 1 ${cx} 71A7 7 0 1 1 ${cx} 57Z`;
  return (
    <InlineSvg width={75} height={75} viewBox="0 0 102 102" label={label}>
      {[7, 55].map((x) => (
        <g key={x} fill={fill}>
          <path fillRule="evenodd" d={van(x)} />
          <circle cx={x + 10} cy={40} r={4.5} />
          <circle cx={x + 31} cy={40} r={4.5} />
        </g>
      ))}
      {[21, 51, 81].map((cx) => (
        <path key={cx} d={person(cx)} fill={fill} />
      ))}
    </InlineSvg>
  );
}

export interface SizedIconProps extends IconLabelProps {
  /** Drawn size (width and height). */
  size?: number;
}

/** Ostrel-E tags: a purple rounded square with a white ring around a purple centre. */
export function OstrelEIcon({ size = 30, label }: SizedIconProps) {
  return (
    <InlineSvg width={size} height={size} viewBox="0 0 30 30" label={label}>
      <rect width={30} height={30} rx={4.5} fill={ostrelEPurple} />
      <circle cx={15} cy={15} r={8} fill="white" />
      <circle cx={15} cy={15} r={4.5} fill={ostrelEPurple} />
    </InlineSvg>
  );
}

/** The outline of a bold X, stroked in the given colour: the Ostrel-X tile of trip history. */
export function OstrelXGlyph({ colour, label }: GlyphProps) {
  return (
    <InlineSvg width={75} height={75} viewBox="0 0 90 90" label={label}>
      <path
        d="M20 10L45 35L70 10L80 20L55 45L80 70L70 80L45 55L20 80L10 70L35 45L10 20Z"
        stroke={colour.toCss()}
        strokeWidth={3}
        strokeLinejoin="round"
      />
    </InlineSvg>
  );
}

/** Ostrel-X tags: a magenta rounded square with a white bold X. */
export function OstrelXIcon({ size = 30, label }: SizedIconProps) {
  return (
    <InlineSvg width={size} height={size} viewBox="0 0 30 30" label={label}>
      <rect width={30} height={30} rx={4.5} fill={ostrelXMagenta} />
      <path
        d="M9 6.5L15 12.5L21 6.5L23.5 9L17.5 15L23.5 21L21 23.5L15 17.5L9 23.5L6.5 21L12.5 15L6.5 9Z"
        fill="white"
      />
    </InlineSvg>
  );
}

/** The all-devices mode: a globe of dark round-ended lines. */
export function AllDevicesIcon({ label }: IconLabelProps) {
  const line = { stroke: ink, strokeWidth: 2.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <InlineSvg width={20} height={20} viewBox="0 0 30 30" label={label}>
      <circle cx={15} cy={15} r={11.5} {...line} />
      <path d="M15 3.5C9.5 8.5 9.5 21.5 15 26.5M15 3.5C20.5 8.5 20.5 21.5 15 26.5" {...line} />
      <path d="M3.5 15H26.5" {...line} />
    </InlineSvg>
  );
}

export interface VehicleTrackingIconProps extends IconLabelProps {
  /** The device menu shows the arrow turned by 135 degrees. */
  rotationDegrees?: number;
}

/** The vehicle-tracking mode: a green disc with a white navigation arrow pointing up. */
export function VehicleTrackingIcon({ label, rotationDegrees = 0 }: VehicleTrackingIconProps) {
  return (
    <InlineSvg
      width={20}
      height={20}
      viewBox="0 0 30 30"
      label={label}
      style={rotationDegrees === 0 ? undefined : { transform: `rotate(${rotationDegrees}deg)` }}
    >
      <circle cx={15} cy={15} r={15} fill={liveGreen} />
      <path d="M15 6.5L21.5 22.5L15 18.8L8.5 22.5Z" fill="white" strokeLinejoin="round" />
    </InlineSvg>
  );
}

/** The squares of the chequered flag: a 4 by 4 board from (6, 6) with white on alternate cells. */
const chequeredCells = Array.from(
  { length: 16 },
  (_, index) => [index % 4, Math.floor(index / 4)] as const,
).filter(([column, row]) => (column + row) % 2 === 0);

/** One end of a tag trip: a dark disc with a white chequered pattern. */
export function ChequeredFlagMarker({ label }: IconLabelProps) {
  return (
    <InlineSvg width={24} height={24} viewBox="0 0 24 24" label={label}>
      <circle cx={12} cy={12} r={12} fill={ink} />
      {chequeredCells.map(([column, row]) => (
        <rect key={`${column}-${row}`} x={6 + column * 3} y={6 + row * 3} width={3} height={3} fill="white" />
      ))}
    </InlineSvg>
  );
}

/** The other end of a tag trip: a dark disc with a green dot 17.6 across. */
export function GreenDotMarker({ label }: IconLabelProps) {
  return (
    <InlineSvg width={24} height={24} viewBox="0 0 24 24" label={label}>
      <circle cx={12} cy={12} r={12} fill={ink} />
      <circle cx={12} cy={12} r={8.8} fill={liveGreen} />
    </InlineSvg>
  );
}
