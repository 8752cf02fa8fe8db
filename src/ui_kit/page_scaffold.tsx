import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import { useOptionalLookup, useViewContext } from '../core/lookup';
import { UnreadCountsService } from '../core/unread_counts';
import { appColor, AppColors } from './app_colors';
import { PageMain } from './page_main';
import styles from './page_scaffold.module.css';
import { ShellSlots } from './shell_slots';

export interface PageScaffoldProps {
  /** The page content. */
  children?: ReactNode;
  /** A `PageAppBar`. */
  appBar?: ReactNode;
  scaffoldKey?: string;
  /** Passed to the main tab bar, which then draws a bar of height 0. */
  hideTabBar?: boolean;
  /** Keep the body below the status bar. */
  safeTop?: boolean;
  /** Keep the body above the system navigation area. */
  safeBottom?: boolean;
  /** No frosted strip under a transparent app bar. */
  noTopStrip?: boolean;
  greyBackground?: boolean;
  /** The body runs behind both bars, and the frosted strip blurs what scrolls under the app bar. */
  bodyBehindAppBar?: boolean;
  showTabBar?: boolean;
}

const statusBarInset = 'env(safe-area-inset-top, 0px)';

/**
 * A full page of the app. Inside the logged-in shell (where the unread counts live) it is built inside the
 * shell's slide-in host, which adds the menu panel; elsewhere it has neither.
 */
export function PageScaffold({
  children,
  appBar,
  scaffoldKey,
  hideTabBar = false,
  safeTop = false,
  safeBottom = true,
  noTopStrip = false,
  greyBackground = true,
  bodyBehindAppBar = false,
  showTabBar = true,
}: PageScaffoldProps) {
  const context = useViewContext();
  const slots = useOptionalLookup(ShellSlots);
  const unreadCounts = useOptionalLookup(UnreadCountsService);
  const host = unreadCounts === undefined ? undefined : slots?.slideInHost;
  const background = greyBackground
    ? appColor(AppColors.navigationBar, context)
    : appColor(AppColors.whiteColor, context);
  const hasAppBar = appBar !== undefined && appBar !== null;
  const [tabBarHeight, setTabBarHeight] = useState(0);
  const tabBarRef = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    const measure = () => setTabBarHeight(element.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A bar in the page's flow has taken the status bar inset; a body behind it starts at the screen's top.
  let topPadding = '0px';
  if (safeTop) {
    if (!hasAppBar) topPadding = statusBarInset;
    else if (bodyBehindAppBar) topPadding = `calc(56px + ${statusBarInset})`;
  }

  const tabBar = showTabBar ? slots?.mainTabBar?.(hideTabBar) : undefined;
  const overlaidTabBar = bodyBehindAppBar && tabBar !== undefined && tabBar !== null;
  // A bar laid over the body would cover its last rows: the body keeps clear of the bar's measured height.
  const bottomPadding = overlaidTabBar
    ? `calc(${tabBarHeight}px + ${safeBottom ? 'env(safe-area-inset-bottom, 0px)' : '0px'})`
    : safeBottom
      ? 'env(safe-area-inset-bottom, 0px)'
      : undefined;

  const content = (
    <div className={styles.content}>
      <div
        className={styles.safeArea}
        style={{
          paddingTop: topPadding,
          paddingBottom: bottomPadding,
        }}
      >
        {children}
      </div>
      {bodyBehindAppBar && !noTopStrip ? (
        <div
          className={styles.strip}
          aria-hidden="true"
          style={{ backgroundColor: background.withOpacity(0.8).toCss() }}
        />
      ) : null}
    </div>
  );

  const page = (body: ReactNode) => (
    <div
      className={styles.scaffold}
      data-scaffold-key={scaffoldKey}
      style={
        {
          backgroundColor: background.toCss(),
          // The page's inset boxes read these. Under a bar in the flow the status bar is already taken; a
          // body behind the bars keeps clear of the app bar's height at the top and the tab bar's below.
          '--kit-top-inset': !hasAppBar
            ? statusBarInset
            : bodyBehindAppBar
              ? `calc(56px + ${statusBarInset})`
              : '0px',
          '--kit-bottom-inset': overlaidTabBar ? `${tabBarHeight}px` : '0px',
        } as CSSProperties
      }
    >
      {hasAppBar ? (
        <div className={bodyBehindAppBar ? styles.appBarOverlay : styles.appBarSlot}>{appBar}</div>
      ) : null}
      <PageMain className={styles.bodyRegion}>{body}</PageMain>
      {tabBar !== undefined && tabBar !== null ? (
        <div ref={tabBarRef} className={bodyBehindAppBar ? styles.tabBarOverlay : styles.tabBarSlot}>
          {tabBar}
        </div>
      ) : null}
    </div>
  );
  return host ? host(page, content) : page(content);
}
