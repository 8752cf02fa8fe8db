import { escapeXml } from '../../shared/maps/svg_safety';
import { launchFormIds } from '../../ui_kit/launch_form';
import { loginIconPaths } from './login_icon_paths';

/*
 * The pages that a start from the installed app's cache opens with: the built index.html with the sign-in
 * screen's first look in place of the brand-only launch screen, in one language each, so the e-mail field
 * takes keys before the script has even loaded. The service worker picks the page of the device's language
 * (`launch_page_file.ts`); a first visit, from the network, still gets the launch screen. The look (classes in
 * app/launch_screen.css) follows the sign-in screen's, which takes the form over (`ui_kit/launch_form.ts`).
 * Built at build time: no text of the page comes from anywhere but the app's own tables.
 */

/** The texts of the launch form, in the page's language. */
export interface LaunchFormTexts {
  readonly email: string;
  readonly password: string;
  readonly forgottenPassword: string;
  readonly privacyPolicy: string;
  readonly loading: string;
}

/** The translation keys of `LaunchFormTexts`, as the sign-in screen writes them. */
export const launchFormKeys: Readonly<Record<keyof LaunchFormTexts, string>> = {
  email: 'Email',
  password: 'Password',
  forgottenPassword: 'Forgotten password',
  privacyPolicy: 'Privacy Policy',
  loading: 'Loading...',
};

function icon(path: string): string {
  return (
    `<svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" focusable="false">` +
    `<path d="${path}" fill="currentColor"/></svg>`
  );
}

function input(id: string, testId: string, label: string, attributes: string): string {
  const text = escapeXml(label);
  return (
    `<input id="${id}" data-testid="${testId}" class="launch-form-input" placeholder="${text}" ` +
    `aria-label="${text}" ${attributes} autocapitalize="none" autocorrect="off" spellcheck="false" />`
  );
}

/** The launch form's markup: logo, the two rows, the link, the waiting form and the privacy link. */
export function launchFormMarkup(texts: LaunchFormTexts): string {
  const email = input(
    launchFormIds.email,
    'launch-email',
    texts.email,
    'type="email" name="email" inputmode="email" enterkeyhint="next" autocomplete="username"',
  );
  const password = input(
    launchFormIds.password,
    'launch-password',
    texts.password,
    'type="password" name="password" inputmode="text" enterkeyhint="done" autocomplete="current-password"',
  );
  // The link and the privacy button only look like the sign-in screen's: they work once it has taken over.
  return [
    `<div id="${launchFormIds.form}" class="launch-form" data-testid="launch-form">`,
    `<main class="launch-form-page"><div class="launch-form-panel">`,
    `<img class="launch-form-logo" src="./assets/main_logo.svg" alt="Tolmera" width="240" height="64" />`,
    `<span class="launch-form-gap" aria-hidden="true"></span>`,
    `<div class="launch-form-row launch-form-fade"><span class="launch-form-icon">${icon(loginIconPaths.email)}</span>`,
    `<span class="launch-form-cell">${email}</span></div>`,
    `<div class="launch-form-row launch-form-fade"><span class="launch-form-icon">${icon(loginIconPaths.password)}</span>`,
    `<span class="launch-form-cell">${password}</span>`,
    `<span class="launch-form-icon launch-form-trailing">${icon(loginIconPaths.showPassword)}</span></div>`,
    `<span class="launch-form-link">${escapeXml(texts.forgottenPassword)}</span>`,
    `<div class="launch-form-busy launch-form-fade"><span class="launch-form-spinner" role="progressbar" `,
    `aria-label="${escapeXml(texts.loading)}"></span></div>`,
    `<span class="launch-form-privacy">${escapeXml(texts.privacyPolicy)}</span>`,
    `</div></main></div>`,
  ].join('');
}

// The root with the launch screen in it, and the comment on the launch screen before it.
const launchScreen = /(?:<!--(?:(?!-->)[\s\S])*-->\s*)?<div id="root">[\s\S]*?<\/div>\s*<\/div>/;

/**
 * index.html as a launch page: the root emptied of its launch screen (React's first render would replace
 * it, but the form must outlive the start-up gate's renders), the form beside it, the document's language.
 * Throws when the page no longer has the launch screen this replaces.
 */
export function withLaunchForm(html: string, languageCode: string, texts: LaunchFormTexts): string {
  if (!launchScreen.test(html)) throw new Error('index.html has no launch screen in its root');
  if (!/^[a-z]{2,3}$/.test(languageCode)) throw new Error(`not a language code: ${languageCode}`);
  return html
    .replace(/<html lang="[^"]*"/, `<html lang="${languageCode}"`)
    .replace(launchScreen, () => `<div id="root"></div>\n    ${launchFormMarkup(texts)}`);
}
