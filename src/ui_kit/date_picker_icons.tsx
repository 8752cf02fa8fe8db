/** The arrows of the month picker and the calendar dialog. Decorative: their buttons carry the names. */

export type ChevronDirection = 'up' | 'down' | 'left' | 'right';

const rotation: Readonly<Record<ChevronDirection, number>> = { up: 0, right: 90, down: 180, left: 270 };

/** A chevron pointing up, turned to the given direction. */
export function ChevronIcon({
  direction,
  colour,
  size = 24,
}: {
  direction: ChevronDirection;
  /** A CSS colour. */
  colour: string;
  size?: number;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z"
        fill={colour}
        transform={`rotate(${rotation[direction]} 12 12)`}
      />
    </svg>
  );
}

/** The small triangle beside the calendar's month and year, pointing down (closed) or up (open). */
export function DropDownTriangle({ open, colour }: { open: boolean; colour: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={open ? 'm7 14 5-5 5 5z' : 'm7 10 5 5 5-5z'} fill={colour} />
    </svg>
  );
}
