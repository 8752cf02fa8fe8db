import {
  isValidElement,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from './change_notifier';
import { LookupScope, useOptionalLookup, useViewContext, valueEntry, type ViewContext } from './lookup';
import styles from './navigator.module.css';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** Route names begin with "/". */
  readonly name?: string;
  readonly arguments?: unknown;
  /** Dialogs and sheets: whether a tap on the barrier or Back closes them. */
  readonly dismissible?: boolean;
}

export class AppRoute {
  private settled = false;
  /** Set by a page that takes browser Back itself (it then decides whether and when it closes). */
  backHandler: (() => void) | undefined;
  /** What the push of this route answers; a repeated push while it opens answers the same. */
  result: Promise<unknown> = Promise.resolve(undefined);

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly element: ReactNode,
    readonly options: RouteOptions,
    private readonly resolve: (result: unknown) => void,
    /** The navigator's clock when the route was pushed. */
    readonly pushedAt = 0,
  ) {}

  get name(): string | undefined {
    return this.options.name;
  }

  complete(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(result);
  }
}

/**
 * How long a route counts as still opening: a second tap of a double tap, or the second of two taps whose
 * page waited for the same preparation, comes within it.
 */
export const routeOpeningMs = 600;

type Primitive = string | number | boolean | bigint | null | undefined;

/**
 * What an element is made of, outermost first, following single element children (a themed wrapper around
 * a loading boundary around the page): each component with its plain-valued props (a title, a step).
 */
function elementParts(node: ReactNode): { type: unknown; plain: Record<string, Primitive> }[] {
  const parts: { type: unknown; plain: Record<string, Primitive> }[] = [];
  let current: unknown = node;
  while (isValidElement(current) && parts.length < 8) {
    const props = current.props as Record<string, unknown>;
    const plain = Object.fromEntries(
      Object.entries(props).filter(
        (entry): entry is [string, Primitive] =>
          entry[0] !== 'children' &&
          (entry[1] === null || !/^(object|function|symbol)$/.test(typeof entry[1])),
      ),
    );
    parts.push({ type: current.type, plain });
    current = props.children;
  }
  return parts;
}

function samePlainProps(a: Record<string, Primitive>, b: Record<string, Primitive>): boolean {
  const names = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...names].every((name) => Object.is(a[name], b[name]));
}

/** Two pushes of one page: same name, same components, same plain props. Dialogs and sheets never match. */
function samePagePush(route: AppRoute, kind: RouteKind, element: ReactNode, options: RouteOptions): boolean {
  if (kind !== 'page' || route.kind !== 'page' || route.name !== options.name) return false;
  const before = elementParts(route.element);
  const now = elementParts(element);
  // Bare host elements (a plain <div>) name no page of their own.
  return (
    before.some((part) => typeof part.type !== 'string') &&
    before.length === now.length &&
    before.every((part, i) => {
      const other = now[i];
      return other !== undefined && part.type === other.type && samePlainProps(part.plain, other.plain);
    })
  );
}

/**
 * The app's stack navigator: pages, dialogs and bottom sheets are routes on one stack; every push answers
 * the result its route was popped with (undefined when it was removed without one).
 */
export class NavigatorState extends ChangeNotifier {
  private stack: AppRoute[] = [];
  private nextId = 1;
  context: ViewContext | null = null;

  /** `now` is the clock (milliseconds) that tells a repeated push from a new one. */
  constructor(private readonly now: () => number = () => performance.now()) {
    super();
  }

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get current(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Sets the first route's view during a render of the navigator itself (no notification). */
  setHomeSilently(element: ReactNode): void {
    const home = new AppRoute(0, 'page', element, { name: '/' }, () => undefined);
    this.stack = [home, ...this.stack.slice(1)];
  }

  /**
   * Puts a route on top. The same push again while the top route it made is still opening (a double tap,
   * app-wide) adds nothing and answers what the first one will: one tap, one page.
   */
  push<T = unknown>(
    element: ReactNode,
    options: RouteOptions = {},
    kind: RouteKind = 'page',
  ): Promise<T | undefined> {
    const top = this.stack.length > 1 ? this.stack[this.stack.length - 1] : undefined;
    const now = this.now();
    if (top && now - top.pushedAt < routeOpeningMs && samePagePush(top, kind, element, options)) {
      return top.result as Promise<T | undefined>;
    }
    return this.add<T>(element, options, kind, now);
  }

  private add<T>(
    element: ReactNode,
    options: RouteOptions,
    kind: RouteKind,
    now: number,
  ): Promise<T | undefined> {
    let resolve: (result: unknown) => void = () => undefined;
    const result = new Promise<T | undefined>((settle) => {
      resolve = settle as (r: unknown) => void;
    });
    const route = new AppRoute(this.nextId++, kind, element, options, resolve, now);
    route.result = result;
    this.stack = [...this.stack, route];
    this.notifyListeners();
    return result;
  }

  showDialog<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.push<T>(element, { dismissible: true, ...options }, 'dialog');
  }

