/*
 * Runs one set of expectations against both the browser clipboard and the in-memory fake, so the
 * two cannot drift apart in what they answer. Each factory takes whether writes are refused and
 * returns a clipboard with a reader for the texts that got through.
 */
import { describe, expect, it } from 'vitest';
import { BrowserClipboard } from './browser_clipboard';
import type { Clipboard } from './clipboard';
import { FakeClipboard } from './fake_clipboard';

const implementations: [string, (refuse: boolean) => { clipboard: Clipboard; written: () => string[] }][] = [
  [
    'browser',
    (refuse) => {
      const written: string[] = [];
      const clipboard = new BrowserClipboard(async (text) => {
        // Thrown before the push, so a refused text never reaches `written`;
        // `BrowserClipboard.setText` has to catch this rejection and answer false.
        if (refuse) throw new DOMException('denied', 'NotAllowedError');
        written.push(text);
      });
      return { clipboard, written: () => written };
    },
  ],
  [
    'fake',
    (refuse) => {
      const clipboard = new FakeClipboard();
      clipboard.refuse = refuse;
      return { clipboard, written: () => clipboard.written };
    },
  ],
];

describe.each(implementations)('Clipboard contract (%s)', (_name, make) => {
  it('writes a text and answers true', async () => {
    const { clipboard, written } = make(false);
    expect(await clipboard.setText('1 High St 51.5 -0.1')).toBe(true);
    expect(written()).toEqual(['1 High St 51.5 -0.1']);
  });

  it('answers false, without rejecting, when the write is refused', async () => {
    const { clipboard, written } = make(true);
    expect(await clipboard.setText('x')).toBe(false);
    expect(written()).toEqual([]);
  });
});
