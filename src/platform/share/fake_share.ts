import type { FileShare, ShareOutcome } from './share';

/** Records what was shared; `filesShareable` false plays a browser without file sharing. */
export class FakeFileShare implements FileShare {
  readonly shared: { name: string; type: string; size: number; text: string }[] = [];
  filesShareable = true;
  /** What the user does with the sheet. */
  outcome: Exclude<ShareOutcome, 'unavailable'> = 'shared';

  canShareFile(_file: File): boolean {
    return this.filesShareable;
  }

  shareFile(file: File, text: string): Promise<ShareOutcome> {
    if (!this.filesShareable) return Promise.resolve('unavailable');
    if (this.outcome === 'shared')
      this.shared.push({ name: file.name, type: file.type, size: file.size, text });
    return Promise.resolve(this.outcome);
  }
}
