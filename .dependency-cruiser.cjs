// The layer rules of the app's source tree (see ARCHITECTURE.md, "Layers"), checked by `npm run depcheck`.
// Every import points down this list; imports inside one layer are allowed as long as they form no circle:
//   1 platform        src/platform/**
//   2 core root       src/core/*.ts(x), src/translations/**
//   3 ui_kit          src/ui_kit/**
//   4 shared models   src/sign_in/session/**, src/core/live_data/**, src/core/location/**, and what features
//                     share: src/maps/**, src/report_wizard/**, src/tags/**, src/trip_playback/**
//   5 features        src/{sign_in,account,live_map,trips,reports,videos,devices,alerts,invoices}/**
//   6 shell           src/shell/**
//   7 app             src/app/**, src/main.tsx, src/browser_container.ts, src/service_worker.ts
// Test code (tests, testing/ folders, test support, fakes) and the development kit page may import anything,
// but product code never imports them, and nothing at all imports in a circle. Feature folders are checked
// for circles between folders by .dependency-cruiser.features.cjs.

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
        'A browser implementation of a platform layer (browser_*) is bound only in src/browser_container.ts ' +
        'and the entries src/main.tsx, src/service_worker.ts (the service worker) and src/socket_worker.ts (the ' +
        'live-data socket worker). Import the interface and take the implementation from PlatformServices.',
      from: {
        path: '^src/',
        pathNot: anyOf(
          '^src/(?:main\\.tsx|browser_container\\.ts|service_worker\\.ts|socket_worker\\.ts)$',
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
      'core-root-imports-above',
      layer.coreRoot,
      [layer.platform, layer.coreRoot],
      'The core root files (and the translation tables) import only platform interfaces, the translation ' +
        'tables and other core root files: not the kit, the shared models, features, the shell or the app.',
    ),
    onlyDown(
      'ui-kit-imports-above',
      layer.uiKit,
      [layer.platform, layer.coreRoot, layer.uiKit],
      'The kit never imports features, sign_in/session, core/live_data, core/location, shell or ' +
        'app; it reaches the shell only through the slots it is given.',
    ),
    onlyDown(
      'shared-models-import-above',
      layer.shared,
      [layer.platform, layer.coreRoot, layer.uiKit, layer.shared],
      'sign_in/session, core/live_data and core/location import only the platform, core root, the kit and ' +
        'each other: never a feature, the shell or the app.',
    ),
    onlyDown(
      'feature-imports-above',
      layer.features,
      [layer.platform, layer.coreRoot, layer.uiKit, layer.shared, layer.features],
      'Features never import shell, app or the entry files: a failure that must reach a higher ' +
        'layer goes through an interface found in the lookup tree.',
      anyOf(layer.shared, notProduct),
    ),
    onlyDown(
      'shell-imports-feature',
      layer.shell,
      [layer.platform, layer.coreRoot, layer.uiKit, layer.shared, layer.shell],
      'The shell opens pages by route name through the feature list: it imports no feature folder (only ' +
        'sign_in/session) and not the app.',
    ),
    {
      name: 'feature-imports-feature',
      severity: 'error',
      comment:
        'A feature imports another feature. Open its pages by route name through the feature registry, or move ' +
        'what both use below them (src/maps, src/report_wizard, src/tags, src/trip_playback, sign_in/session, core); a real ' +
        'hand-off is listed in featureHandOffs here and named in ARCHITECTURE.md.',
      from: { path: `^src/(${features.join('|')})/`, pathNot: anyOf(notProduct, layer.shared) },
      to: {
        path: `^src/(?:${features.join('|')})/`,
        pathNot: anyOf('^src/$1/', layer.shared, notProduct, ...featureHandOffs.map((file) => `^${file}$`)),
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
        'virtual:extra-labels modules from src/translations/extra_labels.ts, which lies in the layer of ' +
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
