/*
 * Checks reading, taking and dismissing the launch form, and giving its caret back, against real
 * inputs in the test page's document. The functions fall back to the global `document`, so the
 * tests share one body and must leave it empty for the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  dismissLaunchForm,
  hasLaunchForm,
  launchFormIds,
  readLaunchForm,
  restoreLaunchCaret,
  takeLaunchForm,
} from './launch_form';

/**
 * Uses the ids from `launchFormIds`, so the lookups under test find these elements. Call it once
 * per test, since a second form would repeat the ids.
 */
function addLaunchForm(): { email: HTMLInputElement; password: HTMLInputElement } {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="${launchFormIds.form}"><input id="${launchFormIds.email}" type="email" />` +
      `<input id="${launchFormIds.password}" type="password" /></div>`,
  );
  return {
    email: document.getElementById(launchFormIds.email) as HTMLInputElement,
    password: document.getElementById(launchFormIds.password) as HTMLInputElement,
  };
}

// Does nothing when a test has already taken or dismissed the form.
afterEach(() => dismissLaunchForm());

describe('the launch form', () => {
  it('is taken with what was typed, the focus and the caret, and is gone at once', () => {
    const { email, password } = addLaunchForm();
    email.value = 'fleet@example.test';
    password.value = 'secret';
    password.focus();
    password.setSelectionRange(2, 4);
    // The e-mail input reports a null selection, so its entry has none, while the password keeps 2
    // to 4.
    expect(takeLaunchForm()).toEqual({
      email: { text: 'fleet@example.test', focused: false },
      password: { text: 'secret', focused: true, selection: [2, 4] },
    });
    expect(hasLaunchForm()).toBe(false);
    expect(takeLaunchForm()).toBeUndefined();
  });

  it('is read without being removed, and a page without one reads as none', () => {
    expect(readLaunchForm()).toBeUndefined();
    addLaunchForm().email.value = 'a@b.test';
    expect(readLaunchForm()?.email.text).toBe('a@b.test');
    expect(hasLaunchForm()).toBe(true);
    dismissLaunchForm();
    expect(hasLaunchForm()).toBe(false);
  });

  it('gives the caret back where the input has one, and keeps quiet where it has none', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<input id="t" value="abcdef" /><input id="e" type="email" />',
    );
    const text = document.getElementById('t') as HTMLInputElement;
    restoreLaunchCaret(text, { text: 'abcdef', focused: true, selection: [1, 3] });
    expect([text.selectionStart, text.selectionEnd]).toEqual([1, 3]);
    const email = document.getElementById('e') as HTMLInputElement;
    // `setSelectionRange` throws on an e-mail input; the restore has to swallow that.
    expect(() => restoreLaunchCaret(email, { text: '', focused: true, selection: [0, 0] })).not.toThrow();
    // These inputs sit outside the launch form, so the shared clean-up would not remove them.
    text.remove();
    email.remove();
  });
});
