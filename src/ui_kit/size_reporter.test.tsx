import { act, render } from '@testing-library/react';
import { SizeReporter, type FrameScheduler } from './size_reporter';

/** Frames driven by the test: scheduled callbacks run when the test ends a frame. */
function manualFrames() {
  let pending: (() => void)[] = [];
  const schedule: FrameScheduler = (callback) => {
    pending.push(callback);
    return () => {
      pending = pending.filter((waiting) => waiting !== callback);
    };
  };
  const endFrame = () =>
    act(() => {
      const due = pending;
      pending = [];
      for (const callback of due) callback();
    });
  return { schedule, endFrame };
}

/** Gives the reporter's box a size of the test's choosing (jsdom lays nothing out). */
function sizeBox(container: HTMLElement, size: { width: number; height: number }) {
  const box = container.querySelector<HTMLElement>('[data-size-reporter]')!;
  box.getBoundingClientRect = () => DOMRect.fromRect(size);
}

describe('SizeReporter', () => {
  it('reports a size that stays the same once, after the first frame, however often it renders', () => {
    const frames = manualFrames();
    const onSizeChanged = vi.fn();
    const ui = (text: string) => (
      <SizeReporter child={<p>{text}</p>} onSizeChanged={onSizeChanged} scheduleFrame={frames.schedule} />
    );
    const { container, rerender } = render(ui('a'));
    sizeBox(container, { width: 412, height: 120 });
    expect(onSizeChanged).not.toHaveBeenCalled();
    frames.endFrame();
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
      <SizeReporter
        child={<p>{'line '.repeat(lines)}</p>}
        onSizeChanged={onSizeChanged}
        scheduleFrame={frames.schedule}
      />
    );
    const { container, rerender } = render(ui(1));
    sizeBox(container, { width: 412, height: 20 });
    frames.endFrame();
    rerender(ui(3));
    sizeBox(container, { width: 412, height: 60 });
    expect(onSizeChanged).toHaveBeenCalledTimes(1);
    frames.endFrame();
    expect(onSizeChanged.mock.calls).toEqual([[{ width: 412, height: 20 }], [{ width: 412, height: 60 }]]);
  });

  it('measures nothing once removed before the frame', () => {
    const frames = manualFrames();
    const onSizeChanged = vi.fn();
    const { unmount } = render(
      <SizeReporter child={<p>gone</p>} onSizeChanged={onSizeChanged} scheduleFrame={frames.schedule} />,
    );
    unmount();
    frames.endFrame();
    expect(onSizeChanged).not.toHaveBeenCalled();
  });
});
