/** The outcome of fetching a file: the answer's status and, for a 2xx answer, the whole body. */
export type FetchedFile =
  | { readonly ok: true; readonly status: number; readonly blob: Blob }
  | { readonly ok: false; readonly status: number };

export interface FetchFileOptions {
  /**
   * The longest body taken. A longer one (by its named length, or as it arrives) is not kept: the transfer
   * stops and the answer is `{ ok: false, status: 413 }`.
   */
  readonly maxBytes?: number;
}

/**
 * Fetches files into memory with progress and hands them to the user as downloads. No permission is asked:
 * the browser puts the file where its downloads go.
 */
export interface FileDownloads {
  /**
   * GET of the URL. `onProgress(received, total)` is called after each chunk; total is 0 when the answer
   * names no length. Never rejects: a failed transfer answers `{ ok: false, status: 0 }`, a non-2xx answer
   * `ok: false` with its status (its body is not read).
   */
  fetchFile(
    url: string,
    onProgress: (received: number, total: number) => void,
    options?: FetchFileOptions,
  ): Promise<FetchedFile>;
  /** Offers the bytes as a download under the file name; false when the browser refused. */
  saveFile(blob: Blob, fileName: string): boolean;
}
