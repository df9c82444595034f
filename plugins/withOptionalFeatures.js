// Google Play takes a permission as a need for the hardware it implies (CAMERA: a camera with
// autofocus, RECORD_AUDIO: a microphone) and hides the app from phones without it, unless the
// manifest declares that hardware not required. The app runs without either: only a page's photo
// input or call uses them.
// Props: `features` – the hardware features to declare with android:required="false".
// A library's manifest that required one would win Gradle's manifest merge (required wins);
// the Android check holds the installed native libraries' manifests to declaring none.
const { withAndroidManifest } = require('expo/config-plugins');

/** Declares each feature once, not required, in place of any declaration of it. */
function declareOptional(manifest, features) {
  const others = (manifest['uses-feature'] ?? []).filter(
    (f) => !features.includes(f.$?.['android:name']),
  );
  manifest['uses-feature'] = [
    ...others,
    ...features.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' } })),
  ];
  return manifest;
}

function withOptionalFeatures(config, { features }) {
  return withAndroidManifest(config, (config) => {
    declareOptional(config.modResults.manifest, features);
    return config;
  });
}

module.exports = withOptionalFeatures;
module.exports.declareOptional = declareOptional;
