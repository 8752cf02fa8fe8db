import { act, render } from '@testing-library/react';
import { Navigator, NavigatorState, rootNavigatorKey, useBackHandler } from './navigator';

function GuardedPage({ onBack }: { onBack: () => void }) {
  useBackHandler(onBack);
  return <div>guarded</div>;
}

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
    browserBack();
    browserBack();
    expect(backs).toEqual(['guarded', 'guarded']);
    expect(state.hasRouteNamed('/guarded')).toBe(true);

    act(() => {
      void state.push(<div>plain</div>, { name: '/plain' });
    });
    browserBack();
    expect(state.hasRouteNamed('/plain')).toBe(false);
    expect(backs).toHaveLength(2);

    // Once the page closes its own way, Back no longer reaches its handler.
    act(() => {
      state.pop('done');
    });
    await Promise.resolve();
    expect(closed).toBe('done');
    browserBack();
    expect(backs).toHaveLength(2);
  });
});
