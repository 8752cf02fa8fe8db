import { useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useT } from '../core/app_translations';
import { InlineSvg } from './inline_icons';
import styles from './star_rating.module.css';

const starCount = 5;
const width = 200;
const amber = '#FFC107';

export type StarFill = 'full' | 'half' | 'empty';

/** Star j (0 to 4): full below the rating's whole part, half at it when the rest is at least 0.5. */
export function starFill(index: number, rating: number): StarFill {
  const whole = Math.floor(rating);
  if (index < whole) return 'full';
  if (index === whole && rating - index >= 0.5) return 'half';
  return 'empty';
}

/** The rating at a horizontal place in the 200-wide box, bounded to 0 … 5 and not rounded. */
export function ratingAt(x: number): number {
  return Math.min(starCount, Math.max(0, (x / width) * starCount));
}

const starPath = 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

function Star({ fill }: { fill: StarFill }) {
  const clip = `star-half-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <InlineSvg width={40} height={40} viewBox="0 0 24 24">
      {fill === 'half' ? (
        <>
          <defs>
            <clipPath id={clip}>
              <rect x={0} y={0} width={12} height={24} />
            </clipPath>
          </defs>
          <path d={starPath} fill={amber} clipPath={`url(#${clip})`} />
        </>
      ) : null}
      <path
        d={starPath}
        fill={fill === 'full' ? amber : 'none'}
        stroke={amber}
        strokeWidth={fill === 'full' ? 0 : 1.6}
        strokeLinejoin="round"
      />
    </InlineSvg>
  );
}

export interface StarRatingProps {
  /** The starting value, 0 to 5. */
  rating: number;
  onRatingChanged: (rating: number) => void;
}

/**
 * Five stars set by dragging across them; a tap alone changes nothing. The value follows the pointer without
 * rounding, so 3.7 shows three full stars and a half one. The arrow keys move it by half a star.
 */
export function StarRating({ rating: startRating, onRatingChanged }: StarRatingProps) {
  const t = useT();
  const [rating, setRating] = useState(startRating);
  const box = useRef<HTMLDivElement>(null);
  const dragging = useRef<number | null>(null);

  const change = (next: number) => {
    setRating(next);
    onRatingChanged(next);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    dragging.current = event.pointerId;
    const element = event.currentTarget;
    if (typeof element.setPointerCapture === 'function') {
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; the drag simply ends with it.
      }
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== event.pointerId) return;
    const left = box.current?.getBoundingClientRect().left ?? 0;
    change(ratingAt(event.clientX - left));
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current === event.pointerId) dragging.current = null;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = { ArrowRight: 0.5, ArrowUp: 0.5, ArrowLeft: -0.5, ArrowDown: -0.5 };
    let next: number | undefined;
    if (event.key in steps) next = Math.min(starCount, Math.max(0, rating + (steps[event.key] ?? 0)));
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = starCount;
    if (next === undefined) return;
    event.preventDefault();
    change(next);
  };

  const shown = Math.round(rating * 10) / 10;
  return (
    <div
      ref={box}
      className={styles.rating}
      role="slider"
      tabIndex={0}
      aria-label={t('Please drag to select a rating.')}
      aria-valuemin={0}
      aria-valuemax={starCount}
      aria-valuenow={shown}
      aria-valuetext={`${shown} / ${starCount}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onKeyDown={onKeyDown}
    >
      {Array.from({ length: starCount }, (_, index) => (
        <span key={index} className={styles.star} data-fill={starFill(index, rating)}>
          <Star fill={starFill(index, rating)} />
        </span>
      ))}
    </div>
  );
}
