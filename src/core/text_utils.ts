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
 * Names that reached the server as UTF-8 bytes read one per character ("RenÃ©e") are decoded again; any
 * other text (a character above U+00FF, bytes that are not UTF-8) stays as it came. The one repair of names
 * for every list of the app.
 */
export function repairedText(text: string): string {
  // Printable ASCII reads the same either way; most names are, and every pushed live unit comes through here.
  if (/^[ -~]*$/.test(text)) return text;
  let repaired = repairedTexts.get(text);
  if (repaired === undefined) {
    repaired = decodedAgain(text);
    // A unit brings the same driver's name with every push: the few names of a fleet are decoded once.
    if (repairedTexts.size >= REPAIRED_TEXTS_KEPT) repairedTexts.clear();
    repairedTexts.set(text, repaired);
  }
  return repaired;
}

const REPAIRED_TEXTS_KEPT = 2000;
const repairedTexts = new Map<string, string>();

function decodedAgain(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code > 0xff) return text;
    bytes[i] = code;
  }
  const decoded = bytesToTextOrSame(bytes);
  return typeof decoded === 'string' ? decoded : text;
}
