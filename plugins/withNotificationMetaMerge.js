// @react-native-firebase/messaging's library manifest declares the FCM default channel and
// colour itself (filled from firebase.json, else white). The app's own values, written by the
// expo-notifications plugin, must win the manifest merge instead of failing it, so they get
// tools:replace. Where the app gives no colour, the library's is removed in the merge, so that
// notifications of background messages get no accent colour at all. List this plugin before
// expo-notifications and @react-native-firebase/messaging: manifest changes run last-listed
// first, so this one sees their entries.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const colorName = 'com.google.firebase.messaging.default_notification_color';
const replaced = {
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
  [colorName]: 'android:resource',
};

function withNotificationMetaMerge(config) {
  return withAndroidManifest(config, (config) => {
    config.modResults = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application['meta-data'] = application['meta-data'] ?? [];
    if (!application['meta-data'].some((item) => item.$['android:name'] === colorName)) {
      application['meta-data'].push({ $: { 'android:name': colorName, 'tools:node': 'remove' } });
    }
    for (const item of application['meta-data']) {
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
