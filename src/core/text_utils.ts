import { debugLog } from './debug_log';

export function isBlank(text: string): boolean {
  return text.trim() === '';
}

export function isNullOrBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || isBlank(text);
}

/** UTF-8 text of bytes; malformed input is reported and the bytes come back unchanged. */
export function bytesToTextOrSame(bytes: Uint8Array): string | Uint8Array {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    debugLog(`bytesToTextOrSame: ${String(error)}`);
    return bytes;
  }
}
