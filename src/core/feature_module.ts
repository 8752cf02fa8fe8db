import { createElement, lazy, type ComponentType, type ReactNode } from 'react';
import type { AppConfig } from './app_config';
import type { DeferredModule, LookupEntry, ViewContext } from './lookup';
import type { PlatformServices } from './platform_services';
import type { RemoteConfigService } from './remote_config_service';

/** The long-lived parts every feature may build its bindings from. */
export interface FeatureDeps {
  readonly appConfig: AppConfig;
  readonly platform: PlatformServices;
  readonly remoteConfig: RemoteConfigService;
}

/** What every page opened by route name is given: the shell's account bell for its top bar, if any. */
export interface FeaturePageProps {
  readonly accountBell?: ReactNode;
  /** Opens the live map on what the page chose to show there (a page that has a "View on map"). */
  readonly onShowOnMap?: (location: unknown) => void;
}

/** A feature's pages by route name ("/live_map"). */
export type FeaturePages = Readonly<Record<string, ComponentType<FeaturePageProps>>>;

/** What the signed-out screen is given by the shell's gate. */
export interface SignedOutScreenProps {
  /** Rebuilds the gate (a step of the sign-in changed what it shows). */
  readonly onChanged: () => void;
  /** True when a user is known but no customer is chosen yet. */
  readonly showCustomerSelection: boolean;
}

/**
 * One feature, as the app composes it: its lookup entries, its pages by route name (each loads its code on
 * first use), and the few places where it takes part in the shell's work. The shell knows features only
 * through these descriptors, so adding a feature touches its own folder and the list in `app/`.
 */
export interface FeatureModule {
  readonly name: string;
  /** Made once per process and kept across restarts of the views. */
  readonly processEntries?: (deps: FeatureDeps) => readonly LookupEntry[];
  /** Made on first lookup in each view tree and disposed with it. */
  readonly entries?: (deps: FeatureDeps) => readonly LookupEntry[];
  /**
   * The modules of deferred entries that signed-in pages read as soon as they show (the tag store behind
   * the home's Manage Tags tile): they load once someone has signed in, before the signed-in shell's first
   * frame, and not with the first screen.
   */
  readonly signedInModules?: readonly DeferredModule<unknown>[];
  /**
   * Pages by route name ("/live_map") that can open before anyone has signed in. The pages of signed-in
   * users are in the app's signed-in page table, which the registry is given.
   */
  readonly pages?: FeaturePages;
  /** Start-up work before the first screen; a failure is logged and start-up goes on. */
  readonly startup?: (context: ViewContext) => Promise<void>;
  /** Wraps everything the sign-in gate shows (the update gate stops an outdated app here). */
  readonly appGate?: ComponentType<{ readonly children: ReactNode }>;
  /** The screen shown while nobody is signed in. */
  readonly signedOutScreen?: ComponentType<SignedOutScreenProps>;
  /** Runs before a feature page opens from a home tile (the rating prompt counts these). */
  readonly beforeFeatureOpens?: (context: ViewContext) => Promise<void>;
  /** Runs, unawaited, as the home page's last step after its first frame (push token registration). */
  readonly homeShown?: (context: ViewContext) => Promise<void>;
  /** The icon of the app bar's account button (with its unread badge), where a feature draws one. */
  readonly accountBellIcon?: ComponentType;
}

/** The app's features, found in the lookup tree: the shell opens pages and runs hooks through it. */
export class FeatureRegistry {
  private readonly pendingPages = new Map<string, ComponentType<FeaturePageProps>>();

  /**
   * `signedInPages`: the pages of signed-in users by route name, in one table for every feature (one file
   * of loaders after sign-in, so the list of what each page's import preloads is not repeated per feature).
   */
  constructor(
    readonly modules: readonly FeatureModule[],
    private readonly signedInPages?: DeferredModule<FeaturePages>,
  ) {}

  /**
   * The page registered under `routeName`. While the signed-in page table is still out (or failed to load),
   * a page that waits for it and then draws the route stands in; it draws nothing for a route that no
   * feature serves.
   */
  page(routeName: string): ComponentType<FeaturePageProps> | undefined {
    const found = this.loadedPage(routeName);
    if (found) return found;
    const table = this.signedInPages;
    if (!table || table.loaded) return undefined;
    let pending = this.pendingPages.get(routeName);
    if (!pending) {
      pending = lazy(async () => {
        try {
          await table.load();
        } catch (error) {
          // The next opening of the route tries the table again.
          this.pendingPages.delete(routeName);
          throw error;
        }
        // The table's page is itself lazy (its code loads on first use): draw it inside a component.
        const Page = this.loadedPage(routeName);
        return { default: (props: FeaturePageProps) => (Page ? createElement(Page, props) : null) };
      });
      this.pendingPages.set(routeName, pending);
    }
    return pending;
  }

  private loadedPage(routeName: string): ComponentType<FeaturePageProps> | undefined {
    for (const module of this.modules) {
      const page = module.pages?.[routeName];
      if (page) return page;
    }
    return this.signedInPages?.loaded?.[routeName];
  }

  get signedOutScreen(): ComponentType<SignedOutScreenProps> | undefined {
    return this.modules.find((module) => module.signedOutScreen)?.signedOutScreen;
  }

  get appGates(): readonly ComponentType<{ readonly children: ReactNode }>[] {
    return this.modules.flatMap((module) => (module.appGate ? [module.appGate] : []));
  }

  /** Runs every feature's start-up work in list order; one failure does not stop the others. */
  async runStartup(context: ViewContext, log: (line: string) => void): Promise<void> {
    for (const module of this.modules) {
      if (!module.startup) continue;
      try {
        await module.startup(context);
      } catch (error) {
        log(`startup: ${module.name} failed: ${String(error)}`);
      }
    }
  }

  /** Whether every feature's signed-in modules are in. */
  get signedInModulesLoaded(): boolean {
    if (this.signedInPages && this.signedInPages.loaded === undefined) return false;
    return this.modules.every((module) =>
      (module.signedInModules ?? []).every((m) => m.loaded !== undefined),
    );
  }

  /**
   * Loads every feature's signed-in modules side by side. One that does not load is logged and left out (its
   * entries are missing, as a feature's own failure would leave them) and is tried again on the next call.
   */
  async loadSignedInModules(log: (line: string) => void): Promise<void> {
    const loads = this.modules.flatMap((module) =>
      (module.signedInModules ?? []).map((deferred) =>
        deferred.load().catch((error: unknown) => {
          log(`signed-in modules: ${module.name} failed to load: ${String(error)}`);
        }),
      ),
    );
    if (this.signedInPages) {
      loads.push(
        this.signedInPages.load().then(
          () => undefined,
          (error: unknown) => log(`signed-in modules: the page table failed to load: ${String(error)}`),
        ),
      );
    }
    await Promise.all(loads);
  }

  async beforeFeatureOpens(context: ViewContext): Promise<void> {
    for (const module of this.modules) await module.beforeFeatureOpens?.(context);
  }

  /** Every feature's home-shown work, side by side; a failure is logged. */
  async homeShown(context: ViewContext, log: (line: string) => void): Promise<void> {
    await Promise.all(
      this.modules.map(async (module) => {
        try {
          await module.homeShown?.(context);
        } catch (error) {
          log(`home shown: ${module.name} failed: ${String(error)}`);
        }
      }),
    );
  }

  get accountBellIcon(): ComponentType | undefined {
    return this.modules.find((module) => module.accountBellIcon)?.accountBellIcon;
  }
}
