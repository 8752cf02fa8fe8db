import { act, render } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { LookupScope, valueEntry } from '../core/lookup';
import { Navigator, NavigatorState } from '../core/navigator';
import { PlatformServices } from '../core/platform_services';
import { makeFakePlatform } from '../core/testing/fake_platform';
import {
  usePageObject,
  useRegisteredWhileShown,
  useRotatableWhileShown,
  useSearchFieldHandles,
  useStartLoad,
  type SearchFieldHandles,
} from './view_lifecycle';

const microtask = () => act(async () => await Promise.resolve());

describe('useSearchFieldHandles', () => {
  it('keeps live handles through the development re-insert and rebuilds, and releases them on removal', async () => {
    const seen: SearchFieldHandles[] = [];
    function Panel({ label }: { label: string }) {
      const handles = useSearchFieldHandles();
      seen.push(handles);
      return <span>{label}</span>;
    }
    const view = render(
      <StrictMode>
        <Panel label="a" />
      </StrictMode>,
    );
    view.rerender(
      <StrictMode>
        <Panel label="b" />
      </StrictMode>,
    );
    await microtask();
    const [first] = seen;
    expect(new Set(seen.map((h) => h.searchController)).size).toBe(1);
    expect([first?.searchController.isDisposed, first?.searchFocusNode.isDisposed]).toEqual([false, false]);
    view.unmount();
    await microtask();
    expect([first?.searchController.isDisposed, first?.searchFocusNode.isDisposed]).toEqual([true, true]);
  });
});

describe('usePageObject', () => {
  it('gives every opening of a page its own object and keeps it through rebuilds', () => {
    const made: object[] = [];
    function Page({ tick }: { tick: number }) {
      const controller = usePageObject(() => ({ made: made.length }));
      if (!made.includes(controller)) made.push(controller);
      return <span>{tick}</span>;
    }
    const first = render(<Page tick={1} />);
    first.rerender(<Page tick={2} />);
    first.unmount();
    render(<Page tick={1} />);
    expect(made).toHaveLength(2);
  });
});

describe('useStartLoad', () => {
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it.each([
    ['keeps the value of a load that ends while shown', 'resolve', false, 'satellite'],
    ['keeps nothing when the view was removed first', 'resolve', true, 'none'],
    ['keeps nothing when the load fails', 'reject', false, 'none'],
  ] as const)('%s', async (_case, outcome, removeFirst, shown) => {
    const load = deferred<string>();
    let loads = 0;
    let kept = 'none';
    function VideosLike() {
      const [mapType, setMapType] = useState('none');
      useStartLoad(
        () => {
          loads += 1;
          return load.promise;
        },
        (value) => {
          kept = value;
          setMapType(value);
        },
      );
      return <output>{mapType}</output>;
    }
    const view = render(
      <StrictMode>
        <VideosLike />
      </StrictMode>,
    );
    if (removeFirst) view.unmount();
    await act(async () => {
      if (outcome === 'resolve') load.resolve('satellite');
      else load.reject(new Error('preferences unavailable'));
      await load.promise.catch(() => undefined);
    });
    expect(loads).toBe(1);
    expect(kept).toBe(shown);
    if (!removeFirst) expect(view.container.textContent).toBe(shown);
  });
});

describe('useRegisteredWhileShown', () => {
  it('keeps the page list to exactly the items shown', () => {
    const items: string[] = [];
    const register = (item: string) => items.push(item);
    const unregister = (item: string) => items.splice(items.indexOf(item), 1);
    function DeviceItem({ id }: { id: string }) {
      useRegisteredWhileShown(id, register, unregister);
      return null;
    }
    const page = (ids: string[]) => (
      <StrictMode>
        {ids.map((id) => (
          <DeviceItem key={id} id={id} />
        ))}
      </StrictMode>
    );
    const view = render(page(['a', 'b', 'c']));
    expect([...items].sort()).toEqual(['a', 'b', 'c']);
    view.rerender(page(['a', 'c']));
    expect([...items].sort()).toEqual(['a', 'c']);
    view.unmount();
    expect(items).toEqual([]);
  });
});

describe('useRotatableWhileShown', () => {
  function PdfLike() {
    useRotatableWhileShown();
    return <p>document</p>;
  }

  const rotatable = ['orientations portraitUp,landscapeLeft,landscapeRight', 'mode edgeToEdge'];
  const portrait = ['orientations portraitUp', 'mode edgeToEdge'];

  it.each([
    ['a back navigation', (n: NavigatorState) => n.pop(), portrait],
    ['going back to the first page', (n: NavigatorState) => n.popToFirst(), portrait],
    ['a replacement', (n: NavigatorState) => void n.pushReplacement(<p>next</p>), []],
    ['a page pushed on top', (n: NavigatorState) => void n.push(<p>next</p>), []],
  ])('allows rotation from the start; after %s sets %j', (_case, leave, after) => {
    const platform = makeFakePlatform();
    const navigator = new NavigatorState();
    render(
      <LookupScope entries={[valueEntry(PlatformServices, platform)]}>
        <Navigator home={<p>home</p>} state={navigator} />
      </LookupScope>,
    );
    act(() => void navigator.push(<PdfLike />));
    expect(platform.systemUi.calls).toEqual(rotatable);
    act(() => {
      leave(navigator);
    });
    expect(platform.systemUi.calls.slice(rotatable.length)).toEqual(after);
  });

  it('keeps landscape allowed when the whole tree goes away', () => {
    const platform = makeFakePlatform();
    const navigator = new NavigatorState();
    const view = render(
      <LookupScope entries={[valueEntry(PlatformServices, platform)]}>
        <Navigator home={<p>home</p>} state={navigator} />
      </LookupScope>,
    );
    act(() => void navigator.push(<PdfLike />));
    view.unmount();
    expect(platform.systemUi.preferredOrientations).toEqual([
      'portraitUp',
      'landscapeLeft',
      'landscapeRight',
    ]);
  });
});
