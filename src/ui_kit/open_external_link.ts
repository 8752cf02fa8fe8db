import { AppTranslations } from '../core/app_translations';
import type { ViewContext } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';

/** Opens a link in an outside application, or says that it cannot be opened. */
export async function openExternalLink(url: string, context: ViewContext): Promise<void> {
  const message = `${url} ${AppTranslations.of(context).translate('cannot be opened')}`;
  const launcher = context.lookup(PlatformServices).urlLauncher;
  if (await launcher.canLaunch(url)) {
    await launcher.launchExternal(url);
    return;
  }
  // The dialog's code loads only when a link cannot be opened: the screens that offer links do not carry it.
  const { showAppAlertDialog } = await import('./app_alert_dialog');
  await showAppAlertDialog(context, { message });
}
