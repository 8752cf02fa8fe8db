/**
 * The brand fonts, bundled with the app so that nothing is fetched from a font service. The app entry
 * imports this module once.
 */
// Every language of the app is written in Latin script: only the Latin subsets are shipped.
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-ext-400.css';
import '@fontsource/montserrat/latin-500.css';
import '@fontsource/montserrat/latin-ext-500.css';
import '@fontsource/montserrat/latin-600.css';
import '@fontsource/montserrat/latin-ext-600.css';
import '@fontsource/montserrat/latin-700.css';
import '@fontsource/montserrat/latin-ext-700.css';
import '@fontsource/open-sans/latin-400.css';
import '@fontsource/open-sans/latin-ext-400.css';
import '@fontsource/open-sans/latin-600.css';
import '@fontsource/open-sans/latin-ext-600.css';
import '@fontsource/open-sans/latin-700.css';
import '@fontsource/open-sans/latin-ext-700.css';
import openSans400 from '@fontsource/open-sans/files/open-sans-latin-400-normal.woff2?url';
import openSans600 from '@fontsource/open-sans/files/open-sans-latin-600-normal.woff2?url';
import openSans700 from '@fontsource/open-sans/files/open-sans-latin-700-normal.woff2?url';
import './theme.css';

const latinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/**
 * The package registers the body font as "Open Sans"; the brand names it "OpenSans". The same files are
 * registered under the brand's name too, so that a font text naming only "OpenSans" (canvas drawing of
 * marker labels, for one) finds it. Other scripts fall back through the kit's font stacks.
 */
function registerBodyFamilyAlias(): void {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !('fonts' in document)) return;
  const files: readonly (readonly [string, string])[] = [
    ['400', openSans400],
    ['600', openSans600],
    ['700', openSans700],
  ];
  for (const [weight, url] of files) {
    const face = new FontFace('OpenSans', `url(${JSON.stringify(url)}) format('woff2')`, {
      weight,
      style: 'normal',
      display: 'swap',
      unicodeRange: latinRange,
    });
    document.fonts.add(face);
  }
}

registerBodyFamilyAlias();
