import { render, type RenderResult } from '@testing-library/react';
import { FeatureRegistry, type FeatureModule } from '../../core/feature_module';
import { LookupScope, valueEntry } from '../../core/lookup';
import { NavigationService } from '../../shell/navigation_service';
import { Navigator, rootNavigatorKey, type NavigatorState } from '../../core/navigator';
import { RemoteConfigService } from '../../core/remote_config_service';
import { SectionController } from '../../core/section_controller';
import { AccountBellButton } from '../../shell/home_page';
import { MainTabBarSlot } from '../../shell/main_tab_scaffold';
import { ShellSlideInHost } from '../../shell/menu_panel';
import { buildShellSlots, type ShellParts } from '../shell_slot_bindings';
import { UnreadCountsService } from '../../core/unread_counts';
import { FakeRemoteConfig } from '../../platform/remote_config/fake_remote_config';
import { SessionStore } from '../../shared/session/session_store';
import { SessionUser } from '../../shared/session/user_profile';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import { ShellSlots } from '../../ui_kit/shell_slots';
import { kitEntries } from '../../ui_kit/testing/kit_test_support';

/** A signed-in user record: `features` as the profile lists them, `permissions` held through one group. */

/** The shell's parts loaded up front, so a test's first render already has its bars and panel. */
const eagerShellParts: ShellParts = {
  AccountBellButton,
  ShellSlideInHost,
  MainTabBar: MainTabBarSlot,
};
export function shellUser(
  options: { features?: string[]; permissions?: string[]; graphqlToken?: string } = {},
): SessionUser {
  const permissions = Object.fromEntries((options.permissions ?? []).map((name) => [name, true]));
  return new SessionUser(
    {
      id: 7,
      features: options.features ?? [],
      graphql_token: options.graphqlToken ?? 'live-token',
      groups: [1],
      groups_map: { fleet: { id: 1, permissions } },
    },
    { userId: '1', token: 'token' },
  );
}

export interface ShellTree {
  readonly result: RenderResult;
  readonly navigator: NavigatorState;
  readonly sections: SectionController;
  readonly service: NavigationService;
}

/**
 * The shell's lookup tree over a root navigator whose first page is a scaffold with the tab bar, the
 * slide-in host and its menu panel, as the app binds them.
 */
export async function renderShellTree(
  options: {
    user?: SessionUser | null;
    remote?: Record<string, string>;
    /** The features whose pages the shell may open by name; none by default. */
    features?: readonly FeatureModule[];
  } = {},
): Promise<ShellTree> {
  const store = new SessionStore();
  if (options.user !== null) store.user = options.user ?? shellUser();
  const remoteConfig = new RemoteConfigService(
    new FakeRemoteConfig().setRemote(options.remote ?? {}),
    () => {},
  );
  await remoteConfig.initialize();
  const sections = new SectionController(store);
  const service = new NavigationService();
  const entries = [
    ...kitEntries(),
    valueEntry(SessionStore, store),
    valueEntry(RemoteConfigService, remoteConfig, true),
    valueEntry(SectionController, sections),
    valueEntry(UnreadCountsService, new UnreadCountsService()),
    valueEntry(NavigationService, service),
    valueEntry(ShellSlots, buildShellSlots(service, eagerShellParts)),
    valueEntry(FeatureRegistry, new FeatureRegistry(options.features ?? [])),
  ];
  const result = render(
    <LookupScope entries={entries}>
      <Navigator isRoot home={<PageScaffold>shell body</PageScaffold>} />
    </LookupScope>,
  );
  const navigator = rootNavigatorKey.current;
  if (!navigator) throw new Error('renderShellTree: the root navigator did not attach');
  return { result, navigator, sections, service };
}
