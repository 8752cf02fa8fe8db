/**
 * Build-time settings, read in one place. Every default points at the local API stand-in, which serves the
 * app and the API on one origin; nothing secret is built in (the maps key and push key are empty by default).
 */
import type { AppSettings, StorePages } from '../platform/app_settings';
import { defaultHttpTimeoutMs } from '../platform/http/http';
import { DEFAULT_STORE_PAGES } from './app_config';
import { otherLoopbackOrigin } from './loopback_origin';

const env = import.meta.env;

function origin(): string {
  return typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080';
}

function setting(value: string | undefined, fallback: () => string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback();
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export type { AppSettings, StorePages };

export const DEFAULT_TILE_ATTRIBUTION = 'Made with Natural Earth · places © GeoNames (CC BY 4.0)';

/** The sender the stand-in's sample e-mails would name; a deployment sets the maker's notification address. */
export const DEFAULT_PASSWORD_EMAIL_SENDER = 'notifications@qorvin.example';
export const DEFAULT_SERVICE_DESK_EMAIL = 'servicedesk@qorvin.example';

/** A whole number of milliseconds above zero, else the fallback. */
export function positiveMilliseconds(value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? '';
  if (!/^\d+$/.test(text)) return fallback;
  const ms = Number(text);
  return Number.isSafeInteger(ms) && ms > 0 ? ms : fallback;
}

export function readAppSettings(): AppSettings {
  const baseUrl = stripTrailingSlash(setting(env.VITE_BASE_URL, origin));
  const wsBase = baseUrl.replace(/^http/, 'ws');
  return {
    baseUrl,
    graphqlUrl: setting(env.VITE_GRAPHQL_URL, () => `${wsBase}/graphql`),
    // The stand-in serves the captcha under its other loopback name; elsewhere a deployment names the host.
    captchaUrl: stripTrailingSlash(
      setting(env.VITE_CAPTCHA_URL, () => otherLoopbackOrigin(baseUrl) ?? baseUrl),
    ),
    legalPagesUrl: stripTrailingSlash(setting(env.VITE_LEGAL_PAGES_URL, origin)),
    contentServiceUrl: setting(env.VITE_CONTENT_SERVICE_URL, () => `${baseUrl}/content/api/v2`),
    mapsApiKey: setting(env.VITE_MAPS_API_KEY, () => ''),
    tileUrls: {
      roadmap: setting(env.VITE_TILE_URL_ROADMAP, () => `${baseUrl}/tiles/roadmap/{z}/{x}/{y}.png`),
      satellite: setting(env.VITE_TILE_URL_SATELLITE, () => `${baseUrl}/tiles/satellite/{z}/{x}/{y}.png`),
      hybrid: setting(env.VITE_TILE_URL_HYBRID, () => `${baseUrl}/tiles/hybrid/{z}/{x}/{y}.png`),
      terrain: setting(env.VITE_TILE_URL_TERRAIN, () => `${baseUrl}/tiles/terrain/{z}/{x}/{y}.png`),
      traffic: setting(env.VITE_TILE_URL_TRAFFIC, () => `${baseUrl}/tiles/traffic/{z}/{x}/{y}.png`),
    },
    // The stand-in draws its tiles from Natural Earth (public domain, credit asked for) and GeoNames places.
    tileAttribution: setting(env.VITE_TILE_ATTRIBUTION, () => DEFAULT_TILE_ATTRIBUTION),
    remoteConfigUrl: setting(env.VITE_REMOTE_CONFIG_URL, () => `${baseUrl}/remote-config/v1/config`),
    analyticsUrl: setting(env.VITE_ANALYTICS_URL, () => `${baseUrl}/__collect/analytics`),
    crashReportUrl: setting(env.VITE_CRASH_REPORT_URL, () => `${baseUrl}/__collect/crash`),
    pushPublicKey: setting(env.VITE_PUSH_PUBLIC_KEY, () => ''),
    applicationId: setting(env.VITE_APPLICATION_ID, () => 'com.qorvin.tolmera'),
    passwordEmailSender: setting(env.VITE_PASSWORD_EMAIL_SENDER, () => DEFAULT_PASSWORD_EMAIL_SENDER),
    serviceDeskEmail: setting(env.VITE_SERVICE_DESK_EMAIL, () => DEFAULT_SERVICE_DESK_EMAIL),
    storePages: {
      app: setting(env.VITE_APP_STORE_URL, () => DEFAULT_STORE_PAGES.app),
      ambrisol: setting(env.VITE_AMBRISOL_STORE_URL, () => DEFAULT_STORE_PAGES.ambrisol),
      dunix: setting(env.VITE_DUNIX_STORE_URL, () => DEFAULT_STORE_PAGES.dunix),
    },
    appVersion: __APP_VERSION__,
    hiddenVehicleGroupsUserId: setting(env.VITE_HIDDEN_VEHICLE_GROUPS_USER_ID, () => ''),
    streetViewEmbedUrl: setting(
      env.VITE_STREET_VIEW_EMBED_URL,
      () => `${baseUrl}/streetview/embed?location={lat},{lng}&key={key}`,
    ),
    streetViewMetadataUrl: stripTrailingSlash(setting(env.VITE_STREET_VIEW_METADATA_URL, () => baseUrl)),
    autocompletePlaceUrl: setting(
      env.VITE_AUTOCOMPLETE_PLACE_URL,
      () => `${baseUrl}/functions/autocompletePlace`,
    ),
    httpTimeoutMs: positiveMilliseconds(env.VITE_HTTP_TIMEOUT_MS, defaultHttpTimeoutMs),
  };
}
