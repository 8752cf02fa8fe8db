import type { ReactNode } from 'react';
import type { MainMenuOptions } from '../core/app_enums';
import { createFeaturePage } from '../ui_kit/feature_page';
import type { ViewContext } from '../core/lookup';
import { NavigatorState } from '../core/navigator';
import { SectionController } from '../core/section_controller';
import { SessionStore } from '../shared/session/session_store';
import { ShellSlots } from '../ui_kit/shell_slots';

/**
 * The one place that makes the live map page, for the Live Map tab, the Live Map tile and the tag's "show on
 * map". The page's top bar takes the shell's account bell itself; the page reads its route arguments itself.
 */
export function createLiveMapPage(context: ViewContext, accountBell?: ReactNode): ReactNode {
  return createFeaturePage(context, liveMapRouteName, accountBell);
}

export { createFeaturePage };

/** The live map's route name: the guard below looks for it on the stack. */
export const liveMapRouteName = '/live_map';

/**
 * One guard for the whole app: the token of the live map route from its push until it completes. A token,
 * not a flag, so that a closed live map finishing late cannot clear the guard of the one opened after it.
 */
let openLiveMap: object | null = null;

/** Section switching and the live-map route, for the tab bars and for code anywhere in the app. */
export class NavigationService {
  static get liveMapOpen(): boolean {
    return openLiveMap !== null;
  }

  /** Shows `section` in the shell and closes every page above it. */
  switchSection(context: ViewContext, section: MainMenuOptions): Promise<void> {
    context.lookup(SectionController).setSection(section);
    context.lookup(NavigatorState).popToFirst();
    return Promise.resolve();
  }

  /**
   * Opens the live map, or brings the open one back to the top: two taps never stack two live maps.
   * Answers once the live map route has completed (at once when it was already open).
   */
  async moveToLiveMap(context: ViewContext): Promise<void> {
    const navigator = context.lookup(NavigatorState);
    // The stack decides, not the guard alone: the guard outlives a navigator that a restart threw away.
    if (navigator.hasRouteNamed(liveMapRouteName)) {
      navigator.popUntil((route) => route.name === liveMapRouteName);
      return;
    }
    if (!context.tryLookup(SessionStore)?.user) return;
    const token = {};
    openLiveMap = token;
    try {
      // The shell's account bell; when the page it opened closes, the live map closes too.
      const bell = context.tryLookup(ShellSlots)?.accountBell?.(() => navigator.pop(true));
      await navigator.push(createLiveMapPage(context, bell), { name: liveMapRouteName });
    } finally {
      if (openLiveMap === token) openLiveMap = null;
    }
  }
}
