import { AppTranslations } from '../core/app_translations';
import type { ViewContext } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { showAppAlertDialog } from './app_alert_dialog';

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
