/** The system clipboard, written only. */
export interface Clipboard {
  /** Answers whether the text was put on the clipboard; never rejects (a refused write answers false). */
  setText(text: string): Promise<boolean>;
}

/** Where no clipboard is bound: nothing is copied. */
export const noClipboard: Clipboard = {
  setText: () => Promise.resolve(false),
};
