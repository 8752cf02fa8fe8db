import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { OverlayCloseSignal } from './overlay_close_signal';
import { useViewContext } from '../core/lookup';
import { appColor, AppColors } from './app_colors';
import { useKitClock } from './kit_clock';
import { CloseHeader } from './message_boxes';
import styles from './overlay_panel.module.css';
import { SizeReporter } from './size_reporter';

/** A pull of more than this many pixels past the top closes the sheet. */
export const overlayPullDistance = 30;
/** The white room under the content. */
const extraHeight = 20;
/** How long the closing slide takes. */
export const overlayClosingMs = 500;

// The owner holds its handle before any panel opens: it lives in a module of its own.
export { OverlayCloseSignal };

export interface OverlayPanelProps {
  /** The panel content. */
  child: ReactNode;
  /** The panel never grows taller (logical pixels). */
  maxHeight: number;
  /** False: the close icon was tapped (the owner decides). True: the closing slide has finished. */
  onValue: (value: boolean) => void;
  closeSignal: OverlayCloseSignal;
  /** Called after `onValue(true)`; the owner removes the panel here. */
  afterClose: () => void;
}

function screenHeightNow(): number {
  return typeof window === 'undefined' ? 800 : window.innerHeight;
}

/**
 * The bottom panel laid over a screen. It fills the nearest positioned box of its owner and lets pointers
 * through above the panel. It grows open when it is created (unless told to close already), shrinks when the
 * owner draws it again with `closeRequested` set, and can be pulled down or told to slide away.
 */
export function OverlayPanel({ child, maxHeight, onValue, closeSignal, afterClose }: OverlayPanelProps) {
  // Only a panel that starts open plays the growing animation; one created closed stays at size 0.
  const [startedOpen] = useState(() => !closeSignal.closeRequested);
  // Read on every drawing by the owner: that is when the panel follows a new close request with its size.
  const open = !closeSignal.closeRequested;
  const classes = [styles.sizer];
  if (startedOpen) classes.push(styles.grow);
  if (!open) classes.push(styles.shrunk);
  return (
    <div className={styles.overlay}>
      <div className={styles.spacer} />
      <div className={classes.join(' ')} data-state={open ? 'open' : 'closed'}>
        <div className={styles.sizerInner}>
          <DismissibleSheet
            child={<DecoratedPanel onValue={onValue}>{child}</DecoratedPanel>}
            onValue={onValue}
            screenHeight={screenHeightNow()}
            maxHeight={maxHeight}
            closeSignal={closeSignal}
            afterClose={afterClose}
          />
        </div>
      </div>
    </div>
  );
}

/** The white, rounded card with the pull handle and the close area over the content. */
function DecoratedPanel({ children, onValue }: { children: ReactNode; onValue: (value: boolean) => void }) {
  const context = useViewContext();
  const shadow = appColor(AppColors.dashboardNetworkOverlay, context).withOpacity(0.17);
  return (
    <div className={styles.decorated}>
      <div className={styles.card} style={{ boxShadow: `0 -3px 16px 0 ${shadow.toCss()}` }}>
        <div className={styles.stack}>
          {children}
          <div className={styles.handle} data-overlay-handle="" data-testid="overlay-panel-handle">
            <span className={styles.grip} />
          </div>
          <div
            className={styles.closeArea}
            // A press on the close area is a tap, never the start of a pull.
            onPointerDown={(event) => event.stopPropagation()}
            onClick={() => onValue(false)}
          >
            {/* The area around the icon takes the click as it bubbles up, so one tap reports once. */}
            <CloseHeader onClose={() => undefined} />
          </div>
        </div>
      </div>
    </div>
  );
}

export interface DismissibleSheetProps {
  /** The decorated panel. */
  child: ReactNode;
  onValue: (value: boolean) => void;
  screenHeight: number;
  maxHeight: number;
  closeSignal: OverlayCloseSignal;
  afterClose: () => void;
}

interface Pull {
  readonly pointerId: number;
  /** Where the pull is measured from; moves along while the content is still scrolled away from its top. */
  startY: number;
  /** Drags on the handle pull whatever the scroll position. */
  readonly fromHandle: boolean;
  pulling: boolean;
}

/**
 * Holds the panel in a scroll box and closes it after a pull of more than 30 pixels past the top or on the
 * owner's request: the sheet slides down out of view in 500 ms, then reports `onValue(true)` and
 * `afterClose()`, once, however often it is pulled or asked afterwards.
 */
