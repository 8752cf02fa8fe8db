import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Runs a callback after the coming frame; answers a function that cancels it. */
export type FrameScheduler = (callback: () => void) => () => void;

/** The browser's next animation frame (a zero timeout where there is none). */
export const nextAnimationFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 0);
  return () => clearTimeout(handle);
};

export interface SizeReporterProps {
  child: ReactNode;
  /** Called after a frame in which the child's size changed (and after the first one). */
  onSizeChanged: (size: Size) => void;
  /** When the measuring runs; the next animation frame unless a test drives the frames. */
  scheduleFrame?: FrameScheduler;
}

/**
 * Tells its parent the size of its child after each frame in which that size changed. It measures after every
 * render of its own and, where the browser can observe sizes, also when the child grows or shrinks without
 * this view rendering again (state inside the child), so a sheet can follow the height of its content.
 */
export function SizeReporter({
  child,
  onSizeChanged,
  scheduleFrame = nextAnimationFrame,
}: SizeReporterProps) {
  const box = useRef<HTMLDivElement>(null);
  const lastSize = useRef<Size | undefined>(undefined);
  const latest = useRef({ onSizeChanged, scheduleFrame });
  useLayoutEffect(() => {
    latest.current = { onSizeChanged, scheduleFrame };
  });

  const measureAfterFrame = useCallback(
    () =>
      latest.current.scheduleFrame(() => {
        const element = box.current;
        if (!element?.isConnected) return;
        const rect = element.getBoundingClientRect();
        const size: Size = { width: rect.width, height: rect.height };
        const last = lastSize.current;
        if (last && last.width === size.width && last.height === size.height) return;
        lastSize.current = size;
        latest.current.onSizeChanged(size);
      }),
    [],
  );

  // Every render asks for one measurement after the coming frame.
  useEffect(() => {
    console.debug('mw -- build');
    return measureAfterFrame();
  });

  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let cancel: (() => void) | undefined;
    const observer = new ResizeObserver(() => {
      cancel?.();
      cancel = measureAfterFrame();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancel?.();
    };
  }, [measureAfterFrame]);

  return (
    <div ref={box} data-size-reporter="">
      {child}
    </div>
  );
}
