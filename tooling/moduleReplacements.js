// Modules that the app's bundle takes from the app in place of a library's, for the bundler
// (metro.config.js): each replacement does what its library's code is asked to do in this app,
// in a fraction of its bytes. Plain JavaScript, as the bundler's config loads it as it is.
const path = require('node:path');

const root = path.dirname(require.resolve('../package.json'));

/** Which importer (by its path in node_modules), which import, and the app's module for it. */
const replacements = [
  // `color` and its converters (about 25 KB) for the navigation's few colour calls.
  {
    importer: /node_modules\/@react-navigation\/[^/]+\//,
    request: 'color',
    module: 'src/shared/navigationColor.ts',
  },
  // Two parsers of SVG transform strings (19 KB); the app draws no transform.
  ...['./transform', './transformToRn'].map((request) => ({
    importer: /node_modules\/react-native-svg\/src\/lib\/extract\/extractTransform\.ts$/,
    request,
    module: 'src/shared/svgTransformStrings.ts',
  })),
];

/**
 * The app's module that replaces `request` when `importer` (an absolute path) imports it, or
 * null where the library's own module is taken.
 * @param {string} importer
 * @param {string} request
 * @returns {string | null}
 */
function replacementFor(importer, request) {
  const normalised = importer.split(path.sep).join('/');
  const found = replacements.find(
    (entry) => entry.request === request && entry.importer.test(normalised),
  );
  return found === undefined ? null : path.join(root, found.module);
}

module.exports = { replacementFor };
