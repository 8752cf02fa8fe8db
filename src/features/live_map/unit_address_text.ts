/** The server's HTML apostrophe entity, shown as the character. */
export function unescapeApostrophes(text: string): string {
  return text.replaceAll('&#39;', "'");
}
