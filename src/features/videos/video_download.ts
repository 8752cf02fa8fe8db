import { StateController } from '../../core/state_controller';
import type { FileDownloads } from '../../platform/file_download/file_download';
import type { VideoRecord } from './video_records';

export type VideoDownloadPhase = 'idle' | 'started' | 'progressed' | 'completed' | 'failed';

export type VideoDownloadState = Readonly<{
  phase: VideoDownloadPhase;
  /** Whole percent received, truncated; 0 while the answer names no length. */
  percent: number;
  /** Counts downloads, so two downloads that end alike are two outcomes. */
  download: number;
}>;

/** The progress bar shows from the start of a download until its outcome is known. */
export function downloadInProgress(state: VideoDownloadState): boolean {
  return state.phase === 'started' || state.phase === 'progressed';
}

/**
 * The name a downloaded clip is saved under: date ("/" → "-"), time, driver ("/" → "-", no blanks) and
 * channel, joined by "_". A video of 21/03/2025 at 14:05 without a driver, camera 1: "21-03-2025_14:05_N-A_1".
 */
export function downloadBaseName(video: VideoRecord | null, channel: number | null): string {
  const date = (video?.dateText ?? '').replaceAll('/', '-');
  const time = video?.timeText ?? '';
  const driver = (video?.driverName ?? '').replaceAll('/', '-').replace(/\s+/g, '');
  return `${date}_${time}_${driver}_${channel ?? ''}`;
}

/**
 * The base name reduced to what every file system takes ([A-Za-z0-9._-]; anything else becomes "-"), with the
 * extension of what arrived: ".webm" for a WebM clip, else ".mp4".
 */
export function downloadFileName(baseName: string, contentType: string): string {
  const safe = baseName.replace(/[^A-Za-z0-9._-]/g, '-').replace(/^\.+/, '') || 'video';
  return `${safe}${contentType.toLowerCase().startsWith('video/webm') ? '.webm' : '.mp4'}`;
}

/** Runs downloads of recorded clips and publishes their progress and outcome. */
export class VideoDownloadController extends StateController<VideoDownloadState> {
  private downloads = 0;

  constructor() {
    super({ phase: 'idle', percent: 0, download: 0 });
  }

  /**
   * Fetches the clip into memory and offers it as a file. It counts as completed only for a 2xx answer whose
   * bytes were handed to the browser; anything else is `failed`. Never rejects.
   */
  async downloadVideo(url: string, baseName: string, files: FileDownloads): Promise<void> {
    const download = ++this.downloads;
    this.emit({ phase: 'started', percent: 0, download });
    try {
      const fetched = await files.fetchFile(url, (received, total) => {
        if (total <= 0) return;
        this.emit({ phase: 'progressed', percent: Math.trunc((received / total) * 100), download });
      });
      const saved = fetched.ok && files.saveFile(fetched.blob, downloadFileName(baseName, fetched.blob.type));
      this.emit({ phase: saved ? 'completed' : 'failed', percent: this.state.percent, download });
    } catch {
      this.emit({ phase: 'failed', percent: this.state.percent, download });
    }
  }
}
