import { useLayoutEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '../core/app_config';
import { useViewContext, type ViewContext } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { remoteConfigKeys, RemoteConfigService } from '../core/remote_config_service';
import type { MapsKeyChannel } from '../platform/maps_key/maps_key_channel';
import { FadeIn, LoadingView } from '../ui_kit/loading_view';
import { hexToColor } from '../ui_kit/app_colors';
import { debugLog } from '../core/debug_log';
import { hasKey, readJsonObject, readText } from '../core/json_read';

/** Hands the map engine the key that remote configuration names for this app, else the built-in default. */
export async function setMapsApiKeyFromRemoteConfig(
  context: ViewContext,
  channel: MapsKeyChannel,
): Promise<void> {
  const remoteConfig = context.lookup(RemoteConfigService);
  const config = context.lookup(AppConfig);
  const applicationId = context.lookup(PlatformServices).deviceInfo;
  const appId = (await applicationId.getInfo()).applicationId;
  if (remoteConfig.hasKey(remoteConfigKeys.googleAndroidApiKeys)) {
    const keys = readJsonObject(remoteConfig.getString(remoteConfigKeys.googleAndroidApiKeys));
    if (keys === undefined) throw new Error('maps keys are not an object');
    if (hasKey(keys, appId)) {
      const key = readText(keys, appId) ?? '';
      await channel.setApiKey(key);
      config.mapsApiKey = key;
    }
  }
  if (config.mapsApiKey === '') {
    await channel.useDefault();
    config.mapsApiKey = String((await channel.getApiKey()) ?? '');
  }
}

/** Waits (white, with a fading-in progress indicator) until the maps key is set, then shows its child. */
export function MapsKeySetup({ children }: { children: ReactNode }) {
  const context = useViewContext();
  const [waiting, setWaiting] = useState(true);
  // Begun as the white screen is committed, as the start-up gate's services are: waiting for the browser
  // to paint a screen that already looks like the one before it would only put the sign-in screen later.
  useLayoutEffect(() => {
    let mounted = true;
    const channel = context.lookup(PlatformServices).mapsKey;
    setMapsApiKeyFromRemoteConfig(context, channel)
      .catch((error: unknown) => {
        // A broken key setting leaves the maps without a key; the rest of the app must still open.
        debugLog(`maps key set-up failed: ${error instanceof Error ? error.name : 'error'}`);
      })
      .finally(() => {
        if (mounted) setWaiting(false);
      });
    return () => {
      mounted = false;
    };
  }, [context]);
  if (waiting) {
    return (
      <FadeIn>
        <LoadingView colour={hexToColor('#FFFFFF')} />
      </FadeIn>
    );
  }
  return <>{children}</>;
}
