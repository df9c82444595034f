// Downloads from the web view go to the public Downloads folder through the system's download
// manager, with its notification. Android 9 and older need the storage write permission for
// that (the web view asks for it at the first download); Android 10 and later need none, so it
// is declared for API 28 and below only.
const { withAndroidManifest } = require('expo/config-plugins');

const name = 'android.permission.WRITE_EXTERNAL_STORAGE';

function withDownloadStorage(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== name);
    manifest['uses-permission'] = [
      ...others,
      // tools:replace keeps the limit over any library that declares it with another one.
      {
        $: {
          'android:name': name,
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return config;
  });
}

module.exports = withDownloadStorage;
