/**
 * The sign-in form that a start from the installed app's cache draws in the page's own HTML, before any
 * script has run (the service worker serves the page in the device's language, with the form in it). The
 * user may type into it, or let the browser fill it, while the app starts; the sign-in screen takes what is
 * in it (text, focus, caret) as it replaces it, and any other first screen (the maintenance notice, for
 * example) just removes it.
 */
export const launchFormIds = {
  form: 'launch-form',
  email: 'launch-email',
  password: 'launch-password',
} as const;

/** One field of the launch form as the user left it. */
export interface LaunchField {
  readonly text: string;
  readonly focused: boolean;
  /** The caret or selection, where the input type has one (an e-mail input has none). */
  readonly selection?: readonly [start: number, end: number];
}

export interface LaunchFormEntry {
  readonly email: LaunchField;
  readonly password: LaunchField;
}

/** Whether the page still shows its launch form. */
export function hasLaunchForm(doc: Document = document): boolean {
  return doc.getElementById(launchFormIds.form) !== null;
}

function readField(doc: Document, id: string): LaunchField {
  const input = doc.getElementById(id);
  if (!(input instanceof HTMLInputElement)) return { text: '', focused: false };
  const focused = doc.activeElement === input;
  // An input type without a selection (e-mail) reads as null here.
  const { selectionStart, selectionEnd } = input;
  return selectionStart !== null && selectionEnd !== null
    ? { text: input.value, focused, selection: [selectionStart, selectionEnd] }
    : { text: input.value, focused };
}

/** What the launch form holds now, without removing it; undefined when the page has none. */
export function readLaunchForm(doc: Document = document): LaunchFormEntry | undefined {
  if (!hasLaunchForm(doc)) return undefined;
  return { email: readField(doc, launchFormIds.email), password: readField(doc, launchFormIds.password) };
}

/**
 * Reads the launch form and removes it, in one go: a key pressed after this lands in whatever has the focus
 * next, never in a form that is gone. Undefined when the page has none (already taken, or a first visit).
 */
export function takeLaunchForm(doc: Document = document): LaunchFormEntry | undefined {
  const entry = readLaunchForm(doc);
  dismissLaunchForm(doc);
  return entry;
}

/** Removes the launch form, if the page still has it. */
export function dismissLaunchForm(doc: Document = document): void {
  doc.getElementById(launchFormIds.form)?.remove();
}

/** Puts the caret (or selection) that the user had in the launch form's field into `input`, focused. */
export function restoreLaunchCaret(input: HTMLInputElement | null, field: LaunchField): void {
  if (!input || !field.selection) return;
  try {
    input.setSelectionRange(field.selection[0], field.selection[1]);
  } catch {
    // This input's type has no selection: the focus alone is kept.
  }
}
