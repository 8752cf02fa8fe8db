import { mailtoUrl, type MailComposer, type MailMessage } from './mail_composer';

/** Keeps the mailto addresses it would have opened; refuses what the browser one refuses. */
export class FakeMailComposer implements MailComposer {
  readonly opened: string[] = [];
  /** A device without a mail application. */
  available = true;

  compose(message: MailMessage): Promise<boolean> {
    const url = mailtoUrl(message);
    if (url === null || !this.available) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }
}
