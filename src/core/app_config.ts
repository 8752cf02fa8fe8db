/** The configuration every API client and the maps code read: one base URL, and the maps key once known. */
export class AppConfig {
  /** Set only by the maps-key set-up; read where the app builds maps web-service requests itself. */
  mapsApiKey = '';

  constructor(
    /** Scheme and host of the web and API service, no path, no trailing slash. */
    readonly baseUrl: string,
  ) {}
}

/** The app's fixed links and text templates. */
export class AppLinks {
  constructor(
    /** The address the password-change e-mails come from (a setting). */
    readonly passwordEmailSender = 'notifications@qorvin.example',
  ) {}

  /** The privacy policy page for a language code. */
  privacyPolicyUrl(baseUrl: string, languageCode: string): string {
    const url = new URL('/privacy-policy/', baseUrl);
    url.searchParams.set('lang', languageCode);
    return url.toString();
  }
}

/** Every feature question asked of it is answered as allowed; real gates read the session and remote config. */
export class FeatureFlags {
  isEnabled(_feature: string): boolean {
    return true;
  }
}

/** A global key: the cell of the home menu's Notifications tile registers its context here. */
export class SectionContextHolder {
  context: import('./lookup').ViewContext | null = null;
}
