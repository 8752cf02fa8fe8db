/*
 * Renders the top bar, the page frame and the page layouts and checks them mostly by role,
 * accessible name and text. What the components look up around them (shell slots, the current
 * route, the unread counts) is handed to renderWithKit as a list of entries, so a test that leaves
 * an entry out exercises the branch for its absence. Closing a page is observed through the
 * promise that the navigator's push returned, which is why those tests are async.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { AppBarTitleDisplay } from '../core/app_enums';
import { ChangeNotifier } from '../core/change_notifier';
import { valueEntry } from '../core/lookup';
import { CurrentRoute, NavigatorState } from '../core/navigator';
import { UnreadCountsService } from '../core/unread_counts';
import { PageAppBar } from './page_app_bar';
import { ScrollFormPage, TabbedPage } from './page_layouts';
import { PageScaffold } from './page_scaffold';
import { ShellSlots, type ShellSlotRenderers } from './shell_slots';
import { renderWithKit } from './testing/kit_test_support';

/** A page on a navigator, so that closing it can be observed. */
function pushedPage() {
  const navigator = new NavigatorState();
  navigator.setHomeSilently(<div />);
  const result = navigator.push(<div />);
  // Built after the push, so that `current` is the pushed page and not the home. The bar's
  // `close(true)` on this route is then what settles `result`.
  const route = new CurrentRoute(navigator.current!, navigator);
  return { result, entry: valueEntry(CurrentRoute, route) };
}

/**
 * Plays the signal that a `slideInPanel` slot returns: usePanelOpen reads `isOpen` from it and
 * subscribes through what ChangeNotifier provides.
 */
class FakePanel extends ChangeNotifier {
  isOpen = false;

  set(open: boolean) {
    // The flag changes before the listeners run, because useSyncExternalStore reads `isOpen` again
    // when notified and skips the render if the value is still the old one.
    this.isOpen = open;
    this.notifyListeners();
  }
}

/**
 * Renderers left out stay undefined, which the components accept: they call a slot only when it is
 * there.
 */
const slots = (renderers: ShellSlotRenderers) => valueEntry(ShellSlots, new ShellSlots(renderers));

