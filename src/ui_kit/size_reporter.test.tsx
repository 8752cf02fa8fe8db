/*
 * Checks when and how often the reporter tells its parent a size. Each test renders it inside a
 * scope whose frames the test ends by hand, so nothing is measured until `endFrame` runs the
 * waiting callback. The box gets its size after the render and before that frame, because the
 * measurement reads the size only when the frame ends.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LookupScope, valueEntry } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { makeFakePlatform } from '../core/testing/fake_platform';
import { ManualFrames } from '../platform/testing/manual_frames';
import { SizeReporter } from './size_reporter';

/** The platform's frames, driven by the test: requested callbacks run when the test ends a frame. */
function manualFrames() {
  const frames = new ManualFrames();
  // The scope gets the same `frames` object that `endFrame` drives, so a frame requested by the
  // reporter runs exactly when the test says so.
  const entries = [valueEntry(PlatformServices, makeFakePlatform({ frames }))];
  function wrapper({ children }: { children: ReactNode }) {
    return <LookupScope entries={entries}>{children}</LookupScope>;
  }
  const endFrame = () => act(() => frames.endFrame());
  return { wrapper, endFrame };
}

/** Gives the reporter's box a size of the test's choosing (jsdom lays nothing out). */
function sizeBox(container: HTMLElement, size: { width: number; height: number }) {
  const box = container.querySelector<HTMLElement>('[data-size-reporter]')!;
  // Set on this one element, it hides the prototype's method. A rerender keeps the same element,
  // so the size stays until the next call.
  box.getBoundingClientRect = () => DOMRect.fromRect(size);
}

describe('SizeReporter', () => {
  it('reports a size that stays the same once, after the first frame, however often it renders', () => {
    const frames = manualFrames();
    const onSizeChanged = vi.fn();
    const ui = (text: string) => <SizeReporter child={<p>{text}</p>} onSizeChanged={onSizeChanged} />;
    const { container, rerender } = render(ui('a'), { wrapper: frames.wrapper });
    sizeBox(container, { width: 412, height: 120 });
    expect(onSizeChanged).not.toHaveBeenCalled();
    frames.endFrame();
    // Each rerender asks for a new measurement, but 412 x 120 equals the last reported size, so
    // nothing more is reported.
    rerender(ui('b'));
    frames.endFrame();
    rerender(ui('c'));
    frames.endFrame();
    expect(onSizeChanged).toHaveBeenCalledTimes(1);
    expect(onSizeChanged).toHaveBeenCalledWith({ width: 412, height: 120 });
  });

  it('reports each new size after the frame in which it changed', () => {
    const frames = manualFrames();
    const onSizeChanged = vi.fn();
    const ui = (lines: number) => (
      <SizeReporter child={<p>{'line '.repeat(lines)}</p>} onSizeChanged={onSizeChanged} />
    );
    const { container, rerender } = render(ui(1), { wrapper: frames.wrapper });
    sizeBox(container, { width: 412, height: 20 });
    frames.endFrame();
    rerender(ui(3));
    // The text alone changes no size here; 60 has to be set before the second frame ends.
    sizeBox(container, { width: 412, height: 60 });
    expect(onSizeChanged).toHaveBeenCalledTimes(1);
    frames.endFrame();
    expect(onSizeChanged.mock.calls).toEqual([[{ width: 412, height: 20 }], [{ width: 412, height: 60 }]]);
  });

  it('measures nothing once removed before the frame', () => {
    const frames = manualFrames();
    const onSizeChanged = vi.fn();
    const { unmount } = render(<SizeReporter child={<p>gone</p>} onSizeChanged={onSizeChanged} />, {
      wrapper: frames.wrapper,
    });
    // Unmounting runs the effect's cleanup, which cancels the requested frame.
    unmount();
    frames.endFrame();
    expect(onSizeChanged).not.toHaveBeenCalled();
  });
});
