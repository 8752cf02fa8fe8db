import type { ReactNode } from 'react';
import type { ViewContext } from '../core/lookup';

/** What the app bar needs of the shell's slide-in panel: whether it is open, and news when that changes. */
export interface SlideInPanelSignal {
  readonly isOpen: boolean;
  subscribe(listener: () => void): () => void;
}

export interface ShellSlotRenderers {
  /** The main tab bar at the bottom of a page; `hideTabBar` asks for a bar of height 0. */
  readonly mainTabBar?: (hideTabBar: boolean) => ReactNode;
  /** The account bell of a page's top bar; `onBellClosed` runs when the page the bell opened closes. */
  readonly accountBell?: (onBellClosed: () => void) => ReactNode;
  /**
   * Wraps one page in the shell's slide-in host. The host keeps one panel controller for its lifetime and
   * provides it in the lookup tree around the page; it calls `page` with the body region it built (the
   * slide-in panel over `content`, with the shell's menu panel), and `page` returns the whole scaffold.
   */
  readonly slideInHost?: (page: (body: ReactNode) => ReactNode, content: ReactNode) => ReactNode;
  /** The slide-in panel of the nearest host above `context`, if any. */
  readonly slideInPanel?: (context: ViewContext) => SlideInPanelSignal | undefined;
  /** Starts a logout (without waiting) from the app bar's logout icon. */
  readonly logout?: (context: ViewContext) => void | Promise<void>;
}

/**
 * The shell's pieces that the page scaffold and app bar place but do not own (tab bar, bell, side panel,
 * logout). The app provides one in the lookup tree; a slot left empty draws nothing in its place.
 */
export class ShellSlots implements ShellSlotRenderers {
  readonly mainTabBar?: ShellSlotRenderers['mainTabBar'];
  readonly accountBell?: ShellSlotRenderers['accountBell'];
  readonly slideInHost?: ShellSlotRenderers['slideInHost'];
  readonly slideInPanel?: ShellSlotRenderers['slideInPanel'];
  readonly logout?: ShellSlotRenderers['logout'];

  constructor(renderers: ShellSlotRenderers = {}) {
    this.mainTabBar = renderers.mainTabBar;
    this.accountBell = renderers.accountBell;
    this.slideInHost = renderers.slideInHost;
    this.slideInPanel = renderers.slideInPanel;
    this.logout = renderers.logout;
  }
}
