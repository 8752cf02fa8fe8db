/*
 * Keeps written texts in memory for tests to read; while `refuse` is set, answers false and
 * records nothing.
 */
import type { Clipboard } from './clipboard';

export class FakeClipboard implements Clipboard {
  /** Every text written, oldest first. */
  readonly written: string[] = [];
  refuse = false;

  setText(text: string): Promise<boolean> {
    if (this.refuse) return Promise.resolve(false);
    this.written.push(text);
    return Promise.resolve(true);
  }
}
