// @vitest-environment node
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { runInThisContext } from 'node:vm';
import ts from 'typescript';
import * as translationTable from './src/core/translation_table_builder';
import { tableCodes } from './src/core/translation_table_builder';
import { en } from './src/core/translations/en';
import * as supportPhone from './src/core/translations/support_phone';
import type { TranslationTable } from './src/core/translation_table_builder';
import { extraLabels, signInLabelNames } from './src/core/translations/extra_labels';
import { appContentSecurityPolicy } from './stand_in/core/app_headers';
import {
  dropBareEnglishRows,
  labelsOfLanguage,
  metaContentSecurityPolicy,
  withContentSecurityPolicyMeta,
  withFirstScreenHints,
  withoutWoffSources,
} from './vite.config';

const englishSource = path.resolve(import.meta.dirname, './src/core/translations/en.ts');

/** The English table as the build ships it: en.ts after the transform, run with its own two imports. */
async function shippedEnglishTable(): Promise<TranslationTable> {
  // The transform works on source text, so its result has to be compiled and run here; importing
  // en.ts would give the untransformed table.
  const source = dropBareEnglishRows(await readFile(englishSource, 'utf8'));
  // CommonJS output turns the imports into require calls, which the wrapper function below can
  // answer.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  // The keys must be spelled exactly as en.ts writes its import paths; any other path yields
  // undefined.
  const imports: Record<string, unknown> = {
    '../translation_table_builder': translationTable,
    './support_phone': supportPhone,
  };
  const exports: { en?: TranslationTable } = {};
  // The line break before the closing brace keeps the brace out of a comment that might end the
  // compiled text.
  const run = runInThisContext(`(function (require, exports) {\n${outputText}\n})`) as (
    require: (id: string) => unknown,
    exports: object,
  ) => void;
  run((id) => imports[id], exports);
  if (!exports.en) throw new Error('the shipped English module exports no table');
  return exports.en;
}

describe('dropBareEnglishRows', () => {
  it('ships a table that shows every key as the whole table does, with only the rows that reword', async () => {
    const shipped = await shippedEnglishTable();
    // A missing row falls back to its key, so a row whose text equals its key can go without
    // changing what is shown.
    for (const [key, text] of en) expect(shipped.get(key) ?? key).toBe(text);
    const reworded = [...en].filter(([key, text]) => key !== text);
    // Comparing arrays checks the order of the rewording rows as well as their content.
    expect([...shipped].filter(([key, text]) => key !== text)).toEqual(reworded);
    // What is left beside the rewordings is the computed support-case row.
    expect(shipped.size).toBe(reworded.length + 1);
  });

  // An empty second column means the line goes. Only a lone string literal is dropped, whatever
  // its quotes or escapes; pairs, deeper-indented strings, calls, comments, joined strings and
  // ordinary statements stay.
  it.each([
    ["  'Surname',", ''],
    ["  'We\\'re waiting for the charger to respond.',", ''],
    ['  "It\'s here",', ''],
    ["  'Please wait \\u2013 it can take up to 10 minutes',", ''],
    ["  ['Forename', 'Forenames'],", "  ['Forename', 'Forenames'],"],
    ["    'inside a pair written over several lines',", "    'inside a pair written over several lines',"],
    ['  supportCaseKey(supportPhone()),', '  supportCaseKey(supportPhone()),'],
    ["  // 'a comment',", "  // 'a comment',"],
    ["  'a' + 'b',", "  'a' + 'b',"],
    ["const title = 'Title';", "const title = 'Title';"],
  ])('turns the line %j into %j', (line, kept) => {
    const source = `const rows = [\n${line}\n] as const;`;
    // A dropped row takes its line break with it, so no blank line may be left.
    const expected = kept === '' ? 'const rows = [\n] as const;' : source;
    expect(dropBareEnglishRows(source)).toBe(expected);
  });
});

