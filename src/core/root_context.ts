import { AppConfig } from './app_config';
import { AppTranslations } from './app_translations';
import type { ViewContext } from './lookup';
import { rootNavigatorKey } from './navigator';
import { PlatformServices } from './platform_services';
import { SessionStore } from '../sign_in/session/session_store';
import type { LoginResult } from '../sign_in/session/session_user';
import { showAppAlertDialog } from '../ui_kit/app_alert_dialog';

/** The root navigator's context: nothing before the first frame or while the navigator is not mounted. */
export function rootContext(): ViewContext | null {
  return rootNavigatorKey.current?.context ?? null;
}

export function currentSessionUser(): LoginResult | undefined {
  const store = rootContext()?.tryLookup(SessionStore);
  return store?.user ?? store?.loginResult ?? undefined;
}

export function webBaseUrl(): string | undefined {
  return rootContext()?.tryLookup(AppConfig)?.baseUrl;
}

export function currentMapsApiKey(): string | undefined {
  return rootContext()?.tryLookup(AppConfig)?.mapsApiKey;
}

/** Opens a link in an outside application, or says that it cannot be opened. */
export async function openExternalLink(url: string, context: ViewContext): Promise<void> {
  const message = `${url} ${AppTranslations.of(context).translate('cannot be opened')}`;
  const launcher = context.lookup(PlatformServices).urlLauncher;
  if (await launcher.canLaunch(url)) {
    await launcher.launchExternal(url);
    return;
  }
  await showAppAlertDialog(context, { message });
}
