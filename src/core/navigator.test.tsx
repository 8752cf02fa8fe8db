import { act, render } from '@testing-library/react';
import { Navigator, NavigatorState, rootNavigatorKey, useBackHandler, useRouteTitleId } from './navigator';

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
