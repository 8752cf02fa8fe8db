/** The build-time settings the app and its platform layers read (filled in by core's settings module). */
export interface AppSettings {
  /** Web and REST API origin: scheme and host, no path, no trailing slash. */
  readonly baseUrl: string;
  readonly graphqlUrl: string;
  /** Origin (scheme and host) of the captcha page "/hcaptcha/"; another origin than the app's. */
  readonly captchaUrl: string;
  /** Origin (scheme and host) of the legal pages, "/legal/<language path>". */
  readonly legalPagesUrl: string;
  readonly contentServiceUrl: string;
  readonly mapsApiKey: string;
  readonly tileUrls: {
    readonly roadmap: string;
    readonly satellite: string;
    readonly hybrid: string;
    readonly terrain: string;
    /** Drawn over the base tiles while the live map's traffic option is on. */
    readonly traffic: string;
  };
  /** The credit the tiles' data asks for, shown as plain text in the maps' corner. */
  readonly tileAttribution: string;
  readonly remoteConfigUrl: string;
  readonly analyticsUrl: string;
  readonly crashReportUrl: string;
  readonly pushPublicKey: string;
  readonly applicationId: string;
  /** The address the password-change e-mails come from, named on the password-expiry page. */
  readonly passwordEmailSender: string;
  /** The service desk's address, to which the device scanner's change requests are e-mailed. */
  readonly serviceDeskEmail: string;
  /** The app store pages of this app and of the two companion apps. */
  readonly storePages: StorePages;
  readonly appVersion: string;
  /** One user id for whom the driver performance reports offer no vehicle groups; none when empty. */
  readonly hiddenVehicleGroupsUserId?: string;
  /**
   * The Street View page's address: "{lat}", "{lng}" and "{key}" are replaced by the position and the maps
   * key (each percent-encoded). It opens in a sandboxed frame, so its host joins the policy's `frame-src`.
   */
  readonly streetViewEmbedUrl: string;
  /** Scheme and host of the Street View metadata service ("/maps/api/streetview/metadata"). */
  readonly streetViewMetadataUrl: string;
  /** The place-suggestion function's HTTP address (POST {"data": …}, answer {"result": …} or {"error": …}). */
  readonly autocompletePlaceUrl: string;
  /** How long a REST call may take, from sending until its body is read, before it counts as failed. */
  readonly httpTimeoutMs: number;
}

/** Where the app store lists this app (the update page, the rating) and the companion apps. */
export interface StorePages {
  readonly app: string;
  readonly ambrisol: string;
  readonly dunix: string;
}
