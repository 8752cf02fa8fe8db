import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { useWatchedLookup } from '../core/lookup';
import type { NavigationService } from '../shell/navigation_service';
import { SlideInHost, type ShellSlideInHostProps } from '../shell/slide_in_host';
import { SectionController } from '../core/section_controller';
import { SessionStore } from '../shared/session/session_store';
import type { MenuTilePairBuilder } from '../ui_kit/kit_style_source';
import { ShellSlots } from '../ui_kit/shell_slots';
import { SlideInPanelController } from '../ui_kit/slide_in_panel';

/** The views the shell's slots draw; the app loads them on use, tests hand them in directly. */
export interface ShellParts {
  readonly AccountBellButton: ComponentType<{ onClosed: () => void }>;
  readonly ShellSlideInHost: ComponentType<{ page: (body: ReactNode) => ReactNode; content: ReactNode }>;
  readonly MainTabBar: ComponentType<{ navigationService: NavigationService; hidden: boolean }>;
}

const MenuDrawer = lazy(async () => ({ default: (await import('../shell/menu_panel')).ShellMenuDrawer }));

/** The menu panel's features list only a signed-in user's products: until then it is not even loaded. */
function SignedInMenuDrawer() {
  const store = useWatchedLookup(SessionStore);
  if (!store.user) return null;
  return (
    <Suspense fallback={null}>
      <MenuDrawer />
    </Suspense>
  );
}

// The shell's bars are drawn only once someone has signed in: their code loads then, not with the
// sign-in screen. Until a part is in, its slot draws nothing.
const lazyParts: ShellParts = {
  AccountBellButton: lazy(async () => ({ default: (await import('../shell/home_page')).AccountBellButton })),
  // The slide-in host wraps every page's body: were it to arrive later, the body would be built anew and what
  // the user had typed (on the sign-in screen, for one) would be lost. It comes with the first screen; the
  // panel it lays over the body loads on sign-in.
  ShellSlideInHost: (props: ShellSlideInHostProps) => (
    <SlideInHost {...props} drawer={<SignedInMenuDrawer />} />
  ),
  MainTabBar: lazy(async () => ({ default: (await import('../shell/main_tab_scaffold')).MainTabBarSlot })),
};

const ShellTilePair = lazy(async () => ({ default: (await import('../shell/feature_tiles')).MenuTilePair }));

/** The shell's home tiles for the kit's grids, which only signed-in pages draw: their code loads with them. */
export const lazyShellTilePair: MenuTilePairBuilder = (left, right) => (
  <Suspense fallback={null}>
    <ShellTilePair left={left} right={right} />
  </Suspense>
);

/**
 * The shell's pieces that kit pages place: the main tab bar, the account bell, the slide-in host with the
 * menu panel, and the logout. One binding for the app and for the tests that build the shell's tree.
 */
export function buildShellSlots(
  navigationService: NavigationService,
  parts: ShellParts = lazyParts,
): ShellSlots {
  const { AccountBellButton, ShellSlideInHost, MainTabBar } = parts;
  return new ShellSlots({
    mainTabBar: (hideTabBar) => (
      <Suspense fallback={null}>
        <MainTabBar navigationService={navigationService} hidden={hideTabBar} />
      </Suspense>
    ),
    accountBell: (onBellClosed) => (
      <Suspense fallback={null}>
        <AccountBellButton onClosed={onBellClosed} />
      </Suspense>
    ),
    slideInHost: (page, content) => <ShellSlideInHost page={page} content={content} />,
    slideInPanel: (context) => context.tryLookup(SlideInPanelController),
    // The logout's steps load when someone logs out.
    logout: async (context) => {
      const { logout } = await import('../features/sign_in/logout');
      await logout(context.lookup(SectionController), context, false);
    },
  });
}
