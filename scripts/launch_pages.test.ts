/*
 * Holds the launch pages made at build time to what the running app shows. The form texts are
 * looked up for each supported locale's table and compared with AppTranslations, key by key, and
 * the full set of pages is then built from a minimal index.html.
 */
import { describe, expect, it } from 'vitest';
import { supportedLocales, tableCodeFor } from '../src/core/app_locale';
import { AppTranslations } from '../src/core/app_translations';
import type { TranslationKey } from '../src/core/app_translations';
import { launchFormKeys } from '../src/features/sign_in/launch_form_markup';
import { launchFormTexts, launchPageFiles, launchPages } from './launch_pages';
import type { TableCode } from '../src/core/translation_table_builder';

describe('the launch pages', () => {
  it.each(supportedLocales.map((locale) => [tableCodeFor(locale), locale] as const))(
    'say in %s what the sign-in screen says',
    async (code, locale) => {
      const translations = new AppTranslations(locale);
      await translations.ready();
      const texts = await launchFormTexts(code as TableCode);
      for (const [name, key] of Object.entries(launchFormKeys)) {
        expect(texts[name as keyof typeof texts]).toBe(translations.translate(key as TranslationKey));
      }
    },
  );

  it('are one per language, each named as the worker lists it and in its own language', async () => {
    const index =
      '<html lang="en"><body><div id="root"><div class="launch-screen"></div></div></body></html>';
    const pages = await launchPages(index);
    // Compares order too: the map keeps the order of the table codes, as the file list does.
    expect([...pages.keys()]).toEqual(launchPageFiles);
    // The page declares the locale's language code, not the table code, so nl_BE gives nl.
    expect(pages.get('launch-nl_BE.html')).toContain('<html lang="nl"');
    expect(pages.get('launch-nb.html')).toContain('<html lang="nb"');
  });
});
