/*
 * Applies the browser launcher's own scheme check but records the address instead of opening it,
 * so a refused address never appears in `launched`.
 */
import { isLaunchableUrl } from './browser_url_launcher';
import type { UrlLauncher } from './url_launcher';

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  /**
   * Entries need their trailing colon, as in `intent:`, to match a URL's protocol.
   */
  constructor(private readonly extraSchemes: ReadonlySet<string> = new Set()) {}

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url, this.extraSchemes);
  }

  async launchExternal(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url, this.extraSchemes)) return false;
    this.launched.push(url);
    return true;
  }
}
