/** Opens links outside the app: the browser or the application registered for the link's scheme. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link in a new browsing context (never inside the app's own page). */
  launchExternal(url: string): Promise<boolean>;
}
