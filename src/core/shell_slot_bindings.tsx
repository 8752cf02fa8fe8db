import { AccountBellButton } from './home_page';
import { buildMainTabBar } from './main_tab_scaffold';
import { ShellSlideInHost } from './menu_panel';
import type { NavigationService } from './navigation_service';
import { SectionController } from './section_controller';
import { logout } from '../sign_in/logout';
import { ShellSlots } from '../ui_kit/shell_slots';
import { SlideInPanelController } from '../ui_kit/slide_in_panel';

/**
 * The shell's pieces that kit pages place: the main tab bar, the account bell, the slide-in host with the
 * menu panel, and the logout. One binding for the app and for the tests that build the shell's tree.
 */
export function buildShellSlots(navigationService: NavigationService): ShellSlots {
  return new ShellSlots({
    mainTabBar: (hideTabBar) => buildMainTabBar(navigationService, hideTabBar),
    accountBell: (onBellClosed) => <AccountBellButton onClosed={onBellClosed} />,
    slideInHost: (page, content) => <ShellSlideInHost page={page} content={content} />,
    slideInPanel: (context) => context.tryLookup(SlideInPanelController),
    logout: async (context) => {
      await logout(context.lookup(SectionController), context, false);
    },
  });
}
