/*
 * Sets the lint rules for the whole project, in ESLint's flat form: a list of entries, each
 * applied to the files it matches. The recommended JavaScript and type-aware TypeScript presets
 * come first, and the later entries tighten or relax them for parts of the tree. The project's own
 * rules keep browser services, timers, debug output and untranslated text out of the places where
 * they do not belong. The name lists and messages at the top feed those restrictions.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { localRules } from './eslint_rules/no_view_text.js';

/**
 * Used by two rules below: one catches the bare name, the other the same name read from window,
 * globalThis or self. So localStorage and window.localStorage are both reported, and a name added
 * here is covered in both forms.
 */
const browserServices = ['navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'WebSocket'];
const browserServiceMessage =
  'Browser services are used only in src/platform: take the platform layer from PlatformServices (or add one).';
/**
 * Kept apart from the browser services because the message differs, but handled by the same two
 * rules: these 6 names on 3 global objects make 18 restricted properties, besides the 6 bare
 * names.
 */
const timers = [
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
];
const timerMessage =
  "Timers are the platform's: take the clock or frames from the lookup (useKitClock / useKitFrames, PlatformServices.clock), so tests drive time.";

/**
 * Order matters: where two entries match a file and set the same rule, the later one wins, so the
 * exceptions for tests, the service worker and the config files follow the presets they loosen.
 * The first entry has nothing but ignores and so excludes its paths from linting altogether, while
 * ignores beside files narrows just that entry. For example, setTimeout is an error in
 * src/core/x.ts, but not in src/platform/x.ts or src/core/x.test.ts.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
      'src/core/translations/{en,es,nl,fr,nb,da,it,ms,de,pt,nl_BE,fr_BE}.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['eslint.config.js', 'eslint_rules/*.js'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    // Browser services and timers are touched only in the platform layers (and the service worker); everything
    // else gets them injected through PlatformServices, so tests never patch a global.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/platform/**',
      'src/app/service_worker.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing/**',
      '**/*test_support*',
      '**/*_fakes.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserServices.map((name) => ({ name, message: browserServiceMessage })),
        ...timers.map((name) => ({ name, message: timerMessage })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          browserServices.map((property) => ({
            object,
            property,
            message: browserServiceMessage,
          })),
        ),
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          timers.map((property) => ({ object, property, message: timerMessage })),
        ),
        { property: 'subtle', message: browserServiceMessage },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='navigator'][property.name='serviceWorker']",
          message:
            'The service worker is reached through PlatformServices.serviceWorker (ServiceWorkerHost).',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
  {
    files: ['src/app/service_worker.ts'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: './tsconfig.sw.json',
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.serviceworker },
    },
  },
  {
    files: ['eslint.config.js', 'eslint_rules/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // The dependency check's configurations are plain CommonJS, read by dependency-cruiser.
    files: ['**/*.cjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Debug lines go through the one debug log (src/core/debug_log.ts), silent unless the build switches it on.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/core/debug_log.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing/**',
      '**/*test_support*',
      '**/*_fakes.ts',
    ],
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    // Every text a view shows or reads out goes through the translation lookup (eslint_rules/no_view_text.js).
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/testing/**', 'src/dev_kit/**'],
    plugins: { local: localRules },
    rules: { 'local/no-view-text': 'error' },
  },
);
