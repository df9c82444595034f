// @react-native-firebase/messaging's library manifest declares the FCM default channel and
// colour itself (filled from firebase.json, empty without it). The app's own values, written by
// the expo-notifications plugin, must win the manifest merge instead of failing it, so they get
// tools:replace. List this plugin before expo-notifications and @react-native-firebase/messaging:
// manifest changes run last-listed first, so this one sees their entries.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const replaced = {
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
};

function withNotificationMetaMerge(config) {
  return withAndroidManifest(config, (config) => {
    config.modResults = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    for (const item of application['meta-data'] ?? []) {
      const attribute = replaced[item.$['android:name']];
      if (attribute === undefined || item.$[attribute] === undefined) continue;
      const list = (item.$['tools:replace'] ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      if (!list.includes(attribute)) list.push(attribute);
      item.$['tools:replace'] = list.join(',');
    }
    return config;
  });
}

module.exports = withNotificationMetaMerge;
