/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { cpSync, createReadStream, readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';
import { runInNewContext } from 'node:vm';
import ts from 'typescript';
import { pathToFileURL } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const standInPort = Number(process.env.STAND_IN_PORT ?? 8080);

/**
 * The service worker is bundled apart (sw.js at the site root, no hash, so its scope is the whole app).
 * After bundling, the list of every emitted file is written into it, so a first visit caches the whole
 * app shell and a reload without network still starts the app.
 */
function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/**
 * The worker is bundled on its own, into one file: a chunk shared with the app (the push code that both
 * use) would make sw.js import the app's hashed files, which a worker must not depend on.
 */
async function bundleServiceWorker(root: string, entry: string): Promise<string> {
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      sourcemap: false,
      rollupOptions: { input: entry, output: { entryFileNames: 'sw.js' } },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk' && item.fileName === 'sw.js');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the service worker bundle holds no sw.js');
}

/**
 * sw.js beside the built page, listing every file of the build (and `laterFiles`, which later plugins emit).
 * The app's own worker by default; the bench
 * builds its bare page with the same worker, so that both start from a service worker's cache the same way.
 */
export function serviceWorkerPrecache(
  entry = join(import.meta.dirname, 'src', 'app', 'service_worker.ts'),
  laterFiles: () => Promise<readonly string[]> = async () => [],
): Plugin {
  let publicDir = '';
  let root = '';
  return {
    name: 'tolmera-sw-precache',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
      root = config.root;
    },
    async generateBundle(_options, bundle) {
      // Large media that only some screens use are left to the network.
      const publicFiles = listFiles(publicDir)
        .map((path) => relative(publicDir, path).split(sep).join('/'))
        .filter((name) => !/\.(mp4|m3u8|ts|pdf)$/.test(name));
      const bundled = Object.keys(bundle).filter((name) => name !== 'sw.js' && !name.endsWith('.map'));
      // `laterFiles` are emitted after this hook has run (the launch pages, made from the built page).
      const files = [...new Set([...bundled, ...publicFiles, ...(await laterFiles())])];
      const code = await bundleServiceWorker(root, entry);
      // The minifier folds the version into the cache name's template, so the bare word is what the
      // bundle holds; the version has only letters, digits, dots and dashes, which are safe in any literal.
      const version = `${pkg.version}-${Date.now().toString(36)}`.replace(/[^0-9A-Za-z.-]/g, '-');
      const manifest = /["'`]__PRECACHE_MANIFEST__["'`]/;
      if (!manifest.test(code) || !code.includes('__PRECACHE_VERSION__')) {
        this.error('sw.js no longer holds the precache placeholders: the worker would never update');
      }
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: code
          .replace(manifest, JSON.stringify(['./', ...files]))
          .replaceAll('__PRECACHE_VERSION__', version),
      });
    },
  };
}

/** The build side of the launch pages (scripts/launch_pages.ts), loaded through tsx once, when a build needs it. */
let launchPagesModule: Promise<typeof import('./scripts/launch_pages')> | undefined;
function launchPagesScript(): Promise<typeof import('./scripts/launch_pages')> {
  launchPagesModule ??= (async () => {
    const { tsImport } = await import('tsx/esm/api');
    const script = pathToFileURL(join(import.meta.dirname, 'scripts', 'launch_pages.ts')).href;
    return (await tsImport(script, import.meta.url)) as typeof import('./scripts/launch_pages');
  })();
  return launchPagesModule;
}

/**
 * The launch pages (features/sign_in/launch_form_markup.ts): the built index.html with the sign-in screen's
 * first look in it, one per language. The tables are read (through tsx) only here, when the pages are made.
 */
function launchFormPages(): Plugin {
  return {
    name: 'tolmera-launch-form-pages',
    apply: 'build',
    // After the HTML plugin, which emits index.html late in the same hook.
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') {
        this.error('the build has no index.html to make the launch pages from');
      }
      const { launchPages } = await launchPagesScript();
      for (const [fileName, source] of await launchPages(String(page.source))) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}

/** V8's explicit compile hint: every function of the file is compiled as the script loads, and code-cached. */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * The first screen's entry chunk carries V8's hint to compile all its functions up front: nearly all of them
 * run before the e-mail field takes keys (React, the start-up gates, the sign-in screen). Compiled as the
 * script loads, a first visit compiles them off the main thread while the script streams in, and the code
 * cache of a daily start from the service worker's cache holds them all, instead of each one compiled on its
 * first call. The first opening from the worker's cache, once per build, pays the whole compile instead.
 * The magic comment must open the file, so it is put there after everything else has written the chunk.
 */
