import { mailtoUrl, type MailComposer, type MailMessage } from './mail_composer';

/** Opens the mail application through a mailto address in the page's own window, as a mail link does. */
export class BrowserMailComposer implements MailComposer {
  constructor(private readonly navigate: (url: string) => void = (url) => window.location.assign(url)) {}

  compose(message: MailMessage): Promise<boolean> {
    const url = mailtoUrl(message);
    if (url === null) return Promise.resolve(false);
    try {
      this.navigate(url);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}
