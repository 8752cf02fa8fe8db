import { Fragment, lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { MainMenuOptions } from '../core/app_enums';
import { useOptionalLookup, useViewContext } from '../core/lookup';
import { PlatformServices, systemClock } from '../core/platform_services';
import { SessionStore } from '../shared/session/session_store';
import { SessionUser } from '../shared/session/user_profile';
import { UnreadCountsService } from '../core/unread_counts';
import { appColor, AppColors } from '../ui_kit/app_colors';
import { AppText } from '../ui_kit/app_text';
import { Gap } from '../ui_kit/kit_primitives';
import { FadeIn, LoadingView } from '../ui_kit/loading_view';
import { CloseHeader } from '../ui_kit/message_boxes';
import { MenuTileGrid, type MenuTileItem } from '../ui_kit/menu_tiles';
import { SwipeToDismiss } from '../ui_kit/swipe_to_dismiss';
import styles from './product_menus.module.css';

// The compare page shows when its section is chosen: its code loads then, not with the home.
const QorvinComparePage = lazy(async () => ({
  default: (await import('./qorvin_compare_page')).QorvinComparePage,
}));

/** The prepared item lists of the home page's menus (made once per home page). */
export interface HomeMenus {
  readonly top: readonly MenuTileItem[];
  readonly fuel: readonly MenuTileItem[];
  readonly telematics: readonly MenuTileItem[];
  readonly telecoms: readonly MenuTileItem[];
  readonly businessCard: readonly MenuTileItem[];
  readonly ev: readonly MenuTileItem[];
  /** The Invoices section's body, where a feature gives one. */
  readonly invoicesBody?: ReactNode;
  /** The Contact & Help section's body: the Contact Us page's request tiles. */
  readonly contactBody?: ReactNode;
}

export const emptyHomeMenus: HomeMenus = {
  top: [],
  fuel: [],
  telematics: [],
  telecoms: [],
  businessCard: [],
  ev: [],
};

/**
 * The top menu's banner with the session user's maintenance text; nothing when there is none. Swiped away or
 * closed, it runs `onDismissed`.
 */
export function MaintenanceBanner({ onDismissed }: { onDismissed: () => void }) {
  const context = useViewContext();
  const [text, setText] = useState('');
  useEffect(() => {
    let live = true;
    const clock = context.tryLookup(PlatformServices)?.clock ?? systemClock;
    const handle = clock.setTimeout(() => {
      try {
        const user = context.tryLookup(SessionStore)?.user;
        const banner = user instanceof SessionUser ? user.maintenanceBannerData : '';
        if (banner !== '' && live) setText(banner);
      } catch {
        if (live) setText('');
      }
    }, 0);
    return () => {
      live = false;
      clock.clearTimeout(handle);
    };
  }, [context]);
  if (text === '') return null;
  const dismiss = () => {
    setText('');
    onDismissed();
  };
  const fill = appColor(AppColors.tileColor, context).toCss();
  return (
    <SwipeToDismiss onDismissed={dismiss}>
      <div
        className={styles.banner}
        data-testid="maintenance-banner"
        role="status"
        style={{ backgroundColor: fill, borderColor: fill }}
      >
        <CloseHeader style="light" onClose={dismiss} />
        <div className={styles.bannerText}>
          <AppText
            text={text}
            colour={appColor(AppColors.whiteColor, context)}
            fontWeight={600}
            textAlign="center"
          />
        </div>
      </div>
    </SwipeToDismiss>
  );
}

/** The top menu's header: the banner until it was dismissed in this run of the app. */
function TopMenuHeader() {
  const service = useOptionalLookup(UnreadCountsService);
  if (!service || service.homeBannerDismissed) return <Gap height={0} width={0} />;
  return <MaintenanceBanner onDismissed={() => service.dismissHomeBanner()} />;
}

export interface HomeBodyOptions {
  readonly menus: HomeMenus;
}

/**
 * The body of the shell for a section: a tile grid for the product sections, a prepared view for the others.
 * A section without a body of its own (the account section, or invoices and contact when no body was given)
 * shows an empty view, never an error.
 */
export function buildHomeBody(section: MainMenuOptions, { menus }: HomeBodyOptions): ReactNode {
  const liftTop = section !== MainMenuOptions.none;
  switch (section) {
    case MainMenuOptions.none:
      return (
        <MenuTileGrid
          key="top_menu"
          items={menus.top}
          liftTop={liftTop}
          header={<TopMenuHeader />}
          spacer={<Gap height={0} width={0} />}
        />
      );
    case MainMenuOptions.fuel:
      return (
        <FadeIn key="fuel_menu">
          <MenuTileGrid items={menus.fuel} liftTop={liftTop} scrollKey={MainMenuOptions.fuel} />
        </FadeIn>
      );
    case MainMenuOptions.telematics:
      return (
        <FadeIn key="telematics_menu">
          <MenuTileGrid items={menus.telematics} liftTop={liftTop} />
        </FadeIn>
      );
    case MainMenuOptions.telecoms:
      return <MenuTileGrid key="telecoms_menu" items={menus.telecoms} liftTop={liftTop} />;
    case MainMenuOptions.businessMastercard:
      return <MenuTileGrid key="businessMaster_menu" items={menus.businessCard} liftTop={liftTop} />;
    case MainMenuOptions.ev:
      return <MenuTileGrid key="ev_menu" items={menus.ev} liftTop={liftTop} />;
    case MainMenuOptions.qorvinCompare:
      return (
        <Suspense key="qorvin_compare" fallback={<LoadingView />}>
          <QorvinComparePage />
        </Suspense>
      );
    case MainMenuOptions.invoices:
      if (menus.invoicesBody !== undefined && menus.invoicesBody !== null)
        return <Fragment key="invoices_body">{menus.invoicesBody}</Fragment>;
      return <div key="body_invoices" className={styles.emptyBody} data-testid="empty-body" />;
    case MainMenuOptions.contactUs:
    case MainMenuOptions.contactUsAndHelp:
    case MainMenuOptions.contactUsForm:
      if (menus.contactBody !== undefined && menus.contactBody !== null)
        return <Fragment key="contact_body">{menus.contactBody}</Fragment>;
      return <div key={`body_${section.name}`} className={styles.emptyBody} data-testid="empty-body" />;
    default:
      // The account section has no body of its own in the shell.
      return <div key={`body_${section.name}`} className={styles.emptyBody} data-testid="empty-body" />;
  }
}
