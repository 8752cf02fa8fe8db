/*
 * Drives the bottom panel through pointer pulls, the close icon and the owner's signal, and checks
 * which callbacks arrive and in what order. The closing slide waits on a hand-driven clock, so
 * onValue(true) and afterClose appear in the shared calls list only once a test advances the time.
 * Nothing here removes the panel in afterClose, which lets the tests go on pulling a sheet that
 * has already closed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { valueEntry } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { makeFakePlatform } from '../core/testing/fake_platform';
import { ManualTimers } from '../platform/testing/manual_timers';
import { OverlayCloseSignal, OverlayPanel, overlayClosingMs } from './overlay_panel';
import { renderWithKit } from './testing/kit_test_support';

function renderPanel(closeSignal = new OverlayCloseSignal()) {
  const timers = new ManualTimers();
  const calls: string[] = [];
  const onValue = (value: boolean) => calls.push(`onValue(${value})`);
  const afterClose = () => calls.push('afterClose');
  // Builds a new element on each use, because React may skip a redraw when handed the same element
  // again. The signal stays the same object, so a rerender makes the panel read its current
  // closeRequested.
  const ui = (signal: OverlayCloseSignal) => (
    <OverlayPanel
      child={<button type="button">Inside</button>}
      maxHeight={400}
      onValue={onValue}
      closeSignal={signal}
      afterClose={afterClose}
    />
  );
  const view = renderWithKit(ui(closeSignal), [
    valueEntry(PlatformServices, makeFakePlatform({ clock: timers })),
  ]);
  const rerender = () => view.rerender(ui(closeSignal));
  const sizeState = () => view.container.querySelector('[data-state]')?.getAttribute('data-state');
  const finishSlide = () => act(() => timers.advance(overlayClosingMs));
  return { ...view, timers, calls, closeSignal, rerender, sizeState, finishSlide };
}

/** A pull from y = 100 down by each distance in turn, then (unless `release` is false) the release. */
function pull(target: HTMLElement, distances: number[], pointerType = 'touch', release = true) {
  const at = (y: number) => ({ pointerId: 7, pointerType, isPrimary: true, button: 0, clientY: y });
  fireEvent.pointerDown(target, at(100));
  // Distances count from the starting point, not from the previous move: [10, 31] visits y = 110
  // and then y = 131.
  for (const distance of distances) fireEvent.pointerMove(target, at(100 + distance));
  if (release) fireEvent.pointerUp(target, at(100 + (distances.at(-1) ?? 0)));
}

const handle = () => screen.getByTestId('overlay-panel-handle');

describe('OverlayPanel', () => {
  it('grows open when created and reports nothing by itself', () => {
    const { sizeState, calls, timers } = renderPanel();
    expect(sizeState()).toBe('open');
    expect(screen.getByRole('button', { name: 'Inside' })).toBeInTheDocument();
    // Ten times the length of the slide, so a closing started by mistake would have reported by
    // now.
    act(() => timers.advance(5000));
    expect(calls).toEqual([]);
  });

  it('stays at size 0 and calls nothing when created with the close already requested', () => {
    const { sizeState, calls, timers } = renderPanel(new OverlayCloseSignal(true));
    // The sheet closes on a notification from the signal, not on the value it finds at creation,
    // so no slide starts and no callback follows.
    expect(sizeState()).toBe('closed');
    act(() => timers.advance(5000));
    expect(calls).toEqual([]);
  });

  it.each([
    ['touch', 30, false],
    ['touch', 31, true],
    ['mouse', 30, false],
    ['mouse', 31, true],
  ])('a %s pull of %i pixels closes: %s', (pointerType, distance, closes) => {
    const { calls, finishSlide } = renderPanel();
    pull(handle(), [10, distance], pointerType);
    // The limit is exclusive: 30 pixels spring back and 31 close. The attribute appears as soon as
    // the slide begins, before any callback.
    expect(screen.getByTestId('overlay-panel').hasAttribute('data-closing')).toBe(closes);
    finishSlide();
    expect(calls).toEqual(closes ? ['onValue(true)', 'afterClose'] : []);
  });

  it('closes once while the pointer goes on moving past the distance', () => {
    const { calls, finishSlide, timers } = renderPanel();
    // Closing starts at 31; that also drops the current pull, so the moves to 60, 120 and 300
    // neither restart the timer nor shift the sheet.
    pull(handle(), [20, 31, 60, 120, 300], 'touch', false);
    expect(calls).toEqual([]);
    finishSlide();
    // A sheet that has begun closing never takes another pull, even after its slide has ended.
    pull(handle(), [50, 90]);
    act(() => timers.advance(5000));
    expect(calls).toEqual(['onValue(true)', 'afterClose']);
  });

  it('lets a short pull spring back and a later long one still close', () => {
    const { calls, finishSlide } = renderPanel();
    const sheet = screen.getByTestId('overlay-panel');
    pull(handle(), [25]);
    expect(sheet.style.transform).toBe('');
    // A pull may also start on the content, as long as the scroll box is at its top, as it is
    // here.
    pull(screen.getByRole('button', { name: 'Inside' }), [45]);
    finishSlide();
    expect(calls).toEqual(['onValue(true)', 'afterClose']);
  });

  it('ignores pulls upwards and other buttons of the mouse', () => {
    const { calls, timers } = renderPanel();
    pull(handle(), [-80]);
    // The press is refused for its button, so no pull is recorded and the 90 pixel move below has
    // nothing to continue.
    fireEvent.pointerDown(handle(), {
      pointerId: 2,
      pointerType: 'mouse',
      isPrimary: true,
      button: 2,
      clientY: 0,
    });
    fireEvent.pointerMove(handle(), { pointerId: 2, pointerType: 'mouse', isPrimary: true, clientY: 90 });
    act(() => timers.advance(5000));
    expect(calls).toEqual([]);
  });

  it('reports only onValue(false) for the close icon and stays open', () => {
    const { calls, sizeState, timers } = renderPanel();
    // The click bubbles from the icon to the area around it, and only that area reports, hence a
    // single onValue(false).
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    act(() => timers.advance(5000));
    expect(calls).toEqual(['onValue(false)']);
    expect(sizeState()).toBe('open');
  });

  it('slides away on the owner’s request, once, even with a pull at the same time', () => {
    const { calls, closeSignal, rerender, sizeState, finishSlide } = renderPanel();
    act(() => closeSignal.requestClose());
    pull(handle(), [40]);
    act(() => closeSignal.requestClose());
    // The sheet listens to the signal, but the size around it is worked out only when the owner
    // draws the panel, so data-state needs this redraw.
    rerender();
    expect(sizeState()).toBe('closed');
    finishSlide();
    expect(calls).toEqual(['onValue(true)', 'afterClose']);
  });

  it('grows again when the owner draws it without the request', () => {
    const { closeSignal, rerender, sizeState } = renderPanel(new OverlayCloseSignal(true));
    // Set without notifying: the redraw alone is enough for the panel to see the change.
    closeSignal.closeRequested = false;
    rerender();
    expect(sizeState()).toBe('open');
  });

  it('reports nothing when it is removed during the slide', () => {
    const { calls, closeSignal, unmount, timers } = renderPanel();
    act(() => closeSignal.requestClose());
    // Unmounting clears the pending slide timer, so the owner gets no callback for a panel it has
    // already removed.
    unmount();
    timers.advance(5000);
    expect(calls).toEqual([]);
  });
});
