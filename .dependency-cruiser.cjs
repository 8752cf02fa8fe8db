// The layer rules of the app's source tree (see ARCHITECTURE.md, "Layers"), checked by `npm run depcheck`.
// Every import points down this list, one folder of src/ per layer; imports inside one layer are allowed as long
// as they form no circle:
//   1 platform        src/platform/**
//   2 core            src/core/** (with the translation tables, src/core/translations/)
//   3 ui_kit          src/ui_kit/**
//   4 shared          src/shared/** (session, live data, location, maps, report wizard, tags, trip playback)
//   5 features        src/features/**
//   6 shell           src/shell/**
//   7 app             src/app/** (with the entries main.tsx, service_worker.ts and socket_worker.ts)
// Test code (tests, testing/ folders, test support, fakes) and the development kit page may import anything,
// but product code never imports them, and nothing at all imports in a circle. The folders of the shared layer
// and the feature folders are checked for circles between folders by .dependency-cruiser.features.cjs.

const { anyOf, features, layer, notProduct } = require('./.dependency-cruiser.layers.cjs');

/**
 * The files of one feature that another may import: real hand-offs, each named in ARCHITECTURE.md ("Feature
 * hand-offs"). Every other door between features goes by route name through the feature registry.
 */
const featureHandOffs = [];

/** A rule that a layer's product files import only the listed layers of src (npm packages are not limited). */
function onlyDown(name, from, allowed, comment, fromNot = notProduct) {
  return {
    name,
    severity: 'error',
    comment,
    from: { path: from, pathNot: fromNot },
    to: { path: '^src/', pathNot: anyOf(...allowed, notProduct) },
  };
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'These modules import each other in a circle (type-only and dynamic imports count). Break it: move ' +
        'what both need down a layer, or let the higher side hand the lower one what it needs.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'product-imports-test-code',
      severity: 'error',
      comment:
        'Product code imports test code or the development kit (tests, testing/ folders, test support, fakes, ' +
        'src/dev_kit). Move what the product needs out of the test file.',
      from: { path: '^src/', pathNot: notProduct },
      to: { path: notProduct },
    },
    {
      name: 'browser-implementation-outside-container',
      severity: 'error',
      comment:
        'A browser implementation of a platform layer (browser_*) is bound only in src/app/browser_container.ts ' +
        'and the entries src/app/main.tsx, src/app/service_worker.ts (the service worker) and src/app/socket_worker.ts (the ' +
        'live-data socket worker). Import the interface and take the implementation from PlatformServices.',
      from: {
        path: '^src/',
        pathNot: anyOf(
          '^src/app/(?:main\\.tsx|browser_container\\.ts|service_worker\\.ts|socket_worker\\.ts)$',
          notProduct,
        ),
      },
      to: { path: '^src/platform/.*/browser_[^/]+$' },
    },
    onlyDown(
      'platform-imports-above',
      layer.platform,
      [layer.platform],
      'The platform layers import only other platform files.',
    ),
    onlyDown(
      'core-imports-above',
      layer.core,
      [layer.platform, layer.core],
      'The core (with the translation tables) imports only platform interfaces and itself: not the kit, ' +
        'the shared layer, features, the shell or the app.',
    ),
    onlyDown(
      'ui-kit-imports-above',
      layer.uiKit,
      [layer.platform, layer.core, layer.uiKit],
      'The kit never imports the shared layer, features, the shell or the app; it reaches the shell only ' +
        'through the slots it is given.',
    ),
    onlyDown(
      'shared-imports-above',
      layer.shared,
      [layer.platform, layer.core, layer.uiKit, layer.shared],
      'The shared layer (src/shared) imports only the platform, the core, the kit and itself: never a ' +
        'feature, the shell or the app.',
    ),
    onlyDown(
      'feature-imports-above',
      layer.features,
      [layer.platform, layer.core, layer.uiKit, layer.shared, layer.features],
      'Features never import shell, app or the entry files: a failure that must reach a higher ' +
        'layer goes through an interface found in the lookup tree.',
    ),
    onlyDown(
      'shell-imports-feature',
      layer.shell,
      [layer.platform, layer.core, layer.uiKit, layer.shared, layer.shell],
      'The shell opens pages by route name through the feature list: it imports no feature folder and ' +
        'not the app.',
    ),
    {
      name: 'feature-imports-feature',
      severity: 'error',
      comment:
        'A feature imports another feature. Open its pages by route name through the feature registry, or move ' +
        'what both use below them (src/shared, src/core); a real ' +
        'hand-off is listed in featureHandOffs here and named in ARCHITECTURE.md.',
      from: { path: `^src/features/(${features.join('|')})/`, pathNot: notProduct },
      to: {
        path: '^src/features/',
        pathNot: anyOf('^src/features/$1/', notProduct, ...featureHandOffs.map((file) => `^${file}$`)),
      },
    },
    {
      name: 'outside-the-layers',
      severity: 'error',
      comment:
        'This file belongs to no layer (a new top-level folder or entry file): give it a place in ' +
        '.dependency-cruiser.layers.cjs before others import it.',
      from: { path: '^src/', pathNot: notProduct },
      to: {
        path: '^src/',
        pathNot: anyOf(...Object.values(layer), notProduct, '^src/vite-env\\.d\\.ts$'),
      },
    },
    {
      name: 'not-resolvable',
      severity: 'error',
      comment:
        'This import resolves to no file, so the layer check cannot follow it. (The build makes the ' +
        'virtual:extra-labels modules from src/core/translations/extra_labels.ts, which lies in the layer of ' +
        'the translation loader that imports them.)',
      from: { path: '^src/' },
      to: { couldNotResolve: true, pathNot: '^virtual:extra-labels/' },
    },
  ],
  options: {
    // Tests may start the stand-in; its own imports are none of the app's business.
    doNotFollow: { path: '^(?:node_modules|stand_in)/' },
    // Type-only imports are dependencies too: keep them in the graph.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'module', 'browser', 'default', 'types'],
      mainFields: ['module', 'browser', 'main', 'types', 'typings'],
      extensions: ['.ts', '.tsx', '.d.ts', '.js', '.mjs', '.cjs', '.json'],
    },
    skipAnalysisNotInRules: true,
  },
};