function firstScreenCompileHint(): Plugin {
  return {
    name: 'tolmera-first-screen-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry && output.name === 'index') {
            output.code = eagerCompileHint + output.code;
          }
        }
      },
    },
  };
}

/**
 * pdf.js's character maps (text in predefined CMaps, Japanese say) and its standard fonts, served from the
 * app's own origin under "pdfjs/". They are copied after the bundle is written, so they stay out of the
 * service worker's precache list: the PDF view fetches the few a document needs when it needs them.
 */
const pdfJsAssets = [
  ['cmaps', 'node_modules/pdfjs-dist/cmaps'],
  ['standard_fonts', 'node_modules/pdfjs-dist/standard_fonts'],
] as const;

function pdfJsDataFiles(): Plugin {
  let root = '';
  let outDir = '';
  return {
    name: 'tolmera-pdfjs-data',
    configResolved(config) {
      root = config.root;
      outDir = config.build.outDir;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://dev.invalid').pathname;
        for (const [name, source] of pdfJsAssets) {
          const prefix = `/pdfjs/${name}/`;
          if (!path.startsWith(prefix)) continue;
          const file = basename(path.slice(prefix.length));
          const full = join(root, source, file);
          if (file === '' || !existsSync(full)) break;
          createReadStream(full).pipe(res);
          return;
        }
        next();
      });
    },
    writeBundle() {
      for (const [name, source] of pdfJsAssets) {
        // The build's outDir may be absolute (the tests build into a temporary folder): resolve, not join.
        cpSync(resolve(root, source), resolve(root, outDir, 'pdfjs', name), { recursive: true });
      }
    },
  };
}

/**
 * The English table gives most keys back unchanged, and the translation lookup gives a key back when its
 * table has no row for it, so those rows change nothing that a user sees. The app build ships the table
 * without them (about 14 KB less gzipped JavaScript on the first screen); the type checker and the tests
 * still read the whole source, so the key type and the key checks keep every row.
 */
const bareRowLine = /^ {2}(['"])(?:\\.|(?!\1)[^\\\n])*\1,\r?$/;

/** The table's source without its bare string rows (one quoted string alone on a line of the top-level array). */
export function dropBareEnglishRows(source: string): string {
  return source
    .split('\n')
    .filter((line) => !bareRowLine.test(line))
    .join('\n');
}

/** The built app ships the English table's rows that give a text of their own. */
function englishTableRowsWithText(): Plugin {
  const englishTable = join(import.meta.dirname, 'src', 'core', 'translations', 'en.ts');
  return {
    name: 'tolmera-english-table',
    apply: 'build',
    // Before TypeScript is stripped, so the rows are still the source's own lines.
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== englishTable) return null;
      return { code: dropBareEnglishRows(code), map: null };
    },
  };
}

/**
 * The app's own labels (src/core/translations/extra_labels.ts) hold every language's text side by side. The app
 * reads them one language at a time, as `virtual:extra-labels/<table code>`, each a module of its own: every
 * language but English loads with its translation table. English comes in two parts: the labels the screens
 * before sign-in show (`virtual:extra-labels/en/sign-in`, with the first screen) and the others
 * (`virtual:extra-labels/en/signed-in`, with the signed-in shell).
 */
const extraLabelsPrefix = 'virtual:extra-labels/';

/** Which labels of a language a module holds: all of them, or those before or after sign-in. */
export type LabelPart = 'all' | 'sign-in' | 'signed-in';

interface LabelsSource {
  readonly extraLabels?: Record<string, Record<string, unknown>>;
  readonly signInLabelNames?: readonly string[];
}

function runLabelsSource(source: string): Required<LabelsSource> {
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const exports: LabelsSource = {};
  // The table imports only types, which the transpiler drops: it runs alone.
  runInNewContext(outputText, { exports, require: () => ({}) });
  if (!exports.extraLabels) throw new Error('extra_labels.ts exports no extraLabels');
  return { extraLabels: exports.extraLabels, signInLabelNames: exports.signInLabelNames ?? [] };
}

/**
 * The labels' source as a name → text object of one language (of one part of its labels); fails on a label
 * without that language, and on a sign-in label that is not a label.
 */
