/*
 * Answers downloads from memory: `serve` fills a table by URL, and `fetchFile` plays an entry back
 * in chunks, with status 0 for an unknown URL and 413 past the limit.
 */
import type { FetchedFile, FetchFileOptions, FileDownloads } from './file_download';

interface ServedFile {
  readonly status: number;
  readonly body: Uint8Array;
  /** False: the answer names no length. */
  readonly withLength: boolean;
}

/** Serves files from a table in chunks of `chunkSize`; records every saved file. */
export class FakeFileDownloads implements FileDownloads {
  readonly files = new Map<string, ServedFile>();
  readonly saved: { readonly fileName: string; readonly size: number }[] = [];
  /**
   * Must be above 0, or `fetchFile` never reaches the end of a body.
   */
  chunkSize = 1024;
  refuseSave = false;

  serve(url: string, body: Uint8Array, status = 200, withLength = true): void {
    this.files.set(url, { status, body, withLength });
  }

  async fetchFile(
    url: string,
    onProgress: (received: number, total: number) => void,
    { maxBytes = Infinity }: FetchFileOptions = {},
  ): Promise<FetchedFile> {
    const file = this.files.get(url);
    if (!file) return { ok: false, status: 0 };
    if (file.status < 200 || file.status > 299) return { ok: false, status: file.status };
    // 0 tells the caller the length is unknown, and lets such a body pass the check below.
    const total = file.withLength ? file.body.byteLength : 0;
    if (total > maxBytes) return { ok: false, status: 413 };
    for (let received = 0; received < file.body.byteLength;) {
      // A 5000-byte body is reported at 1024, 2048, 3072, 4096 and 5000.
      received = Math.min(file.body.byteLength, received + this.chunkSize);
      await Promise.resolve();
      // Checked before progress, so bytes past the limit are never reported.
      if (received > maxBytes) return { ok: false, status: 413 };
      onProgress(received, total);
    }
    return { ok: true, status: file.status, blob: new Blob([file.body as BlobPart]) };
  }

  saveFile(blob: Blob, fileName: string): boolean {
    if (this.refuseSave) return false;
    this.saved.push({ fileName, size: blob.size });
    return true;
  }
}
