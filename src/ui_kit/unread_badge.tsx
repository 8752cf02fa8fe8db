/** The digits' font as the badge draws them. */
const badgeFont = "700 17px 'Montserrat', sans-serif";
const badgeFill = '#F44054';

let measureContext: OffscreenCanvasRenderingContext2D | null | undefined;

/**
 * The text's width in the badge font. Where there is no canvas (tests, very old browsers) an estimate from
 * the typical width of the font's bold digits serves.
 */
export function measureBadgeText(text: string): number {
  if (measureContext === undefined) {
    measureContext =
      typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  }
  if (!measureContext) return text.length * 17 * 0.68;
  measureContext.font = badgeFont;
  return measureContext.measureText(text).width;
}

/** The unread count in a red pill at the top right of whatever box holds it; nothing below 1. */
export function UnreadBadge({ count }: { count: number }) {
  if (!(count >= 1)) return null;
  const text = count < 100 ? String(Math.trunc(count)) : '99+';
  const width = measureBadgeText(text);
  const narrow = text.length === 1;
  const left = narrow ? 84.5 : 71.45;
  const right = narrow ? 119.5 : 119.55;
  const top = 4.28;
  const bottom = 33.73;
  return (
    <svg
      viewBox="0 0 120 60"
      width="100%"
      height="100%"
      role="img"
      aria-label={text}
      data-pill={narrow ? 'narrow' : 'wide'}
      style={{ display: 'block', pointerEvents: 'none' }}
    >
      <rect
        x={left}
        y={top}
        width={right - left}
        height={bottom - top}
        rx={(bottom - top) / 2}
        ry={(bottom - top) / 2}
        fill={badgeFill}
      />
      <text
        x={(narrow ? 102 : 96) - width / 2}
        y={25}
        fill="white"
        fontFamily="Montserrat"
        fontWeight="bold"
        fontSize={17}
      >
        {text}
      </text>
    </svg>
  );
}