export function DismissibleSheet({
  child,
  onValue,
  screenHeight,
  maxHeight,
  closeSignal,
  afterClose,
}: DismissibleSheetProps) {
  const clock = useKitClock();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const [closing, setClosing] = useState(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [atTop, setAtTop] = useState(true);
  // The refs answer at once, where a state would only change with the next drawing: a pointer that keeps
  // moving after the threshold must not start a second closing.
  const closingRef = useRef(false);
  const pull = useRef<Pull | null>(null);
  const mounted = useRef(false);
  const timer = useRef<unknown>(undefined);

  // Without a measured height the content is taken as too tall, so it can always be scrolled.
  const fits = contentHeight !== null && contentHeight < maxHeight;

  // The callbacks of the latest drawing, for the end of a slide that began in an earlier one.
  const callbacks = useRef({ onValue, afterClose });
  useLayoutEffect(() => {
    callbacks.current = { onValue, afterClose };
  });

  const beginClosing = () => {
    if (closingRef.current || !mounted.current) return;
    closingRef.current = true;
    pull.current = null;
    setDragging(false);
    setClosing(true);
    timer.current = clock.setTimeout(() => {
      timer.current = undefined;
      if (!mounted.current) return;
      callbacks.current.onValue(true);
      callbacks.current.afterClose();
    }, overlayClosingMs);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== undefined) clock.clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [clock]);

  const onCloseSignal = useEffectEvent(() => {
    if (!closingRef.current && closeSignal.closeRequested) beginClosing();
  });
  useEffect(() => {
    const listener = () => onCloseSignal();
    closeSignal.addListener(listener);
    return () => closeSignal.removeListener(listener);
  }, [closeSignal]);

  const onScroll = () => {
    const scroller = scrollRef.current;
    if (!scroller || closingRef.current) return;
    // Content that fits cannot be pushed up.
    if (scroller.scrollTop > 0 && fits) scroller.scrollTop = 0;
    setAtTop(scroller.scrollTop <= 0);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (closingRef.current || !event.isPrimary) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const target = event.target instanceof Element ? event.target : null;
    pull.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      fromHandle: target?.closest('[data-overlay-handle]') != null,
      pulling: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = pull.current;
    if (!current || current.pointerId !== event.pointerId || closingRef.current) return;
    const scrolledAway = (scrollRef.current?.scrollTop ?? 0) > 0;
    if (!current.pulling && !current.fromHandle && scrolledAway) {
      // The content scrolls first; a pull counts from where its top was reached.
      current.startY = event.clientY;
      return;
    }
    const distance = event.clientY - current.startY;
    if (!current.pulling) {
      if (distance <= 0) return;
      current.pulling = true;
      setDragging(true);
      capturePointer(event);
    }
    setOffset(Math.max(0, distance));
    if (distance > overlayPullDistance) beginClosing();
  };

  const endPull = (event: PointerEvent<HTMLDivElement>) => {
    const current = pull.current;
    if (!current || current.pointerId !== event.pointerId) return;
    pull.current = null;
    if (closingRef.current || !current.pulling) return;
    // A pull that stayed within the distance springs back.
    setDragging(false);
    setOffset(0);
  };

  let transform = offset === 0 ? undefined : `translateY(${offset}px)`;
  let transition: string | undefined;
  if (closing) {
    transform = `translateY(${screenHeight}px)`;
    transition = `transform ${overlayClosingMs}ms cubic-bezier(0.42, 0, 0.58, 1)`;
  } else if (dragging) {
    transition = 'none';
  }
  const touchAction: CSSProperties['touchAction'] = fits ? 'pan-x' : atTop ? 'pan-x pan-down' : 'pan-x pan-y';

  return (
    <div
      className={dragging ? `${styles.sheet} ${styles.dragging}` : styles.sheet}
      data-testid="overlay-panel"
      data-closing={closing || undefined}
      style={{ transform, transition }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPull}
      onPointerCancel={endPull}
    >
      <div
        ref={scrollRef}
        className={closing ? `${styles.scroller} ${styles.scrollerClosing}` : styles.scroller}
        style={{ maxHeight, overflowY: fits ? 'hidden' : 'auto', touchAction }}
        onScroll={onScroll}
      >
        <SizeReporter
          child={<div className={styles.content}>{child}</div>}
          onSizeChanged={({ height }) => {
            if (mounted.current && height !== contentHeight) setContentHeight(height);
          }}
        />
        <div className={styles.strip} style={{ height: extraHeight }} />
      </div>
    </div>
  );
}

function capturePointer(event: PointerEvent<HTMLDivElement>): void {
  const element = event.currentTarget;
  if (typeof element.setPointerCapture !== 'function') return;
  try {
    element.setPointerCapture(event.pointerId);
  } catch {
    // A pointer that is already gone cannot be captured; the pull goes on without capture.
  }
}
