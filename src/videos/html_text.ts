import { decodeHTML } from 'entities';

/**
 * The server writes some texts (locations) with HTML character references ("High St &amp; Mill Rd"). They are
 * decoded exactly once, named and numeric alike, and the result is shown as text, never parsed as markup.
 */
export function decodeCharacterReferences(text: string): string {
  return decodeHTML(text);
}
