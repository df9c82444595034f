// The Firebase plugins read android.googleServicesFile while prebuild writes the project. The
// app's config is also embedded in the app (expo-constants writes it into the APK at every
// build), and the path can name the build machine's folders (/home/…/keys/, an EAS file
// variable's), so app.config.ts leaves it out and this plugin gives it to them only inside the
// prebuild's own run: a dangerous mod, as dangerous mods run first, and listed after the
// Firebase plugin so that it runs before the plugin's own. The path is GOOGLE_SERVICES_JSON's,
// relative to the project folder or absolute, as app.config.ts has checked it.
const { withDangerousMod } = require('expo/config-plugins');
const path = require('node:path');

function withFirebaseFile(config) {
  return withDangerousMod(config, [
    'android',
    (config) => {
      const file = process.env.GOOGLE_SERVICES_JSON;
      if (file === undefined || file === '') return config;
      config.android = {
        ...config.android,
        googleServicesFile: path.resolve(config.modRequest.projectRoot, file),
      };
      return config;
    },
  ]);
}

module.exports = withFirebaseFile;
