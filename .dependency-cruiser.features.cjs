// Circles between folders of one layer: a shared folder may use another shared folder (a feature another one
// only through a hand-off the layer rules allow), but two folders never import each other in a circle, even
// when no single module does. Only product files are cruised, so tests (which may import anything) do not
// count.
// The layer rules themselves are in .dependency-cruiser.cjs; `npm run depcheck` runs both.
// dependency-cruiser draws an arrow to the folder that holds the imported file, so a circle that enters a
// folder through one of its sub-folders (alerts/base) is seen only when that sub-folder leads back.

const base = require('./.dependency-cruiser.cjs');
const { notProduct } = require('./.dependency-cruiser.layers.cjs');

const layerFolder = '^src/((?:features|shared)/[^/]+)(?:/|$)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'folder-circle',
      severity: 'error',
      scope: 'folder',
      comment:
        'These folders (features, or folders of the shared layer) import each other in a circle. Let one of ' +
        'them reach the other only through what lower layers offer, or move what both share lower.',
      from: { path: layerFolder },
      // Only arrows between two different folders count; sub-folders of one folder may use each other.
      to: { pathNot: '^src/$1(?:/|$)', circular: true },
    },
  ],
  options: {
    ...base.options,
    includeOnly: '^src/(?:features|shared)/',
    exclude: { path: notProduct },
  },
};
