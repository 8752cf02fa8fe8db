import { AppConfig } from './app_config';
import type { ViewContext } from './lookup';
import { rootNavigatorKey } from './navigator';

/** The root navigator's context: nothing before the first frame or while the navigator is not mounted. */
export function rootContext(): ViewContext | null {
  return rootNavigatorKey.current?.context ?? null;
}

export function webBaseUrl(): string | undefined {
  return rootContext()?.tryLookup(AppConfig)?.baseUrl;
}

export function currentMapsApiKey(): string | undefined {
  return rootContext()?.tryLookup(AppConfig)?.mapsApiKey;
}
