import { InlineSvg, type IconLabelProps } from '../ui_kit/inline_icons';

// The tab icons are drawn in white: they only ever sit on the black tab bar.
const white = 'white';
const stroke = { stroke: white, strokeWidth: 1.6, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** Outline of a house with a roof line and a door. */
export function HomeTabIcon({ label }: IconLabelProps) {
  return (
    <InlineSvg width={26} height={26} viewBox="0 0 26 26" label={label}>
      <path d="M3 12L13 3.5L23 12" {...stroke} />
      <path d="M5.5 10V22.5H20.5V10" {...stroke} />
      <path d="M10.5 22.5V16H15.5V22.5" {...stroke} />
    </InlineSvg>
  );
}

/** A delivery van with a location pin above its load box. */
export function LiveMapTabIcon({ label }: IconLabelProps) {
  return (
    <InlineSvg width={26} height={26} viewBox="0 0 26 26" label={label}>
      <path d="M2 12.5H15.5V20H2Z" {...stroke} />
      <path d="M15.5 14.5H20L23.5 17.5V20H15.5" {...stroke} />
      <circle cx={6} cy={21} r={1.8} fill="black" {...stroke} />
      <circle cx={19.5} cy={21} r={1.8} fill="black" {...stroke} />
      <path
        d="M8.75 10.5C8.75 10.5 5.5 7.4 5.5 5.25A3.25 3.25 0 0 1 12 5.25C12 7.4 8.75 10.5 8.75 10.5Z"
        {...stroke}
      />
      <circle cx={8.75} cy={5.25} r={1} fill={white} />
    </InlineSvg>
  );
}

/** A page with a pound sign and text lines, a magnifier over its lower right corner. */
export function InvoicesTabIcon({ label }: IconLabelProps) {
  return (
    <InlineSvg width={26} height={26} viewBox="0 0 26 26" label={label}>
      <path d="M15 22.5H4.5V2.5H15.5L19.5 6.5V12" {...stroke} />
      <path d="M11.5 6.2A1.9 1.9 0 0 0 8.2 7.5V11.5M7 9.3H10.5M7 11.5H11.8" {...stroke} />
      <path d="M7 15H13M7 18H11" {...stroke} />
      <circle cx={18} cy={17.5} r={3.5} {...stroke} />
      <path d="M20.6 20.1L23.5 23" {...stroke} />
    </InlineSvg>
  );
}

/** Three horizontal lines. */
export function MenuIcon({ label }: IconLabelProps) {
  return (
    <InlineSvg width={26} height={26} viewBox="0 0 26 26" label={label}>
      <path d="M4 7H22M4 13H22M4 19H22" {...stroke} strokeWidth={2} />
    </InlineSvg>
  );
}

/** An X of two diagonal lines. */
export function MenuCloseIcon({ label }: IconLabelProps) {
  return (
    <InlineSvg width={26} height={26} viewBox="0 0 26 26" label={label}>
      <path d="M6 6L20 20M20 6L6 20" {...stroke} strokeWidth={2} />
    </InlineSvg>
  );
}

/** The red right-pointing arrow that ends each row of the menu panel. */
export function RightArrowIcon({ label }: IconLabelProps) {
  return (
    <InlineSvg width={20} height={20} viewBox="0 0 20 20" label={label}>
      <path
        d="M4 10H15.5M11 5.5L15.5 10L11 14.5"
        stroke="#E51B22"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </InlineSvg>
  );
}
