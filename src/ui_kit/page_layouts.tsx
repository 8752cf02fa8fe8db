import { Children, useState, type ReactNode } from 'react';
import { useViewContext } from '../core/lookup';
import { appColor, AppColors, type Color } from './app_colors';
import { Gap } from './kit_primitives';
import { cssPadding, type EdgeInsets } from './kit_style';
import { PageAppBar } from './page_app_bar';
import styles from './page_layouts.module.css';
import { PageScaffold } from './page_scaffold';

export interface TopInsetBoxProps {
  children?: ReactNode;
  /** Default `navigationBar`. */
  colour?: Color;
  noInset?: boolean;
}

/** A filled box that keeps its content below the status bar (unless `noInset`). */
export function TopInsetBox({ children, colour, noInset = false }: TopInsetBoxProps) {
  const context = useViewContext();
  return (
    <div
      className={noInset ? styles.fill : `${styles.fill} ${styles.topInset}`}
      style={{ backgroundColor: (colour ?? appColor(AppColors.navigationBar, context)).toCss() }}
    >
      {children}
    </div>
  );
}

export interface ScrollFormPageProps {
  content: ReactNode;
  title: string;
  /** Sits at the bottom of the screen while the content is short, and follows the content when it is long. */
  bottom?: ReactNode;
  /** Absent: no back button. */
  onBack?: () => void;
  grey?: boolean;
  showLogout?: boolean;
  hideBell?: boolean;
}

export function ScrollFormPage({
  content,
  title,
  bottom,
  onBack,
  grey = false,
  showLogout = false,
  hideBell = false,
}: ScrollFormPageProps) {
  const context = useViewContext();
  const white = appColor(AppColors.whiteColor, context);
  return (
    <PageScaffold
      appBar={
        <PageAppBar
          title={title}
          hideLeading={onBack === undefined}
          onBack={onBack}
          showLogout={showLogout}
          hideBell={hideBell}
        />
      }
      greyBackground={grey}
      showTabBar={false}
      safeBottom={false}
      hideTabBar
    >
      <div className={styles.fill} style={{ backgroundColor: white.toCss() }}>
        <TopInsetBox colour={grey ? undefined : white}>
          <div className={styles.formScroll}>
            <div className={styles.formColumn}>
              <div className={styles.formContent}>{content}</div>
              {bottom}
            </div>
          </div>
        </TopInsetBox>
      </div>
    </PageScaffold>
  );
}

export interface TabbedPageProps {
  scaffoldKey?: string;
  /** The view in the top bar; a tap on it opens and closes the tab list. */
  titleView: ReactNode;
  tabCount: number;
  tabBuilder: (index: number) => ReactNode;
  body: ReactNode;
  onTabSelected?: (index: number) => void;
  onExpandedChanged?: (expanded: boolean) => void;
  titleTapDisabled?: boolean;
  noInset?: boolean;
  noAppBar?: boolean;
  hideTabBar?: boolean;
  /** Absent: the back button closes the page with the result true. */
  onBack?: () => void;
  noTabList?: boolean;
  /** The title is the page's heading (an h1 around it, and around its tap area when it has one). */
  titleIsHeading?: boolean;
}

/** A page whose title opens a list of tabs above the body; choosing a tab closes the list. */
export function TabbedPage({
  scaffoldKey,
  titleView,
  tabCount,
  tabBuilder,
  body,
  onTabSelected,
  onExpandedChanged,
  titleTapDisabled = false,
  noInset = false,
  noAppBar = false,
  hideTabBar = false,
  onBack,
  noTabList = false,
  titleIsHeading = false,
}: TabbedPageProps) {
  const [expanded, setExpanded] = useState(false);

  const choose = (index: number) => {
    onTabSelected?.(index);
    setExpanded(false);
    onExpandedChanged?.(false);
  };
  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    onExpandedChanged?.(next);
  };

  const titleTappable = !noTabList && !titleTapDisabled;
  const titleArea = titleTappable ? (
    <button type="button" className={styles.titleTap} aria-expanded={expanded} onClick={toggle}>
      {titleView}
    </button>
  ) : (
    titleView
  );
  const title = titleIsHeading ? <h1 className={styles.titleHeading}>{titleArea}</h1> : titleArea;

  const headers = Array.from({ length: Math.max(0, tabCount) }, (_, index) => (
    <button key={index} type="button" className={styles.tabHeader} onClick={() => choose(index)}>
      {tabBuilder(index)}
    </button>
  ));

  return (
    <PageScaffold
      scaffoldKey={scaffoldKey}
      appBar={noAppBar ? undefined : <PageAppBar titleView={title} onBack={onBack} />}
      hideTabBar={hideTabBar}
      noTopStrip={noAppBar}
      safeTop={!noAppBar}
    >
      <TopInsetBox noInset={noInset}>
        {noTabList ? null : (
          <div
            className={expanded ? `${styles.tabList} ${styles.tabListOpen}` : styles.tabList}
            inert={!expanded}
            aria-hidden={!expanded}
          >
            <div className={styles.tabListInner}>
              {headers}
              <Gap height={10} />
            </div>
          </div>
        )}
        <div className={styles.fill}>{body}</div>
      </TopInsetBox>
    </PageScaffold>
  );
}

/** A column whose children are full width with a gap of 10 between them. */
export function SpacedColumn({ children, padding }: { children?: ReactNode; padding?: EdgeInsets }) {
  const items = Children.toArray(children);
  return (
    <div className={styles.spacedColumn} style={{ padding: cssPadding(padding) }}>
      {items.map((child, index) => (
        <div
          key={index}
          className={styles.spacedItem}
          style={{ paddingBottom: index === items.length - 1 ? 0 : 10 }}
        >
          {child}
        </div>
      ))}
    </div>
  );
}

export function PageBackground({ children }: { children?: ReactNode }) {
  const context = useViewContext();
  return (
    <div
      className={styles.pageBackground}
      style={{ backgroundColor: appColor(AppColors.navigationBar, context).toCss() }}
    >
      {children}
    </div>
  );
}