export function labelsOfLanguage(
  source: string,
  code: string,
  part: LabelPart = 'all',
): Record<string, string> {
  const { extraLabels, signInLabelNames } = runLabelsSource(source);
  const unknown = signInLabelNames.filter((name) => !(name in extraLabels));
  if (unknown.length > 0) throw new Error(`sign-in labels that are not labels: ${unknown.join(', ')}`);
  const signIn = new Set(signInLabelNames);
  return Object.fromEntries(
    Object.entries(extraLabels)
      .filter(([name]) => part === 'all' || signIn.has(name) === (part === 'sign-in'))
      .map(([name, texts]) => {
        const text = texts[code];
        if (typeof text !== 'string') throw new Error(`the label ${name} has no ${code} text`);
        return [name, text];
      }),
  );
}

/** The bundler side of the per-language labels; bench pages that build app code use it too. */
export function extraLabelsByLanguage(): Plugin {
  const labelsFile = join(import.meta.dirname, 'src', 'core', 'translations', 'extra_labels.ts');
  return {
    name: 'tolmera-extra-labels',
    resolveId: (id) => (id.startsWith(extraLabelsPrefix) ? `\0${id}` : null),
    load(id) {
      if (!id.startsWith(`\0${extraLabelsPrefix}`)) return null;
      const [code = '', part = 'all'] = id.slice(extraLabelsPrefix.length + 1).split('/');
      if (part !== 'all' && part !== 'sign-in' && part !== 'signed-in')
        throw new Error(`no label part ${part}`);
      this.addWatchFile(labelsFile);
      const labels = labelsOfLanguage(readFileSync(labelsFile, 'utf8'), code, part);
      return `export default ${JSON.stringify(labels)};`;
    },
  };
}

/**
 * The font packages name a woff2 file and a woff copy for each face. Every browser the app runs in reads
 * woff2 and never fetches the copy, so the copy is dropped from the faces and is not shipped.
 */
