import type { StorePages } from '../platform/app_settings';
import { legalPagePath, privacyPolicyPath } from './privacy_policy_paths';

/** Store pages until a deployment names the real ones: an example host that nobody serves. */
export const DEFAULT_STORE_PAGES: StorePages = {
  app: 'https://apps.qorvin.example/tolmera',
  ambrisol: 'https://apps.qorvin.example/ambrisol',
  dunix: 'https://apps.qorvin.example/dunix',
};

/** The configuration every API client and the maps code read: one base URL, and the maps key once known. */
export class AppConfig {
  /** Set only by the maps-key set-up; read where the app builds maps web-service requests itself. */
  mapsApiKey = '';

  constructor(
    /** Scheme and host of the web and API service, no path, no trailing slash. */
    readonly baseUrl: string,
    /** Scheme and host of the captcha page: a deployment gives it an origin of its own. */
    readonly captchaUrl: string = baseUrl,
    /** The app bundle id (a setting), which the alert requests send as "bundle_id". */
    readonly bundleId: string = 'com.qorvin.tolmera',
    /** The user for whom the driver performance reports leave out the Vehicle Groups tile ("" for nobody). */
    readonly hiddenVehicleGroupsUserId = '',
  ) {}
}

/** The app's fixed links and text templates. */
export class AppLinks {
  constructor(
    /** Scheme and host of the legal pages. */
    readonly legalPagesUrl: string,
    /** The address the password-change e-mails come from (a setting). */
    readonly passwordEmailSender = 'notifications@qorvin.example',
    /** This app's and the companion apps' store pages (settings). */
    readonly storePages: StorePages = DEFAULT_STORE_PAGES,
    /** Where the device scanner's change requests are e-mailed (a setting). */
    readonly serviceDeskEmail = 'servicedesk@qorvin.example',
  ) {}

  /** The privacy policy page for a platform locale name ("nl_BE", "en_GB"). */
  privacyPolicyUrl(localeName: string): string {
    return new URL(legalPagePath(privacyPolicyPath(localeName)), this.legalPagesUrl).toString();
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
