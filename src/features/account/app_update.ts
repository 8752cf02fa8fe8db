import { AppLinks } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import type { ViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { openExternalLink } from '../../ui_kit/open_external_link';

/**
 * "Update Now": the service worker fetches the newer build and the page loads again; where there is no
 * worker to update (or the update fails), the app's store page opens instead.
 */
export async function updateNow(context: ViewContext): Promise<void> {
  const worker = context.lookup(PlatformServices).serviceWorker;
  let updated = false;
  try {
    updated = await worker.update();
  } catch (error) {
    debugLog(`update: the worker could not be updated: ${error instanceof Error ? error.name : 'error'}`);
  }
  if (updated) {
    worker.reloadPage();
    return;
  }
  await openExternalLink(context.lookup(AppLinks).storePages.app, context);
}
