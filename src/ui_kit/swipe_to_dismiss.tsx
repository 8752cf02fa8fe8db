import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useKitClock } from './kit_clock';
import styles from './swipe_to_dismiss.module.css';

/** A horizontal swipe past this share of the width dismisses. */
const dismissThreshold = 0.4;
const slideOutMs = 200;
const collapseMs = 300;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  horizontal: boolean | undefined;
}

type Phase = 'idle' | 'dragging' | 'leaving' | 'collapsing';

/**
 * Swiped sideways past 40 % of its width, the child slides out, the space closes, and `onDismissed` runs.
 * Vertical drags are left to the page's scrolling.
 */
export function SwipeToDismiss({ children, onDismissed }: { children: ReactNode; onDismissed: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const clock = useKitClock();
  const timers = useRef<unknown[]>([]);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((timer) => clock.clearTimeout(timer));
  }, [clock]);

  const width = () => ref.current?.getBoundingClientRect().width || window.innerWidth;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (phase === 'leaving' || phase === 'collapsing' || !event.isPrimary) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      horizontal: undefined,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.horizontal === undefined) {
      if (Math.abs(dx) < 4 && Math.abs(dy) < 4) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (current.horizontal && typeof event.currentTarget.setPointerCapture === 'function') {
        event.currentTarget.setPointerCapture(event.pointerId);
      }
    }
    if (!current.horizontal) return;
    setPhase('dragging');
    setOffset(dx);
  };

  const end = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.horizontal) return;
    const dx = event.clientX - current.startX;
    const full = width();
    if (cancelled || Math.abs(dx) < full * dismissThreshold) {
      setPhase('idle');
      setOffset(0);
      return;
    }
    setPhase('leaving');
    setOffset(Math.sign(dx) * full * 1.1);
    timers.current.push(
      clock.setTimeout(() => {
        setPhase('collapsing');
        timers.current.push(clock.setTimeout(onDismissed, collapseMs));
      }, slideOutMs),
    );
  };

  return (
    <div
      ref={ref}
      className={phase === 'collapsing' ? `${styles.area} ${styles.collapsing}` : styles.area}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => end(event, false)}
      onPointerCancel={(event) => end(event, true)}
    >
      <div className={styles.clip}>
        <div
          className={phase === 'dragging' ? `${styles.slide} ${styles.dragging}` : styles.slide}
          style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
