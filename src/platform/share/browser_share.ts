import type { FileShare, ShareOutcome } from './share';

/** The parts of the Web Share API this layer uses. */
export interface WebShareApi {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

/** The Web Share API with files (Level 2); a browser without it can share nothing. */
export class BrowserFileShare implements FileShare {
  constructor(
    private readonly api: WebShareApi | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  ) {}

  canShareFile(file: File): boolean {
    try {
      return typeof this.api?.share === 'function' && this.api.canShare?.({ files: [file] }) === true;
    } catch {
      return false;
    }
  }

  async shareFile(file: File, text: string): Promise<ShareOutcome> {
    if (!this.canShareFile(file) || !this.api?.share) return 'unavailable';
    try {
      await this.api.share.call(this.api, { files: [file], text });
      return 'shared';
    } catch (error) {
      // AbortError: the user closed the sheet; anything else: the browser refused.
      return error instanceof DOMException && error.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  }
}
