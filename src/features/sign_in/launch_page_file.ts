/**
 * The launch page of a language's table ("nl", "fr_BE"), beside index.html: named apart from the page's
 * markup, so that the service worker, which picks the page, carries none of the view code.
 */
export function launchPageFile(tableCode: string): string {
  return `launch-${tableCode}.html`;
}
