/*
 * Drives a NavigatorState by hand and checks how its pushes, pops and rendered view work together.
 * The first two groups render it through Navigator and change it inside act, so that effects which
 * register Back handlers and titles have run before the checks. The last group renders nothing and
 * works on the bare stack, with a clock it moves itself.
 */
import { Suspense, type ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import {
  Navigator,
  NavigatorState,
  rootNavigatorKey,
  routeOpeningMs,
  useBackHandler,
  useRouteTitleId,
} from './navigator';

function GuardedPage({ onBack }: { onBack: () => void }) {
  useBackHandler(onBack);
  return <div>guarded</div>;
}

/**
 * Only the event is sent, the history itself does not move; the navigator's popstate listener runs
 * before dispatchEvent returns.
 */
const browserBack = () =>
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate'));
  });

describe('browser Back', () => {
  it('pops a plain page, but runs the handler of a page that takes Back itself (until it is gone)', async () => {
    const state = new NavigatorState();
    render(<Navigator home={<div>home</div>} isRoot state={state} />);
    expect(rootNavigatorKey.current).toBe(state);
    const backs: string[] = [];
    let closed: unknown = 'open';
    act(() => {
      void state
        .push(<GuardedPage onBack={() => backs.push('guarded')} />, { name: '/guarded' })
        .then((result) => {
          closed = result;
        });
    });
    // This handler does not close the page, so the route stays on top and the second Back reaches
    // it too.
    browserBack();
    browserBack();
    expect(backs).toEqual(['guarded', 'guarded']);
    expect(state.hasRouteNamed('/guarded')).toBe(true);

    act(() => {
      void state.push(<div>plain</div>, { name: '/plain' });
    });
    // Only the top route's handler is consulted: the plain page has none and is popped, while the
    // guarded page beneath keeps its own.
    browserBack();
    expect(state.hasRouteNamed('/plain')).toBe(false);
    expect(backs).toHaveLength(2);

    // Once the page closes its own way, Back no longer reaches its handler.
    act(() => {
      state.pop('done');
    });
    // The pop settles the push's promise at once, but its then callback runs as a microtask, so
    // one turn must pass before closed is set.
    await Promise.resolve();
    expect(closed).toBe('done');
    browserBack();
    expect(backs).toHaveLength(2);
  });
});

describe('naming dialogs and sheets', () => {
  function Titled({ shown }: { shown: boolean }) {
    const titleId = useRouteTitleId(shown);
    return shown ? <h2 id={titleId}>Edit Tag</h2> : <p>no title</p>;
  }

  it('names a dialog or sheet by its title only while the title is shown, and never a page', () => {
    const state = new NavigatorState();
    const { getByRole, queryByRole, container } = render(
      <Navigator home={<div>home</div>} isRoot state={state} />,
    );
    act(() => {
      void state.showBottomSheet(<Titled shown />);
    });
    expect(getByRole('dialog', { name: 'Edit Tag' })).toBeInTheDocument();

    // Each route counts its own shown titles, so the new dialog starts at zero and takes no label
    // from the removed sheet.
    act(() => {
      state.pop();
      void state.showDialog(<Titled shown={false} />);
    });
    expect(getByRole('dialog').hasAttribute('aria-labelledby')).toBe(false);

    act(() => {
      state.pop();
      void state.push(<Titled shown />, { name: '/page' });
    });
    expect(queryByRole('dialog')).toBeNull();
    expect(container.querySelector('h2')?.id).toBe('');
  });
});

describe('one tap, one page', () => {
  function Health({ region }: { region?: string; onClose?: () => void }) {
    return <div>health {region}</div>;
  }
  function Scanner() {
    return <div>scanner</div>;
  }
  function Themed({ children }: { children: ReactNode }) {
    return <section>{children}</section>;
  }

  function clockedNavigator() {
    let now = 1_000;
    const state = new NavigatorState(() => now);
    return { state, advance: (ms: number) => (now += ms) };
  }

  it('ignores the same push while its page is still opening, and answers it with the first one’s result', async () => {
    const { state, advance } = clockedNavigator();
    // Without a first route the pushed page would be the bottom one, which is neither compared
    // with a repeat nor popped.
    state.setHomeSilently(<div>home</div>);
    // Each tap makes its own elements, with a new callback.
    const page = () => (
      <Themed>
        <Suspense>
          <Health region="North" onClose={() => undefined} />
        </Suspense>
      </Themed>
    );
    const first = state.push(page());
    // At 599 ms the 600 ms window is still open. The onClose functions differ but are left out of
    // the comparison, so Themed, Suspense and Health with region North all match.
    advance(routeOpeningMs - 1);
    const second = state.push(page());
    expect(state.routes).toHaveLength(2);
    state.pop('left');
    await expect(first).resolves.toBe('left');
    await expect(second).resolves.toBe('left');
  });

  const health = () => (
    <Themed>
      <Health />
    </Themed>
  );

  // Each row fails a different condition for a repeat; the replacement never reaches the
  // comparison, and plain div elements hold no component to match.
  it.each<[string, ReactNode, (state: NavigatorState, advance: (ms: number) => void) => unknown]>([
    [
      'another page',
      health(),
      (state) =>
        state.push(
          <Themed>
            <Scanner />
          </Themed>,
        ),
    ],
    ['the same page under another name', health(), (state) => state.push(health(), { name: '/x' })],
    ['the same page as a dialog', health(), (state) => state.showDialog(health())],
    [
      'the same page for another region',
      health(),
      (state) =>
        state.push(
          <Themed>
            <Health region="South" />
          </Themed>,
        ),
    ],
    [
      'the same page once the first has opened',
      health(),
      (state, advance) => {
        // Exactly 600 ms have now passed, and the elapsed time must be strictly less to count as
        // opening.
        advance(routeOpeningMs);
        return state.push(health());
      },
    ],
    ['a replacement of the same page', health(), (state) => state.pushReplacement(health())],
    ['two plain elements', <div>plain</div>, (state) => state.push(<div>other</div>)],
  ])('still opens %s', (_case, firstPage, pushAgain) => {
    const { state, advance } = clockedNavigator();
    state.setHomeSilently(<div>home</div>);
    void state.push(firstPage);
    const first = state.current;
    void pushAgain(state, advance);
    expect(state.current).not.toBe(first);
    expect(state.current?.element).not.toBe(first?.element);
  });
});
