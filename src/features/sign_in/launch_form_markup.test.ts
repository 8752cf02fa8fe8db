/*
 * Checks the launch page built from index.html: what is replaced, what is left alone, how
 * translated texts are escaped and which input is refused. The results are parsed with `DOMParser`
 * and examined as a document, so the tests depend on what a browser would build and hardly on the
 * exact markup.
 */
import { describe, expect, it } from 'vitest';
import { readLaunchForm } from '../../ui_kit/launch_form';
import { launchFormMarkup, withLaunchForm, type LaunchFormTexts } from './launch_form_markup';

/**
 * Holds quotes, a tag and an ampersand on purpose: inserted unescaped, the password text would end
 * its attribute early.
 */
const texts: LaunchFormTexts = {
  email: 'E-mail',
  password: 'Mot de passe "secret" <b>',
  forgottenPassword: 'Oublié & perdu',
  privacyPolicy: 'Confidentialité',
  loading: 'Chargement...',
};

/**
 * Has the parts the replacement looks for, a comment directly before the root and a nested `div`
 * inside it, with a title and a `noscript` around them that must survive.
 */
const index = `<!doctype html>
<html lang="en">
  <head><title>Tolmera</title></head>
  <body>
    <!-- The launch screen: the brand at once. -->
    <div id="root">
      <div class="launch-screen" data-testid="launch-screen">
        <img class="launch-screen-logo" src="./assets/main_logo.svg" alt="Tolmera" />
      </div>
    </div>
    <noscript>Tolmera needs JavaScript to run.</noscript>
  </body>
</html>`;

describe('the launch page', () => {
  it('has an empty root, the form beside it in its language, and nothing else changed', () => {
    const page = withLaunchForm(index, 'fr', texts);
    const doc = new DOMParser().parseFromString(page, 'text/html');
    expect(doc.documentElement.lang).toBe('fr');
    // Counts text nodes too, so even white space left in the root fails here.
    expect(doc.getElementById('root')?.childNodes).toHaveLength(0);
    expect(doc.querySelector('[data-testid="launch-screen"]')).toBeNull();
    expect(page).not.toContain('The launch screen');
    expect(doc.title).toBe('Tolmera');
    expect(doc.querySelector('noscript')).not.toBeNull();
    // The take-over finds the form's fields by the ids it reads.
    expect(readLaunchForm(doc)).toEqual({
      email: { text: '', focused: false },
      password: { text: '', focused: false, selection: [0, 0] },
    });
  });

  it('holds its texts as text: markup and quotes in a translation stay characters', () => {
    const doc = new DOMParser().parseFromString(launchFormMarkup(texts), 'text/html');
    const password = doc.getElementById('launch-password') as HTMLInputElement;
    expect(password.placeholder).toBe(texts.password);
    expect(password.getAttribute('aria-label')).toBe(texts.password);
    expect(doc.querySelector('b')).toBeNull();
    expect(doc.body.textContent).toContain('Oublié & perdu');
    expect(doc.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('Chargement...');
  });

  // Each case breaks one thing only: the first has a valid language code, the second a valid page,
  // so the throw can come from just that check.
  it.each([
    ['a page without the launch screen', '<html lang="en"><body><div id="app"></div></body></html>', 'fr'],
    ['a language code that is not one', index, 'fr" onload="x'],
  ])('is refused for %s', (_case, html, language) => {
    expect(() => withLaunchForm(html, language, texts)).toThrow();
  });
});
