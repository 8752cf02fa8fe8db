import {
  useCallback,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppBarTitleDisplay } from '../core/app_enums';
import { useT } from '../core/app_translations';
import { useOptionalLookup, useViewContext } from '../core/lookup';
import { CurrentRoute } from '../core/navigator';
import { appColor, AppColors } from './app_colors';
import { AppBarTitleText } from './app_text';
import { SvgAsset } from './kit_primitives';
import styles from './page_app_bar.module.css';
import { ShellSlots } from './shell_slots';

export interface PageAppBarProps {
  title?: string;
  titleDisplay?: AppBarTitleDisplay;
  /** Replaces the back button. */
  leading?: ReactNode;
  showLogout?: boolean;
  /** Replaces the title. */
  titleView?: ReactNode;
  hideBell?: boolean;
  hideLeading?: boolean;
  /** Absent: the back button closes the page with the result true. */
  onBack?: () => void;
  /** Runs when the page that the account bell opened closes. */
  onBellClosed?: () => void;
}

function BackButton({ onTap }: { onTap: () => void }) {
  const t = useT();
  const context = useViewContext();
  return (
    <button type="button" className={styles.iconButton} aria-label={t('Back')} onClick={onTap}>
      <SvgAsset
        src="assets/back_button_android.svg"
        width={24}
        height={24}
        fit="cover"
        tint={appColor(AppColors.navigationIconColor, context)}
      />
    </button>
  );
}

/** The standard back button of the top bars. */
export function androidBackButton(onTap: () => void): ReactNode {
  return <BackButton onTap={onTap} />;
}

const noPanel = () => () => undefined;

/** Whether the shell's slide-in panel above this view is open; false where there is none. */
function usePanelOpen(): boolean {
  const context = useViewContext();
  const signal = useOptionalLookup(ShellSlots)?.slideInPanel?.(context);
  const subscribe = useCallback(
    (listener: () => void) => (signal ? signal.subscribe(listener) : noPanel()),
    [signal],
  );
  const isOpen = () => signal?.isOpen ?? false;
  return useSyncExternalStore(subscribe, isOpen, isOpen);
}

/** The brand's logo as the page's heading; the page's own title, when it has one, is read out with it. */
function LogoTitle({ src, title }: { src: string; title: string }) {
  return (
    // eslint-disable-next-line local/no-view-text -- the brand's name, written the same in every language
    <h1 className={styles.logoHeading} aria-label={title.trim() === '' ? undefined : `Tolmera ${title}`}>
      {/* eslint-disable-next-line local/no-view-text -- the logo's name is the brand, the same in every language */}
      <img className={styles.logo} src={src} alt="Tolmera" height={28} draggable={false} />
    </h1>
  );
}

const headingSelector = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * A page's own title view is its heading: the box around it is named one unless the view draws a heading
 * itself (as the report wizards' step titles do), so no page is left without one and none gets a heading
 * inside a heading. What the view drew is known only once it is on the page, so the box is marked there.
 */
function useTitleBoxHeading(box: RefObject<HTMLDivElement | null>, custom: boolean, view: ReactNode) {
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    if (custom && element.querySelector(headingSelector) === null) {
      element.setAttribute('role', 'heading');
      element.setAttribute('aria-level', '1');
    } else {
      element.removeAttribute('role');
      element.removeAttribute('aria-level');
    }
  }, [box, custom, view]);
}

const noop = () => undefined;

/** The kit's top bar: back button, title (text or logo) and the logout icon or the account bell. */
export function PageAppBar({
  title = '',
  titleDisplay = AppBarTitleDisplay.text,
  leading,
  showLogout = false,
  titleView,
  hideBell = false,
  hideLeading = false,
  onBack,
  onBellClosed,
}: PageAppBarProps) {
  const t = useT();
  const context = useViewContext();
  const slots = useOptionalLookup(ShellSlots);
  const route = useOptionalLookup(CurrentRoute);
  const panelOpen = usePanelOpen();
  const closePage = () => route?.close(true);

  let leadingView: ReactNode = leading;
  if (leadingView === undefined && !hideLeading) leadingView = <BackButton onTap={onBack ?? closePage} />;

  let titleContent = titleView;
  if (titleContent === undefined) {
    if (titleDisplay === AppBarTitleDisplay.logo)
      titleContent = <LogoTitle src="assets/nav_logo.svg" title={title} />;
    else if (titleDisplay === AppBarTitleDisplay.liveLogo)
      titleContent = <LogoTitle src="assets/tolmera_logo_maps.svg" title={title} />;
    else titleContent = <AppBarTitleText text={title === '' ? t('Home') : title} />;
  }
  const titleBox = useRef<HTMLDivElement>(null);
  useTitleBoxHeading(titleBox, titleView !== undefined && titleView !== null, titleView);

  const logOut = () => {
    // The page closes at once; the logout finishes on its own.
    const started = slots?.logout?.(context);
    if (started) started.catch((error: unknown) => console.error('logout failed', error));
    closePage();
  };

  return (
    <header className={styles.bar}>
      <div className={styles.toolbar}>
        {leadingView !== undefined && leadingView !== null ? (
          <div className={styles.leading}>{panelOpen ? null : leadingView}</div>
        ) : null}
        <div ref={titleBox} className={styles.title}>
          {titleContent}
        </div>
        <div className={styles.actions}>
          {showLogout ? (
            <button type="button" className={styles.logout} aria-label={t('Log Out')} onClick={logOut}>
              <SvgAsset
                src="assets/logout_acc_sec.svg"
                width={24}
                height={24}
                tint={appColor(AppColors.blackText, context)}
              />
            </button>
          ) : null}
          {!showLogout && !hideBell ? slots?.accountBell?.(onBellClosed ?? noop) : null}
        </div>
      </div>
    </header>
  );
}