describe('withFirstScreenHints', () => {
  // The manifest and icon stand ahead of the script and styles here, so the order test fails
  // unless they are really moved.
  const built = [
    '<html>',
    '  <head>',
    '    <link rel="manifest" href="./manifest.webmanifest" />',
    '    <link rel="icon" type="image/svg+xml" href="./assets/app_icon.svg" />',
    '    <title>Tolmera</title>',
    '    <script type="module" crossorigin src="./assets/index-abc.js"></script>',
    '    <link rel="stylesheet" crossorigin href="./assets/index-abc.css">',
    '  </head>',
    '  <body></body>',
    '</html>',
  ].join('\n');

  it('asks for the script and styles first, then the sign-in logo and the configuration, then the icons', () => {
    const page = withFirstScreenHints(built, '/remote-config/v1/config');
    const order = [
      'index-abc.js',
      'index-abc.css',
      'rel="preload" as="image" href="./assets/main_logo.svg"',
      'rel="preload" as="fetch" crossorigin="anonymous" href="/remote-config/v1/config"',
      'rel="manifest"',
      'rel="icon"',
      '</head>',
    ].map((part) => page.indexOf(part));
    // A missing part gives -1, which could still pass the order check below if it came first, so
    // presence is checked separately.
    expect(order.every((at) => at >= 0)).toBe(true);
    // The comparator is needed because the default sort compares numbers as text and would put 100
    // before 20.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The link has to be moved and not copied.
    expect(page.match(/rel="manifest"/g)).toHaveLength(1);
  });

  it('writes the configured address as an attribute value, whatever it holds', () => {
    const page = withFirstScreenHints(built, 'https://config.example/v1?a=1&b="2"<x>');
    // Ampersands, double quotes and "<" are escaped; a ">" may stand as it is inside a quoted
    // attribute.
    expect(page).toContain('href="https://config.example/v1?a=1&amp;b=&quot;2&quot;&lt;x>"');
  });
});

describe('labelsOfLanguage', () => {
  it("gives each label's text in one language, as the whole table holds it", async () => {
    const source = await readFile(
      path.resolve(import.meta.dirname, './src/core/translations/extra_labels.ts'),
      'utf8',
    );
    for (const code of tableCodes) {
      const labels = labelsOfLanguage(source, code);
      // The function reads the labels from source text, while the expected values come from the
      // imported module, so the two ways of reading the same file check each other.
      expect(labels).toEqual(
        Object.fromEntries(Object.entries(extraLabels).map(([name, texts]) => [name, texts[code]])),
      );
    }
  });

  it('splits a language into the sign-in labels and the others, each label in one part', async () => {
    const source = await readFile(
      path.resolve(import.meta.dirname, './src/core/translations/extra_labels.ts'),
      'utf8',
    );
    for (const code of ['en', 'de'] as const) {
      const signIn = labelsOfLanguage(source, code, 'sign-in');
      const signedIn = labelsOfLanguage(source, code, 'signed-in');
      // Sorted on both sides because only the membership counts, not the order.
      expect(Object.keys(signIn).sort()).toEqual([...signInLabelNames].sort());
      // No shared name here and a full union in the next check together prove that each label
      // lands in exactly one part.
      expect(Object.keys(signedIn).filter((name) => name in signIn)).toEqual([]);
      expect({ ...signIn, ...signedIn }).toEqual(labelsOfLanguage(source, code));
    }
  });

  it('fails on a sign-in label that is not a label', () => {
    const source =
      "export const extraLabels = { next: { en: 'Next' } }; export const signInLabelNames = ['next', 'back'];";
    // "back" is listed as a sign-in label but has no entry in extraLabels, and the message must
    // name it.
    expect(() => labelsOfLanguage(source, 'en', 'sign-in')).toThrow(
      'sign-in labels that are not labels: back',
    );
  });

  it('fails on a label without the asked language', () => {
    const source =
      "export const extraLabels = { next: { en: 'Next', es: 'Siguiente' }, back: { en: 'Back' } };";
    expect(() => labelsOfLanguage(source, 'es')).toThrow('the label back has no es text');
    // The same source works for English: only the asked language has to be complete.
    expect(labelsOfLanguage(source, 'en')).toEqual({ next: 'Next', back: 'Back' });
  });
});

