/*
 * Runs `VideoDownloadController` against fake file downloads, following the published states from
 * start to outcome and checking what was saved.
 */
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { VideoDownloadController } from './video_download';

describe('VideoDownloadController', () => {
  it('reports progress in whole percent and completes for a 2xx answer, under a safe name', async () => {
    const platform = makeFakePlatform();
    const files = platform.fileDownloads;
    files.chunkSize = 1234;
    files.serve('https://clips.test/a.webm', new Uint8Array(10_000));
    const downloads = new VideoDownloadController();
    const seen: string[] = [];
    // Subscribing before the download starts is what lets `seen` catch the 'started' state.
    downloads.subscribe((state) => seen.push(`${state.phase} ${state.percent}`));
    await downloads.downloadVideo('https://clips.test/a.webm', '21-03-2025_14:05_N-A_1', files);
    // Chunks of 1234 out of 10,000 bytes give 12.34 and 24.68 percent, truncated to 12 and 24.
    expect(seen.slice(0, 3)).toEqual(['started 0', 'progressed 12', 'progressed 24']);
    expect(seen.at(-1)).toBe('completed 100');
    expect(files.saved).toEqual([{ fileName: '21-03-2025_14-05_N-A_1.mp4', size: 10_000 }]);
  });

  // Status 0 is this table's mark for serving nothing at the address. The refused save has a 200
  // answer, so a good fetch alone must not count as completed.
  it.each([
    ['a 404', 404, false],
    ['no answer', 0, false],
    ['a refused save', 200, true],
  ])('fails for %s', async (_case, status, refuseSave) => {
    const files = makeFakePlatform().fileDownloads;
    if (status !== 0) files.serve('https://clips.test/a.webm', new Uint8Array(10), status);
    files.refuseSave = refuseSave;
    const downloads = new VideoDownloadController();
    await downloads.downloadVideo('https://clips.test/a.webm', '../../etc/passwd', files);
    expect(downloads.state.phase).toBe('failed');
    expect(files.saved).toEqual([]);
  });
});
