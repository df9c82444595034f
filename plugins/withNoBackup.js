// The web view keeps the site's cookies (its logins) and the app its preferences in the app's
// data folders; none of it may leave the phone in a backup or be restored on another one.
// android:allowBackup="false" (app.config.ts) covers Android 11 and older; from Android 12 it
// covers cloud backups only, and device-to-device transfers follow android:dataExtractionRules,
// which this plugin points at rules that exclude every data domain from both.
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const RULES = 'data_extraction_rules';
// root holds app_webview (cookies, storage) and the rest; the others are named for clarity.
const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excludeAll = domains.map((d) => `    <exclude domain="${d}" path="."/>`).join('\n');
const rules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

function withNoBackup(config) {
  if (config.android?.allowBackup !== false) {
    throw new Error('withNoBackup expects android.allowBackup to be false in app.config.ts');
  }
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${RULES}.xml`), rules);
      return config;
    },
  ]);
}

module.exports = withNoBackup;
module.exports.backupDomains = domains;