export function withoutWoffSources(css: string): string {
  return css.replace(/,\s*url\([^)]*\.woff\)\s*format\(["']woff["']\)/g, '');
}

function woff2Only(): Plugin {
  return {
    name: 'tolmera-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].*\.css$/.test(id.split('?')[0] ?? '')) return null;
      return { code: withoutWoffSources(code), map: null };
    },
  };
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The page asks for the first screen's own files first: the app's script and styles (which Vite puts at the
 * end of the head), then what the sign-in screen needs next, fetched while the script loads (its logo, and
 * the remote-configuration document that start-up waits for before it shows the screen), and only then the
 * manifest and icons, which the browser's own chrome uses.
 */
export function withFirstScreenHints(html: string, remoteConfigUrl: string): string {
  const chromeLinks = html.match(/^ *<link rel="(?:manifest|icon|apple-touch-icon)"[^>]*>\n/gm) ?? [];
  let page = html;
  for (const link of chromeLinks) page = page.replace(link, '');
  const hints = [
    '    <link rel="preload" as="image" href="./assets/main_logo.svg" fetchpriority="high" />\n',
    `    <link rel="preload" as="fetch" crossorigin="anonymous" href="${escapeAttribute(remoteConfigUrl)}" />\n`,
  ];
  return page.replace(/^ *<\/head>/m, `${[...hints, ...chromeLinks].join('')}  </head>`);
}

function firstScreenHints(remoteConfigUrl: string): Plugin {
  return {
    name: 'tolmera-first-screen-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename }) =>
        basename(filename) === 'index.html' ? withFirstScreenHints(html, remoteConfigUrl) : html,
    },
  };
}

/**
 * The document the built page preloads: the address src/core/app_settings.ts gives the app (its setting,
 * else beside the API on the base URL, which defaults to the page's own origin).
 */
function firstScreenRemoteConfigUrl(mode: string): string {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const base = (env.VITE_BASE_URL?.trim() ?? '').replace(/\/+$/, '');
  return env.VITE_REMOTE_CONFIG_URL?.trim() || `${base}/remote-config/v1/config`;
}

/**
 * The page carries its own Content-Security-Policy, so a deployment that forgets the headers still runs
 * under it: the policy the host is asked to send (README, "Serving the app"), less what a `meta` element
 * cannot carry (frame-ancestors, report-uri, sandbox), plus the hosts the build's settings point at. Built
 * pages only: the development server injects inline scripts of its own.
 */
export function metaContentSecurityPolicy(env: Readonly<Record<string, string | undefined>>): string {
  const originOf = (value: string | undefined): string[] => {
    if (value === undefined || value.trim() === '') return [];
    try {
      const { origin } = new URL(value.trim());
      return origin === 'null' ? [] : [origin];
    } catch {
      return [];
    }
  };
  const hosts = (...names: string[]) => {
    const found = new Set(names.flatMap((name) => originOf(env[name])));
    return [...found].map((origin) => ` ${origin}`).join('');
  };
  // The captcha's own origin: the setting, else the other loopback name of the page or of the base URL,
  // which only the local stand-in serves (any port of either name; the page alone knows its own).
  const base = env.VITE_BASE_URL?.trim() ?? '';
  const loopbackBase = base === '' || /^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?\/?$/.test(base);
  const captchaSources = env.VITE_CAPTCHA_URL?.trim()
    ? hosts('VITE_CAPTCHA_URL')
    : loopbackBase
      ? ' http://localhost:* http://127.0.0.1:*'
      : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob:${hosts('VITE_BASE_URL', 'VITE_TILE_URL_ROADMAP', 'VITE_TILE_URL_SATELLITE', 'VITE_TILE_URL_HYBRID', 'VITE_TILE_URL_TERRAIN', 'VITE_TILE_URL_TRAFFIC')}`,
    "font-src 'self'",
    `connect-src 'self'${hosts('VITE_BASE_URL', 'VITE_GRAPHQL_URL', 'VITE_CONTENT_SERVICE_URL', 'VITE_REMOTE_CONFIG_URL', 'VITE_ANALYTICS_URL', 'VITE_CRASH_REPORT_URL', 'VITE_AUTOCOMPLETE_PLACE_URL', 'VITE_STREET_VIEW_METADATA_URL')}`,
    `frame-src 'self'${captchaSources}${hosts('VITE_STREET_VIEW_EMBED_URL', 'VITE_LEGAL_PAGES_URL')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The policy's `meta` element, at the top of the head, so that it covers everything the page loads. */
export function withContentSecurityPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  // After the charset, which must come first; before every script, style and link.
  return html.replace(/<head>\n?(\s*<meta charset="[^"]*" \/>\n)?/, (head) => `${head}    ${meta}\n`);
}

function contentSecurityPolicyMeta(mode: string): Plugin {
  const policy = metaContentSecurityPolicy(loadEnv(mode, import.meta.dirname, 'VITE_'));
  return {
    name: 'tolmera-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename }) =>
        basename(filename) === 'index.html' ? withContentSecurityPolicyMeta(html, policy) : html,
    },
  };
}

// The development kit page is part of `npm run dev` and of the end-to-end build ("--mode e2e"); the app
// that users get never contains it.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    englishTableRowsWithText(),
    extraLabelsByLanguage(),
    woff2Only(),
    firstScreenHints(firstScreenRemoteConfigUrl(mode)),
    contentSecurityPolicyMeta(mode),
    serviceWorkerPrecache(undefined, async () => (await launchPagesScript()).launchPageFiles),
    launchFormPages(),
    pdfJsDataFiles(),
    firstScreenCompileHint(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // Current browsers preload modules themselves; one without (Safari before 17) still loads every module,
    // in turn. The polyfill would be one more script on everyone's way to the first screen.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: 'index.html',
        hls_player: 'hls_player.html',
        ...(mode === 'e2e' ? { dev_kit: 'dev_kit.html' } : {}),
      },
      output: { entryFileNames: 'assets/[name]-[hash].js' },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/graphql': { target: `ws://127.0.0.1:${standInPort}`, ws: true },
      ...Object.fromEntries(
        ['/vapi', '/api', '/__stand_in', '/__collect', '/remote-config', '/content', '/legal', '/tiles'].map(
          (path) => [path, { target: `http://127.0.0.1:${standInPort}`, changeOrigin: true }],
        ),
      ),
      // The captcha page is paired with the app's origin by the host it was asked for: keep that host.
      '/hcaptcha': { target: `http://127.0.0.1:${standInPort}`, changeOrigin: false },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'stand_in/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
      'eslint_rules/*.test.js',
      'vite.config.test.ts',
    ],
    server: { deps: { inline: ['graphql-ws'] } },
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
}));
