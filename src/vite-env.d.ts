/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * One language's texts of the app's own labels, by label name: src/core/translations/extra_labels.ts split by
 * the build (vite.config.ts), so that a language's texts load with its translation table.
 */
declare module 'virtual:extra-labels/*' {
  // The index signature accepts any label name, so a misspelt one is not a compile error.
  const labels: Readonly<Record<string, string>>;
  export default labels;
}

/**
 * Merges into the ImportMetaEnv of the Vite client types, which works only while the file has no
 * top-level import or export and so stays global. Each setting is optional, so code that reads one
 * must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_HIDDEN_VEHICLE_GROUPS_USER_ID?: string;
  readonly VITE_GRAPHQL_URL?: string;
  readonly VITE_CAPTCHA_URL?: string;
  readonly VITE_LEGAL_PAGES_URL?: string;
  readonly VITE_CONTENT_SERVICE_URL?: string;
  readonly VITE_MAPS_API_KEY?: string;
  readonly VITE_TILE_URL_ROADMAP?: string;
  readonly VITE_TILE_URL_SATELLITE?: string;
  readonly VITE_TILE_URL_HYBRID?: string;
  readonly VITE_TILE_URL_TERRAIN?: string;
  readonly VITE_TILE_URL_TRAFFIC?: string;
  readonly VITE_TILE_ATTRIBUTION?: string;
  readonly VITE_REMOTE_CONFIG_URL?: string;
  readonly VITE_ANALYTICS_URL?: string;
  readonly VITE_CRASH_REPORT_URL?: string;
  readonly VITE_PUSH_PUBLIC_KEY?: string;
  readonly VITE_APPLICATION_ID?: string;
  readonly VITE_PASSWORD_EMAIL_SENDER?: string;
  readonly VITE_SERVICE_DESK_EMAIL?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly VITE_AMBRISOL_STORE_URL?: string;
  readonly VITE_DUNIX_STORE_URL?: string;
  /**
   * Settings arrive as text, so even the string 'false' would count as true in a plain check.
   */
  readonly VITE_DEBUG_LOG?: string;
  readonly VITE_STREET_VIEW_EMBED_URL?: string;
  readonly VITE_STREET_VIEW_METADATA_URL?: string;
  readonly VITE_AUTOCOMPLETE_PLACE_URL?: string;
  /**
   * Also a string: it has to be converted before it can serve as a number.
   */
  readonly VITE_HTTP_TIMEOUT_MS?: string;
}
