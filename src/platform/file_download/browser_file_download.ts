import { defaultHttpTimeoutMs } from '../http/http';
import { systemTimers, type PlatformTimers } from '../platform_runtime';
import type { FetchedFile, FetchFileOptions, FileDownloads } from './file_download';

export interface BrowserFileDownloadOptions {
  /**
   * How long the transfer may go without a byte (or, before the answer, without its headers) before it
   * counts as failed. A large file is never cut while it keeps arriving; a stalled one does not spin for ever.
   */
  readonly idleTimeoutMs?: number;
  readonly timers?: PlatformTimers;
}

/** fetch with a stream reader for progress; the bytes become a Blob chunk by chunk and an `<a download>` saves it. */
export class BrowserFileDownloads implements FileDownloads {
  private readonly idleTimeoutMs: number;
  private readonly timers: PlatformTimers;

  constructor(
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    options: BrowserFileDownloadOptions = {},
  ) {
    this.idleTimeoutMs = options.idleTimeoutMs ?? defaultHttpTimeoutMs;
    this.timers = options.timers ?? systemTimers;
  }

  async fetchFile(
    url: string,
    onProgress: (received: number, total: number) => void,
    { maxBytes = Infinity }: FetchFileOptions = {},
  ): Promise<FetchedFile> {
    const controller = new AbortController();
    let timer: unknown;
    const stillAlive = () => {
      this.timers.clearTimeout(timer);
      timer = this.timers.setTimeout(() => controller.abort(), this.idleTimeoutMs);
    };
    stillAlive();
    try {
      const response = await this.fetchImpl(url, { credentials: 'same-origin', signal: controller.signal });
      stillAlive();
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel();
        return { ok: false, status: response.status };
      }
      const length = Number(response.headers.get('content-length') ?? '');
      const total = Number.isSafeInteger(length) && length > 0 ? length : 0;
      if (total > maxBytes) {
        await response.body?.cancel();
        return { ok: false, status: 413 };
      }
      const type = response.headers.get('content-type') ?? 'application/octet-stream';
      const reader = response.body?.getReader();
      if (!reader) return { ok: true, status: response.status, blob: new Blob([], { type }) };
      // Chunks are kept as they come (no copying into one growing buffer); the Blob joins them once.
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        stillAlive();
        received += value.byteLength;
        if (received > maxBytes) {
          // Nothing past the limit is kept: the chunks so far are dropped with the transfer.
          await reader.cancel();
          return { ok: false, status: 413 };
        }
        chunks.push(value);
        onProgress(received, total);
      }
      return { ok: true, status: response.status, blob: new Blob(chunks as BlobPart[], { type }) };
    } catch {
      return { ok: false, status: 0 };
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  saveFile(blob: Blob, fileName: string): boolean {
    try {
      const href = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = href;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The click has handed the bytes to the browser's download; the URL is let go after it has started.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
      return true;
    } catch {
      return false;
    }
  }
}
