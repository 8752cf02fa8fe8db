import type { ChangeNotifier } from './change_notifier';

const decimalNumber = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** A decimal number text, as people and the API write them (no hex, no "Infinity"). */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return decimalNumber.test(trimmed) ? Number(trimmed) : undefined;
}

export function isBlank(text: string): boolean {
  return text.trim() === '';
}

export function isNullOrBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || isBlank(text);
}

/** A value written with exactly two decimals; a value that does not read as a number is returned as it is. */
export function formatTwoDecimals(value: number | string | null | undefined): string {
  try {
    const text = String(value);
    const number = parseDecimal(text);
    return number !== undefined && Number.isFinite(number) ? number.toFixed(2) : text;
  } catch {
    return '';
  }
}

export function parseDoubleOrZero(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  const number = parseDecimal(text);
  return number !== undefined && Number.isFinite(number) ? number : 0;
}

/** UTF-8 text of bytes; malformed input is reported and the bytes come back unchanged. */
export function bytesToTextOrSame(bytes: Uint8Array): string | Uint8Array {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    console.debug(`bytesToTextOrSame: ${String(error)}`);
    return bytes;
  }
}

/** For the app's simple flag notifiers. */
export interface FlagNotifier extends ChangeNotifier {
  flag: boolean;
}

export function setFlagOnAndNotify(notifier: FlagNotifier): void {
  notifier.flag = true;
  notifier.notifyListeners();
}

export function setFlagOffAndNotify(notifier: FlagNotifier): void {
  notifier.flag = false;
  notifier.notifyListeners();
}

export function notifyListenersNow(notifier: ChangeNotifier): void {
  notifier.notifyListeners();
}
