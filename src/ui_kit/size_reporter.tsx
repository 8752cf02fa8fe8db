import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Frames } from '../core/platform_services';
import { useKitFrames } from './kit_clock';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Runs a callback after the coming frame of `frames`; answers a function that cancels it. */
function afterFrame(frames: Frames, callback: () => void): () => void {
  const handle = frames.requestFrame(callback);
  return () => frames.cancelFrame(handle);
}

export interface SizeReporterProps {
  child: ReactNode;
  /** Called after a frame in which the child's size changed (and after the first one). */
  onSizeChanged: (size: Size) => void;
}

/**
 * Tells its parent the size of its child after each frame in which that size changed. It measures after every
 * render of its own and, where the browser can observe sizes, also when the child grows or shrinks without
 * this view rendering again (state inside the child), so a sheet can follow the height of its content.
 */
export function SizeReporter({ child, onSizeChanged }: SizeReporterProps) {
  // The measuring runs on the platform's frames, which tests end by hand.
  const frames = useKitFrames();
  const box = useRef<HTMLDivElement>(null);
  const lastSize = useRef<Size | undefined>(undefined);
  const latest = useRef({ onSizeChanged, frames });
  useLayoutEffect(() => {
    latest.current = { onSizeChanged, frames };
  });

  const measureAfterFrame = useCallback(
    () =>
      afterFrame(latest.current.frames, () => {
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
