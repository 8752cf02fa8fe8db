import type { AppConfig } from '../../../core/app_config';
import { controllerEntry, type LookupEntry } from '../../../core/lookup';
import { SessionStore } from '../../../shared/session/session_store';
import { DeviceHealthNotifier, DeviceHealthRepository } from './device_health_notifier';

/** The device health list of each view tree, which forgets what it held when the session changes hands. */
export function deviceHealthEntries(appConfig: AppConfig): readonly LookupEntry[] {
  return [
    controllerEntry(
      DeviceHealthNotifier,
      (context) =>
        new DeviceHealthNotifier(new DeviceHealthRepository(appConfig.baseUrl), {
          session: context.lookup(SessionStore),
        }),
      { closeWithTree: true, lazy: true },
    ),
  ];
}
