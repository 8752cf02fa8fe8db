import { useEffect, useState, type ReactNode } from 'react';
import { logAnalyticsEvent, logScreenView } from '../../core/analytics';
import { AppBarTitleDisplay } from '../../core/app_enums';
import { useT } from '../../core/app_translations';
import { ValueNotifier } from '../../core/change_notifier';
import {
  createdEntry,
  LookupScope,
  useLookup,
  useOptionalLookup,
  useViewContext,
  valueEntry,
} from '../../core/lookup';
import { SessionStore } from '../../shared/session/session_store';
import { LoginResult } from '../../shared/session/login_result';
import { AppText } from '../../ui_kit/app_text';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import { ShellSlots } from '../../ui_kit/shell_slots';
import { PlatformServices } from '../../core/platform_services';
import { LiveMapController } from './live_map_controller';
import { AppConfig } from '../../core/app_config';
import { LiveStreamUnits, noLiveStreams } from '../../core/live_stream_units';
import { TagsApiClient } from '../../shared/tags/tags_api_client';
import { loadTagLocations } from '../../shared/tags/tag_locations_check';
import { LiveMapSettings } from './live_map_settings';
import styles from './live_map_page.module.css';
import { LiveMapScreen } from './live_map_screen';

function telematicsStopped(user: LoginResult | undefined): boolean {
  return user !== undefined && 'telematicsTemporaryStop' in user && user.telematicsTemporaryStop === true;
}

/** What a customer whose telematics service is stopped sees instead of the map. */
function TelematicsStoppedNotice() {
  const t = useT();
  return (
    <PageScaffold appBar={<PageAppBar title=" " />} greyBackground={false}>
      <div className={styles.stopped} data-testid="telematics-stopped-notice">
        <div className={styles.stoppedText}>
          <AppText
            text={t(
              'For information regarding stopped or suspended devices, please contact customer services.',
            )}
            textAlign="center"
          />
        </div>
        <div className={styles.stoppedBar} />
      </div>
    </PageScaffold>
  );
}

function LiveMapBody() {
  const t = useT();
  const context = useViewContext();
  const [panelNotifier] = useState(() => new ValueNotifier(false));
  useEffect(() => {
    logScreenView(context, 'livemap', 'livemap');
    logAnalyticsEvent(context, 'feature_select', { screen: 'telematics_home', value: 'live_map' });
  }, [context]);
  return (
    <PageScaffold
      appBar={<PageAppBar title={t('Live Map')} titleDisplay={AppBarTitleDisplay.liveLogo} />}
      greyBackground={false}
    >
      <LiveMapScreen panelNotifier={panelNotifier} />
    </PageScaffold>
  );
}

export interface LiveMapPageProps {
  /**
   * The account bell its opener made for it (the Live Map tab's closes the map when the account page it opens
   * closes); the top bar shows it in place of the shell's own bell.
   */
  readonly accountBell?: ReactNode;
}

/**
 * The shell's slots with `bell` in place of the shell's own bell, for the page's lifetime (the bell it is made
 * with); the slots unchanged without one.
 */
export function WithAccountBell({ bell, children }: { bell: ReactNode; children: ReactNode }) {
  const slots = useOptionalLookup(ShellSlots);
  const [withBell] = useState(() =>
    bell === undefined ? undefined : new ShellSlots({ ...slots, accountBell: () => bell }),
  );
  if (!withBell) return children;
  return <LookupScope entries={[valueEntry(ShellSlots, withBell)]}>{children}</LookupScope>;
}

/**
 * The live map page. It has its own live map controller (not the one of the app-wide telematics bindings),
 * made for this page and closed with it.
 */
export function LiveMapPage({ accountBell }: LiveMapPageProps = {}) {
  return (
    <WithAccountBell bell={accountBell}>
      <LiveMapPageBody />
    </WithAccountBell>
  );
}

function LiveMapPageBody() {
  const store = useLookup(SessionStore);
  const user = store.user ?? store.loginResult;
  if (telematicsStopped(user)) return <TelematicsStoppedNotice />;
  return (
    <LookupScope
      entries={[
        createdEntry(
          LiveMapController,
          (context) => {
            const platform = context.lookup(PlatformServices);
            const tags = new TagsApiClient(context.lookup(AppConfig).baseUrl, context);
            return new LiveMapController({
              settings: new LiveMapSettings(platform.preferences),
              timers: platform.clock,
              loadTagLocations: () => loadTagLocations(tags),
              loadLiveStreams: () =>
                context.tryLookup(LiveStreamUnits)?.load() ?? Promise.resolve(noLiveStreams),
            });
          },
          (controller) => controller.stopLiveData(),
        ),
      ]}
    >
      <LiveMapBody />
    </LookupScope>
  );
}
