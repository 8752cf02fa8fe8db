/** Control characters (a pasted line break, a NUL) and the brackets of markup: never part of an address. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const notInAnAddress = /[\u0000-\u001f\u007f-\u009f<>]/;

/**
 * True when the text splits at "@" into exactly two parts, the part before it is not empty, and the part after
 * it has at least two non-empty pieces when split at "."; a control character or a markup bracket anywhere
 * refuses it. Nothing is trimmed: callers trim what the user typed first.
 */
export function isValidEmail(text: string): boolean {
  if (notInAnAddress.test(text)) return false;
  const parts = text.split('@');
  if (parts.length !== 2) return false;
  const [local = '', domain = ''] = parts;
  if (local === '') return false;
  return domain.split('.').filter((piece) => piece !== '').length >= 2;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local date and time without a zone ("2026-12-20T10:15:30.123"), which reads back as local time. */
function localIsoText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const millis = String(date.getMilliseconds()).padStart(3, '0');
  return (
    `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}` +
    `T${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}.${millis}`
  );
}

/**
 * A "dd/MM/yyyy" text to year-month-day, each part exactly as typed. The field placeholder "dd/mm/yyyy"
 * stands for no date yet; it gives the current date and time instead. A text with fewer than three parts
 * gives empty parts, which no date reader accepts.
 */
export function dateInputToIso(text: string, now: () => Date = () => new Date()): string {
  const [day = '', month = '', year = ''] = text.split('/');
  const joined = `${year}-${month}-${day}`;
  if (joined === 'yyyy-mm-dd') return localIsoText(now());
  return joined;
}
