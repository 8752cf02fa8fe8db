import type { Clipboard } from './clipboard';

/** The async Clipboard API; browsers refuse it outside a secure context or without a user gesture. */
export class BrowserClipboard implements Clipboard {
  constructor(
    private readonly write: ((text: string) => Promise<void>) | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.clipboard?.writeText.bind(navigator.clipboard),
  ) {}

  async setText(text: string): Promise<boolean> {
    if (!this.write) return false;
    try {
      await this.write(text);
      return true;
    } catch {
      return false;
    }
  }
}
