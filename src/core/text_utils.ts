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

/**
 * Names that reached the server as UTF-8 bytes read one per character are decoded again; any other text
 * (a character above U+00FF, bytes that are not UTF-8) stays as it came.
 */
export function repairedText(text: string): string {
  const codes = Array.from(text, (character) => character.charCodeAt(0));
  if (codes.some((code) => code > 0xff)) return text;
  const decoded = bytesToTextOrSame(Uint8Array.from(codes));
  return typeof decoded === 'string' ? decoded : text;
}