describe('the font faces name only their woff2 files', () => {
  it.each(['@fontsource/montserrat/latin-700.css', '@fontsource/open-sans/latin-ext-400.css'])(
    '%s keeps its woff2 source and loses the woff copy',
    async (file) => {
      const css = await readFile(path.join(import.meta.dirname, 'node_modules', file), 'utf8');
      // Makes sure the package file has a woff source to begin with; otherwise the check after the
      // transform would prove nothing. The closing bracket in the pattern keeps woff2 from
      // matching.
      expect(css).toMatch(/\.woff\)/);
      const kept = withoutWoffSources(css);
      expect(kept).not.toMatch(/\.woff\)|format\('woff'\)/);
      // The semicolon directly after the woff2 format shows that the comma before the removed
      // source went too.
      expect(kept).toMatch(/src: url\(\.\/files\/[\w-]+\.woff2\) format\('woff2'\);/);
    },
  );
});

describe("the page's own Content-Security-Policy", () => {
  // Maps each directive's name to its whole text. When a name occurs twice the later one wins, so
  // an extra script-src slipped into a policy would show in the checks below.
  const directives = (policy: string) =>
    new Map(policy.split('; ').map((part) => [part.split(' ')[0], part] as const));

  it('is the policy the host sends, less what a meta element cannot carry', () => {
    const header = directives(appContentSecurityPolicy('http://127.0.0.1:8080'));
    const meta = directives(metaContentSecurityPolicy({}));
    // Browsers ignore frame-ancestors in a meta element, so it is taken out of the header's map
    // before the two are compared.
    expect(meta.has('frame-ancestors')).toBe(false);
    header.delete('frame-ancestors');
    // Compares the order of the directives as well as their names.
    expect([...meta.keys()]).toEqual([...header.keys()]);
    for (const [name, text] of header) if (name !== 'frame-src') expect(meta.get(name)).toBe(text);
    // The captcha of the stand-in is on the page's other loopback name, whose port only the page knows.
    expect(meta.get('frame-src')).toBe("frame-src 'self' http://localhost:* http://127.0.0.1:*");
  });

  it('lets in the hosts the settings point at, and nothing from a setting that is no address', () => {
    // Each address is cut down to its origin: the GraphQL path and the tile placeholders are gone
    // from the expected lists. The analytics value holds a semicolon and a directive of its own,
    // so copying it unparsed would change script-src.
    const meta = directives(
      metaContentSecurityPolicy({
        VITE_BASE_URL: 'https://api.fleet.example',
        VITE_GRAPHQL_URL: 'wss://live.fleet.example/graphql',
        VITE_TILE_URL_ROADMAP: 'https://tiles.example/{z}/{x}/{y}.png',
        VITE_CAPTCHA_URL: 'https://captcha.example/',
        VITE_ANALYTICS_URL: "javascript:alert('x'); script-src *",
      }),
    );
    expect(meta.get('connect-src')).toBe(
      "connect-src 'self' https://api.fleet.example wss://live.fleet.example",
    );
    expect(meta.get('img-src')).toBe(
      "img-src 'self' data: blob: https://api.fleet.example https://tiles.example",
    );
    // A configured captcha host takes the place of the loopback entries used without settings.
    expect(meta.get('frame-src')).toBe("frame-src 'self' https://captcha.example");
    expect(meta.get('script-src')).toBe("script-src 'self'");
  });

  it('goes after the charset, before anything the page loads', () => {
    // A policy in a meta element governs only what comes after it, so it has to stand before the
    // script.
    const html = '<html>\n  <head>\n    <meta charset="UTF-8" />\n    <script src="./a.js"></script>\n';
    expect(withContentSecurityPolicyMeta(html, "default-src 'self'")).toBe(
      '<html>\n  <head>\n    <meta charset="UTF-8" />\n' +
        `    <meta http-equiv="Content-Security-Policy" content="default-src 'self'" />\n` +
        '    <script src="./a.js"></script>\n',
    );
  });
});