  showBottomSheet<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.push<T>(element, { dismissible: true, ...options }, 'sheet');
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with a result; the first route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack[this.stack.length - 1] as AppRoute;
    this.stack = this.stack.slice(0, -1);
    this.notifyListeners();
    route.complete(result);
    return true;
  }

  /** Pops one given route wherever it stands (a page closing itself while a dialog lies above it). */
  removeRoute(route: AppRoute, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index <= 0) return;
    this.stack = this.stack.filter((r) => r !== route);
    this.notifyListeners();
    route.complete(result);
  }

  popUntil(predicate: (route: AppRoute) => boolean): void {
    const removed: AppRoute[] = [];
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1] as AppRoute)) {
      removed.push(this.stack[this.stack.length - 1] as AppRoute);
      this.stack = this.stack.slice(0, -1);
    }
    if (removed.length === 0) return;
    this.notifyListeners();
    for (const route of removed) route.complete(undefined);
  }

  popToFirst(): void {
    this.popUntil((route) => route.id === 0);
  }

  pushReplacement<T = unknown>(
    element: ReactNode,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const top = this.stack.length > 1 ? (this.stack[this.stack.length - 1] as AppRoute) : undefined;
    if (top) this.stack = this.stack.slice(0, -1);
    // A replacement is meant, never a repeat: it always goes on.
    const pushed = this.add<T>(element, options, 'page', this.now());
    top?.complete(result);
    return pushed;
  }

  /** Called by the navigator's view once mounted: from now on code outside views reaches the tree here. */
  attach(context: ViewContext, isRoot: boolean): void {
    this.context = context;
    if (isRoot) rootNavigatorKey.current = this;
  }

  detach(isRoot: boolean): void {
    this.context = null;
    if (isRoot && rootNavigatorKey.current === this) rootNavigatorKey.current = null;
  }

  hasRouteNamed(name: string): boolean {
    return this.stack.some((route) => route.name === name);
  }
}

/** The root navigator's key: code outside views reaches the tree below the navigator through it. */
export const rootNavigatorKey: { current: NavigatorState | null } = { current: null };

/** The route that a view belongs to, so that a page can close itself. */
/** The title of a dialog or sheet, which names it: its element id, and the call that says it is shown. */
export interface RouteTitle {
  readonly id: string;
  /** Called while a title with `id` is on the page; answers the call that says it has gone. */
  readonly shown: () => () => void;
}

export class CurrentRoute {
  constructor(
    readonly route: AppRoute,
    readonly navigator: NavigatorState,
    readonly title?: RouteTitle,
  ) {}

  close(result?: unknown): void {
    this.navigator.removeRoute(this.route, result);
  }

  /** Browser Back runs `handler` instead of closing this route, until the returned function is called. */
  takeBack(handler: () => void): () => void {
    const route = this.route;
    route.backHandler = handler;
    // The browser's guard entry follows: a first route that takes Back needs one too.
    this.navigator.notifyListeners();
    return () => {
      if (route.backHandler !== handler) return;
      route.backHandler = undefined;
      this.navigator.notifyListeners();
    };
  }
}

/**
 * The element id for the title of the dialog or sheet the caller is shown in: while the caller says it shows
 * an element with it (`shown`), the dialog is named by that element. Undefined outside a dialog or sheet (a
 * page is named otherwise).
 */
export function useRouteTitleId(shown = true): string | undefined {
  const current = useOptionalLookup(CurrentRoute);
  const title = current?.route.kind === 'page' ? undefined : current?.title;
  useLayoutEffect(() => (shown ? title?.shown() : undefined), [title, shown]);
  return title?.id;
}

