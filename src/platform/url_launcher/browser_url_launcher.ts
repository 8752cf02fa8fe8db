import type { UrlLauncher } from './url_launcher';

// A web page cannot ask whether an app handles a custom scheme; only schemes every browser handles count.
const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

export function isLaunchableUrl(url: string, extraSchemes: ReadonlySet<string> = new Set()): boolean {
  try {
    const protocol = new URL(url).protocol;
    return launchableSchemes.has(protocol) || extraSchemes.has(protocol);
  } catch {
    return false;
  }
}

/** Android's browsers open an app through an intent address, which names a fall-back page of its own. */
function deviceSchemes(): ReadonlySet<string> {
  const android = typeof navigator !== 'undefined' && /Android/.test(navigator.userAgent);
  return new Set(android ? ['intent:'] : []);
}

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(
    private readonly open: (url: string) => Window | null = (url) =>
      window.open(url, '_blank', 'noopener,noreferrer'),
    private readonly extraSchemes: ReadonlySet<string> = deviceSchemes(),
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url, this.extraSchemes);
  }

  async launchExternal(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url, this.extraSchemes)) return false;
    this.open(url);
    return true;
  }
}
