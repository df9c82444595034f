// Sets the configuration changes the main activity takes itself (plugins/activityConfigChanges.ts
// says which, and why).
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

function withConfigChanges(config, { changes }) {
  if (!Array.isArray(changes) || changes.length === 0) {
    throw new Error('withConfigChanges expects { changes: [...] }');
  }
  return withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    activity.$['android:configChanges'] = changes.join('|');
    return config;
  });
}

module.exports = withConfigChanges;