/**
 * While the calling page is mounted, browser Back runs `handler` instead of closing the page. The latest
 * handler given is the one that runs.
 */
export function useBackHandler(handler: () => void): void {
  const current = useViewContext().tryLookup(CurrentRoute);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => current?.takeBack(() => latest.current()), [current]);
}

export function useNavigator(): NavigatorState {
  return useViewContext().lookup(NavigatorState);
}

function RouteView({
  route,
  navigator,
  hidden,
  depth,
}: {
  route: AppRoute;
  navigator: NavigatorState;
  hidden: boolean;
  depth: number;
}) {
  const titleId = useId();
  // How many titles with the id are shown: the dialog names itself by one only while there is one.
  const [titles, setTitles] = useState(0);
  const entries = useMemo(() => {
    const title: RouteTitle = {
      id: titleId,
      shown: () => {
        setTitles((count) => count + 1);
        return () => setTitles((count) => count - 1);
      },
    };
    return [valueEntry(CurrentRoute, new CurrentRoute(route, navigator, title))];
  }, [route, navigator, titleId]);
  const content = <LookupScope entries={entries}>{route.element}</LookupScope>;
  if (route.kind === 'page') {
    return (
      <div
        className={styles.page}
        hidden={hidden}
        aria-hidden={hidden}
        data-route={route.name ?? ''}
        style={{ zIndex: depth }}
      >
        {content}
      </div>
    );
  }
  const dismiss = () => {
    if (route.options.dismissible) navigator.removeRoute(route);
  };
  return (
    // Stacked by position: a page pushed over a dialog covers it, as the route order says.
    <div
      className={route.kind === 'dialog' ? styles.dialogLayer : styles.sheetLayer}
      style={{ zIndex: depth }}
    >
      <div className={styles.barrier} onClick={dismiss} aria-hidden="true" />
      <div
        className={route.kind === 'dialog' ? styles.dialog : styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titles > 0 ? titleId : undefined}
      >
        {content}
      </div>
    </div>
  );
}

function NavigatorRoot({ navigator, isRoot }: { navigator: NavigatorState; isRoot: boolean }) {
  const context = useViewContext();
  useSyncExternalStore(navigator.subscribe, () => navigator.version);
  useEffect(() => {
    navigator.attach(context, isRoot);
    return () => navigator.detach(isRoot);
  }, [navigator, context, isRoot]);
  useBrowserBack(navigator, isRoot);
  const routes = navigator.routes;
  let topPage = 0;
  routes.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });
  return (
    <div className={styles.navigator}>
      {routes.map((route, index) => (
        <RouteView
          key={route.id}
          route={route}
          navigator={navigator}
          depth={index + 1}
          hidden={route.kind === 'page' && index !== topPage}
        />
      ))}
    </div>
  );
}

/**
 * Browser Back pops the top route: while routes can be popped, or the top route takes Back itself (a first
 * page that Back must not leave), one history entry stands above the app.
 */
function useBrowserBack(navigator: NavigatorState, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    let guarded = false;
    const sync = () => {
      const holdsBack = navigator.canPop() || navigator.current?.backHandler !== undefined;
      if (holdsBack && !guarded) {
        window.history.pushState({ tolmeraGuard: true }, '');
        guarded = true;
      }
    };
    const onPopState = () => {
      guarded = false;
      const top = navigator.current;
      if (top && top.kind !== 'page' && !top.options.dismissible) {
        sync();
        return;
      }
      if (top?.backHandler) {
        sync();
        top.backHandler();
        return;
      }
      navigator.pop();
      sync();
    };
    window.addEventListener('popstate', onPopState);
    const unsubscribe = navigator.subscribe(sync);
    sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, [navigator, enabled]);
}

/** A navigator over a first page; the root navigator is the one reached through `rootNavigatorKey`. */
export function Navigator({
  home,
  isRoot = false,
  state,
}: {
  home: ReactNode;
  isRoot?: boolean;
  state?: NavigatorState;
}) {
  const navigator = useMemo(() => state ?? new NavigatorState(), [state]);
  if (navigator.routes[0]?.element !== home) navigator.setHomeSilently(home);
  const entries = useMemo(() => [valueEntry(NavigatorState, navigator)], [navigator]);
  return (
    <LookupScope entries={entries}>
      <NavigatorRoot navigator={navigator} isRoot={isRoot} />
    </LookupScope>
  );
}
