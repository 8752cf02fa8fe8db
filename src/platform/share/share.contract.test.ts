/*
 * Runs one table of scenes against both the browser-backed share and the recording fake, so that
 * the two must agree on every outcome the table lists. A factory turns a scene name into a share
 * object plus a function that reads back what was shared, written as `name|text` so that both
 * sides compare alike. A last test covers an API object that has neither method.
 */
import { BrowserFileShare } from './browser_share';
import { FakeFileShare } from './fake_share';
import type { FileShare } from './share';

type Scene = 'shares' | 'dismissed' | 'noFiles';

function browser(scene: Scene): { share: FileShare; shared: () => string[] } {
  const shared: string[] = [];
  const share = new BrowserFileShare({
    canShare: (data) => scene !== 'noFiles' && (data.files?.length ?? 0) > 0,
    share: async (data) => {
      // The name matters: `BrowserFileShare` answers 'dismissed' only for a DOMException called
      // AbortError, and 'unavailable' for any other error.
      if (scene === 'dismissed') throw new DOMException('closed', 'AbortError');
      shared.push(`${data.files?.[0]?.name ?? ''}|${data.text ?? ''}`);
    },
  });
  return { share, shared: () => shared };
}

function fake(scene: Scene): { share: FileShare; shared: () => string[] } {
  const share = new FakeFileShare();
  share.filesShareable = scene !== 'noFiles';
  if (scene === 'dismissed') share.outcome = 'dismissed';
  // The fake also records type and size; they are dropped here because the browser side keeps only
  // name and text.
  return { share, shared: () => share.shared.map((entry) => `${entry.name}|${entry.text}`) };
}

const file = () => new File(['%PDF-1.4'], 'invoice_TI-1.pdf', { type: 'application/pdf' });

describe.each([
  ['browser', browser],
  ['fake', fake],
] as const)('FileShare contract (%s)', (_name, make) => {
  it.each([
    ['shares', true, 'shared', ['invoice_TI-1.pdf|PDF']],
    ['dismissed', true, 'dismissed', []],
    ['noFiles', false, 'unavailable', []],
  ] as const)('scene %s: can share %s, answers %s', async (scene, canShare, outcome, shared) => {
    const { share, shared: sharedNow } = make(scene);
    expect(share.canShareFile(file())).toBe(canShare);
    expect(await share.shareFile(file(), 'PDF')).toBe(outcome);
    expect(sharedNow()).toEqual(shared);
  });
});

it('a browser without the Web Share API shares nothing and does not throw', async () => {
  const share = new BrowserFileShare({});
  expect(share.canShareFile(file())).toBe(false);
  expect(await share.shareFile(file(), 'PDF')).toBe('unavailable');
});