describe('PageAppBar', () => {
  it('titles an untitled bar with the translated "Home"', () => {
    // An empty title takes the same path as an absent one, since the prop defaults to the empty
    // string.
    renderWithKit(<PageAppBar title="" />);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('shows the account bell unless the logout icon or hideBell replaces it', () => {
    const bell = slots({ accountBell: () => <span>bell</span> });
    const { unmount } = renderWithKit(<PageAppBar title="Alerts" />, [bell]);
    expect(screen.getByText('bell')).toBeInTheDocument();
    // Without this the first bar's bell would still be in the document and the query for its
    // absence would fail.
    unmount();
    renderWithKit(<PageAppBar title="Alerts" hideBell />, [bell]);
    expect(screen.queryByText('bell')).toBeNull();
  });

  it('with showLogout shows the logout icon and no bell; a tap starts the logout and closes the page', async () => {
    // Async, as logOut attaches a catch handler to the promise that a logout renderer returns.
    const logout = vi.fn(async () => {});
    const page = pushedPage();
    renderWithKit(<PageAppBar title="Security" showLogout />, [
      slots({ accountBell: () => <span>bell</span>, logout }),
      page.entry,
    ]);
    expect(screen.queryByText('bell')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    expect(logout).toHaveBeenCalledTimes(1);
    // Resolves because logOut also closes the route, without waiting for the logout promise.
    await expect(page.result).resolves.toBe(true);
  });

  it('goes back through onBack, else closes the page with true', async () => {
    const onBack = vi.fn();
    const { unmount } = renderWithKit(<PageAppBar title="Trips" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    unmount();

    // No `onBack` this time, so the tap reaches closePage, which needs the CurrentRoute entry to
    // have something to close.
    const page = pushedPage();
    renderWithKit(<PageAppBar title="Trips" />, [page.entry]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(page.result).resolves.toBe(true);
  });

  it('hides the back button while the slide-in panel is open', () => {
    const panel = new FakePanel();
    renderWithKit(<PageAppBar title="Trips" />, [slots({ slideInPanel: () => panel })]);
    // Wrapped in act so that the render caused by the notification is done before the query. The
    // bar keeps its leading box and empties only the content.
    act(() => panel.set(true));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => panel.set(false));
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });
});

describe('PageScaffold', () => {
  const shell = () =>
    slots({
      mainTabBar: (hidden) => <nav>{hidden ? 'hidden tabs' : 'tabs'}</nav>,
      // Calls `page` with the wrapped content, as a real host must: PageScaffold hands over the
      // function that builds the frame and the body to put in it. The panel thus ends up inside
      // the page, and the page inside the host.
      slideInHost: (page, content) => (
        <div data-testid="host">{page(<div data-testid="panel">{content}</div>)}</div>
      ),
    });

  it('builds the slide-in host only where the unread counts live', () => {
    // The shell offers a host here too, but without an UnreadCountsService entry the scaffold
    // ignores it and draws the page directly.
    const { unmount } = renderWithKit(<PageScaffold>body</PageScaffold>, [shell()]);
    expect(screen.queryByTestId('host')).toBeNull();
    expect(screen.getByText('body')).toBeInTheDocument();
    unmount();
    renderWithKit(<PageScaffold>body</PageScaffold>, [
      shell(),
      valueEntry(UnreadCountsService, new UnreadCountsService()),
    ]);
    expect(screen.getByTestId('panel')).toHaveTextContent('body');
    // The tab bar belongs to the page frame, so the host encloses it, while the panel wraps the
    // body alone.
    expect(screen.getByTestId('host')).toContainElement(screen.getByRole('navigation'));
  });

  it('asks for the tab bar only when it is shown, passing hideTabBar', () => {
    const { rerender } = renderWithKit(<PageScaffold hideTabBar>body</PageScaffold>, [shell()]);
    expect(screen.getByRole('navigation')).toHaveTextContent('hidden tabs');
    // `hideTabBar` still calls the renderer, with true; `showTabBar={false}` skips the call, so no
    // navigation element is drawn.
    rerender(<PageScaffold showTabBar={false}>body</PageScaffold>);
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('draws nothing in empty slots', () => {
    renderWithKit(<PageScaffold appBar={<PageAppBar title="Trips" />}>body</PageScaffold>);
    expect(screen.getByRole('banner')).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).toBeNull();
  });
});

describe('ScrollFormPage', () => {
  it('has a back button only with onBack', () => {
    const onBack = vi.fn();
    const { rerender } = renderWithKit(
      <ScrollFormPage title="Password" content={<p>form</p>} bottom={<p>buttons</p>} />,
    );
    // A bare PageAppBar without `onBack` would show a button that closes the page; this layout
    // sets `hideLeading` instead.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('form')).toBeInTheDocument();
    rerender(<ScrollFormPage title="Password" content={<p>form</p>} onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('TabbedPage', () => {
  const tabs = ['Day', 'Week', 'Month'];

  it('opens the tab list from the title; choosing a tab closes it and reports false', () => {
    const onTabSelected = vi.fn();
    const onExpandedChanged = vi.fn();
    renderWithKit(
      <TabbedPage
        titleView={<span>Reports</span>}
        tabCount={tabs.length}
        tabBuilder={(index) => <span>{tabs[index]}</span>}
        body={<p>report</p>}
        onTabSelected={onTabSelected}
        onExpandedChanged={onExpandedChanged}
      />,
    );
    // The closed list stays in the DOM but is inert and aria-hidden, so a query by role passes
    // over its buttons.
    expect(screen.queryByRole('button', { name: 'Week' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reports' }));
    expect(onExpandedChanged).toHaveBeenLastCalledWith(true);
    fireEvent.click(screen.getByRole('button', { name: 'Week' }));
    // Tabs are reported by zero-based index: "Week" is the second of three, hence 1.
    expect(onTabSelected).toHaveBeenCalledWith(1);
    expect(onExpandedChanged).toHaveBeenLastCalledWith(false);
    expect(screen.queryByRole('button', { name: 'Week' })).toBeNull();
  });

  it('ignores title taps with noTabList or titleTapDisabled', () => {
    const onExpandedChanged = vi.fn();
    const page = (props: { noTabList?: boolean; titleTapDisabled?: boolean }) => (
      <TabbedPage
        titleView={<span>Reports</span>}
        tabCount={1}
        tabBuilder={() => <span>Day</span>}
        body={<p>report</p>}
        onExpandedChanged={onExpandedChanged}
        {...props}
      />
    );
    const { rerender } = renderWithKit(page({ noTabList: true }));
    fireEvent.click(screen.getByText('Reports'));
    // The two props differ in what is drawn: `noTabList` leaves the list out, `titleTapDisabled`
    // keeps it but closed. In both cases the title has no button around it, so the tap meets no
    // handler.
    rerender(page({ titleTapDisabled: true }));
    fireEvent.click(screen.getByText('Reports'));
    expect(onExpandedChanged).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Day' })).toBeNull();
  });
});

describe('every page has its title as a heading, and its body as the one main landmark', () => {
  // The rows cover the different sources of the heading: the title text, the logo's h1 with the
  // brand put before the title, the title box marked as a heading after layout, and an h1 inside
  // the view, which leaves the box unmarked.
  it.each<[string, ReactNode, string]>([
    ['a text title', <PageAppBar title="Speeding" />, 'Speeding'],
    [
      'a logo standing for the title',
      <PageAppBar title="Live Map" titleDisplay={AppBarTitleDisplay.liveLogo} />,
      'Tolmera Live Map',
    ],
    [
      "a page's own title view",
      <PageAppBar titleView={<button type="button">Invoices</button>} />,
      'Invoices',
    ],
    [
      'a title view that draws its own heading',
      <PageAppBar titleView={<h1>Step 2 of 5</h1>} />,
      'Step 2 of 5',
    ],
  ])('%s', (_case, bar, name) => {
    renderWithKit(<PageScaffold appBar={bar}>body</PageScaffold>);
    // Exactly one also rules out a heading nested in a heading, which would count as two.
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent?.trim())).toHaveLength(1);
    expect(screen.getByRole('heading', { level: 1, name })).toBeInTheDocument();
    expect(screen.getByRole('main')).toHaveTextContent('body');
  });

  it('a page drawn inside another page adds no second main landmark', () => {
    renderWithKit(
      <PageScaffold appBar={<PageAppBar title="Outer" />}>
        <PageScaffold appBar={<PageAppBar title="Inner" />}>inner body</PageScaffold>
      </PageScaffold>,
    );
    // The inner scaffold finds itself below the outer `main` through context and draws its body in
    // a plain div.
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });
});
