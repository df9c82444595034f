// Release bundles are tree shaken: Metro keeps only the exports the app reaches, so a library's
// unused components stay out of the phone's and the browser's JavaScript. The Expo CLI reads
// these two settings when it bundles, after loading this file, for `expo export` and for the
// Android build's bundling alike; development bundles are not affected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
