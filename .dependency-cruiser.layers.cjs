// Where each layer of the source tree lives, shared by the two dependency-check configurations.

const features = [
  'sign_in',
  'account',
  'live_map',
  'trips',
  'reports',
  'videos',
  'devices',
  'alerts',
  'invoices',
];
const feature = `(?:${features.join('|')})`;

/** Tests and what only tests use: *.test.ts(x), testing/ folders, test support files, fakes. */
const testCode = [
  '\\.test\\.tsx?$',
  '/testing/',
  'test_support[^/]*$',
  '_fakes?\\.tsx?$',
  // The platform fakes stand in for the browser implementations in tests only, sharing their rules.
  '^src/platform/.*/fake_[^/]+$',
].join('|');
const devKit = '^src/dev_kit/';
const notProduct = `${testCode}|${devKit}`;

const layer = {
  platform: '^src/platform/',
  coreRoot: '^src/core/[^/]+$|^src/translations/',
  uiKit: '^src/ui_kit/',
  shared: '^src/(?:sign_in/session|core/live_data|core/location|maps|report_wizard|tags|trip_playback)/',
  features: `^src/${feature}/`,
  shell: '^src/shell/',
  app: '^src/app/|^src/(?:main\\.tsx|browser_container\\.ts|service_worker\\.ts)$',
};
const anyOf = (...patterns) => patterns.join('|');

module.exports = { features, feature, testCode, devKit, notProduct, layer, anyOf };
