/** A plain-text e-mail for the user to send from the device's mail application. */
export interface MailMessage {
  readonly subject: string;
  readonly recipients: readonly string[];
  /** Plain text; line breaks stay line breaks. */
  readonly body: string;
}

/**
 * Hands a message to the device's e-mail composer, where the user reviews and sends it. Answers false when
 * no composer could be opened (a recipient that is not a plain address, no way to open one).
 */
export interface MailComposer {
  compose(message: MailMessage): Promise<boolean>;
}

/** A plain address: no spaces, no characters that would start another part of a mailto address. */
const plainAddress = /^[^\s@?&#%,;:<>"/\\]+@[^\s@?&#%,;:<>"/\\]+\.[^\s@?&#%,;:<>"/\\]+$/;

/**
 * The mailto address of the message (RFC 6068): each recipient, the subject and the body percent-encoded on
 * their own, line breaks as CRLF; null when a recipient is not a plain address.
 */
export function mailtoUrl(message: MailMessage): string | null {
  if (message.recipients.length === 0 || !message.recipients.every((to) => plainAddress.test(to)))
    return null;
  // A plain address has nothing to escape but its "@", which mail applications want as it is.
  const to = message.recipients.map((address) => encodeURIComponent(address).replace('%40', '@')).join(',');
  const body = message.body.replace(/\r?\n/g, '\r\n');
  return `mailto:${to}?subject=${encodeURIComponent(message.subject)}&body=${encodeURIComponent(body)}`;
}

/** The composer of a platform without one: nothing opens. */
export const noMailComposer: MailComposer = { compose: () => Promise.resolve(false) };
