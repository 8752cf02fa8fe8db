import { isValid, parse } from 'date-fns';
import type { CustomerMessage } from './customer_messages_data';

// Apart from the messages' records, so that what counts unread messages for the bell carries no date parser.

/** The first 19 characters of the scheduled date as local date and time; none when they do not parse. */
export function messageScheduledDate(message: CustomerMessage): Date | null {
  const text = message.scheduledDate;
  if (text === null || text.length < 19) return null;
  const date = parse(text.slice(0, 19), "yyyy-MM-dd'T'HH:mm:ss", new Date(0));
  return isValid(date) ? date : null;
}

/** The scheduled date as "dd/MM/yyyy"; "" when it does not parse. */
export function messageRowDate(message: CustomerMessage): string {
  const date = messageScheduledDate(message);
  if (!date) return '';
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}
