/** What the system share sheet did with a file. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The system share sheet, for one file at a time. */
export interface FileShare {
  /** True when the share sheet takes this file (the platform can share files of its kind). */
  canShareFile(file: File): boolean;
  /** Opens the sheet with the file and a text; never rejects. */
  shareFile(file: File, text: string): Promise<ShareOutcome>;
}

/** Where no share sheet is bound: nothing can be shared, so callers fall back to a download. */
export const noFileShare: FileShare = {
  canShareFile: () => false,
  shareFile: () => Promise.resolve('unavailable'),
};
