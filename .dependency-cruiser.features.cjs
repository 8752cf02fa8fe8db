// Circles between feature folders: a feature may use another one, but the folders never import each other in a
// circle, even when no single module does. Only the features' product files are cruised, so tests (which may
// import anything) do not count, and layers below the features (sign_in/session among them) are left out.
// The layer rules themselves are in .dependency-cruiser.cjs; `npm run depcheck` runs both.
// dependency-cruiser draws an arrow to the folder that holds the imported file, so a circle that enters a
// feature through one of its sub-folders (alerts/base) is seen only when that sub-folder leads back.

const base = require('./.dependency-cruiser.cjs');
const { anyOf, features, notProduct } = require('./.dependency-cruiser.layers.cjs');

const featureFolder = `^src/(${features.join('|')})(?:/|$)`;

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'feature-folder-circle',
      severity: 'error',
      scope: 'folder',
      comment:
        'These feature folders import each other in a circle. Let one of them reach the other only through ' +
        'what lower layers offer, or move what both share into a lower module.',
      from: { path: featureFolder },
      // Only arrows between two different features count; sub-folders of one feature may use each other.
      to: { pathNot: '^src/$1(?:/|$)', circular: true },
    },
  ],
  options: {
    ...base.options,
    includeOnly: featureFolder,
    exclude: { path: anyOf(notProduct, '^src/sign_in/session/') },
  },
};
