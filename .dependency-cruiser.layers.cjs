// Where each layer of the source tree lives, shared by the two dependency-check configurations: one folder of
// src/ per layer, so the folder list is the layer picture.

const features = [
  'sign_in',
  'account',
  'live_map',
  'trips',
  'reports',
  'videos',
  'devices',
  'tags',
  'alerts',
  'invoices',
];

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
  core: '^src/core/',
  uiKit: '^src/ui_kit/',
  shared: '^src/shared/',
  features: '^src/features/',
  shell: '^src/shell/',
  app: '^src/app/',
};
const anyOf = (...patterns) => patterns.join('|');

module.exports = { features, testCode, devKit, notProduct, layer, anyOf };
