// Expo compiles this file but not the TypeScript modules it imports; tsx loads those.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  androidBuildKind,
  BuildSettingError,
  checkAndroidPackage,
  checkAppVersion,
  checkGoogleServicesFile,
  checkHttpsForAndroid,
  checkVersionCode,
  defaultAndroidPackage,
  defaultAppVersion,
  defaultVersionCode,
  isWebExport,
} from './plugins/androidSettings';
import { activityConfigChanges } from './plugins/activityConfigChanges';
import { easJsonIn, releaseBuildOf } from './plugins/releaseBuild';
import { placeholderProblems } from './plugins/releasePlaceholders';
import { appPath } from './preview/paths';
import {
  checkApiBase,
  checkStartAddress,
  demoApiBase,
  demoStartAddress,
  settingOrDefault,
} from './src/shared/addressSettings';
import { rgbHex } from './src/shared/color';
import { appTitle, brandColor, brandNavy, highImportanceChannel } from './src/shared/constants';

const brandYellow = rgbHex(brandColor);

// The preview serves the web build at its app path, leaving its root to the site it shows; the
// Android bundle's asset paths stay as they are.

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // A wrong address stops the build here, with the variable and the value named.
  const startAddress = checkStartAddress(
    'EXPO_PUBLIC_START_ADDRESS',
    settingOrDefault(process.env.EXPO_PUBLIC_START_ADDRESS, demoStartAddress),
  );
  const apiBase = checkApiBase(
    'EXPO_PUBLIC_API_BASE',
    settingOrDefault(process.env.EXPO_PUBLIC_API_BASE, demoApiBase),
  );

  const androidPackage = checkAndroidPackage(
    'ANDROID_PACKAGE',
    settingOrDefault(process.env.ANDROID_PACKAGE, defaultAndroidPackage),
  );
  const version = checkAppVersion(
    'APP_VERSION',
    settingOrDefault(process.env.APP_VERSION, defaultAppVersion),
  );
  const versionCode = checkVersionCode(
    'ANDROID_VERSION_CODE',
    settingOrDefault(process.env.ANDROID_VERSION_CODE, String(defaultVersionCode)),
  );

  // The Expo CLI evaluates this file for every command. Only the commands that make Android
  // artefacts hold it to the Android rules; the web preview keeps its http://localhost demo.
  const kind = androidBuildKind(process.argv);
  if (kind !== 'none') {
    checkHttpsForAndroid('EXPO_PUBLIC_START_ADDRESS', startAddress);
    checkHttpsForAndroid('EXPO_PUBLIC_API_BASE', apiBase);
  }
  // A release (an EAS store build, Gradle's release variant) must not ship a placeholder.
  const release = releaseBuildOf(process.argv, process.env, () => easJsonIn(projectRoot));
  if (release !== undefined) {
    const [placeholder] = placeholderProblems(release, {
      EXPO_PUBLIC_START_ADDRESS: startAddress,
      EXPO_PUBLIC_API_BASE: apiBase,
      ANDROID_PACKAGE: androidPackage,
    });
    if (placeholder !== undefined) throw new BuildSettingError(placeholder);
  }
  // Checked here, against the project root; the path itself stays out of this config, which is
  // embedded in the app, and reaches the Firebase plugins through plugins/withFirebaseFile.js.
  const googleServicesSetting = process.env.GOOGLE_SERVICES_JSON;
  if (kind === 'project' || (googleServicesSetting ?? '') !== '') {
    checkGoogleServicesFile(
      'GOOGLE_SERVICES_JSON',
      googleServicesSetting,
      projectRoot,
      androidPackage,
    );
  }

  // The EAS project that `eas init` made, for `eas build` (docs/android.md): a setting, so that
  // no account's project id is committed.
  const easProjectId = process.env.EAS_PROJECT_ID;

  return {
    ...config,
    ...(easProjectId === undefined || easProjectId === ''
      ? {}
      : { extra: { ...config.extra, eas: { projectId: easProjectId } } }),
    name: appTitle,
    slug: 'zirevalu',
    version,
    orientation: 'default',
    userInterfaceStyle: 'light',
    primaryColor: brandYellow,
    platforms: ['android', 'ios', 'web'],
    icon: './assets/images/icon.png',
    android: {
      package: androidPackage,
      versionCode,
      icon: './assets/images/icon.png',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: rgbHex(brandNavy),
      },
      // No backups of the web view's logins or the preferences (plugins/withNoBackup.js).
      allowBackup: false,
      // The runtime ones (camera, microphone, storage) are asked for only when a page needs
      // them, by the web view; none at start-up. scripts/check-android-project.ts checks the set.
      permissions: [
        // The site, the feed and the pushes.
        'android.permission.INTERNET',
        // Showing push messages (Android 13+).
        'android.permission.POST_NOTIFICATIONS',
        // Whether the device is online, so that a page that failed loads again when it is back.
        'android.permission.ACCESS_NETWORK_STATE',
        // A file input that asks for a photo or a video, and a page's getUserMedia video.
        'android.permission.CAMERA',
        // A page's getUserMedia audio; WebRTC audio in the web view needs both of these.
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        // Downloads on Android 9 and older: limited to API 28 by plugins/withDownloadStorage.js.
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      // The native template asks for these for development tools, and the connectivity library
      // for Wi-Fi details it reads only when granted; the app needs none of them (the debug
      // manifest keeps the overlay permission for development builds). Files the user picks
      // come as content the picker grants, so no storage reading either.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.ACCESS_WIFI_STATE',
      ],
    },
    ios: {
      // A page's file input offers the camera and the photo library, and getUserMedia the
      // camera and microphone; iOS asks the user with these texts.
      infoPlist: {
        NSCameraUsageDescription: 'Situs meminta kamera untuk foto, video atau panggilan.',
        NSMicrophoneUsageDescription: 'Situs meminta mikrofon untuk rekaman atau panggilan.',
        NSPhotoLibraryUsageDescription: 'Situs meminta foto atau video untuk diunggah.',
      },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
    ...(isWebExport(process.argv)
      ? { experiments: { ...config.experiments, baseUrl: appPath } }
      : {}),
    plugins: [
      // Listed first so that its manifest change runs after those of the plugins below.
      './plugins/withNotificationMetaMerge.js',
      // Also before the others: it sets the storage permission that the template declares, too.
      './plugins/withDownloadStorage.js',
      [
        './plugins/withLaunchScreen.js',
        { image: './assets/images/splash-icon.png', backgroundColor: brandYellow, imageWidth: 200 },
      ],
      './plugins/withReleaseSigning.js',
      './plugins/withNoBackup.js',
      ['./plugins/withConfigChanges.js', { changes: activityConfigChanges }],
      // The camera and microphone that CAMERA and RECORD_AUDIO imply: Google Play would
      // otherwise offer the app only to phones that have them.
      [
        './plugins/withOptionalFeatures.js',
        {
          features: [
            'android.hardware.camera',
            'android.hardware.camera.autofocus',
            'android.hardware.microphone',
          ],
        },
      ],
      [
        './plugins/withLinkQueries.js',
        { browsable: ['http', 'https'], schemes: ['tel', 'mailto', 'sms', 'whatsapp'] },
      ],
      ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
      [
        'expo-notifications',
        {
          // The monochrome icon, as Android draws small icons. No default colour: notifications
          // of background messages get none, and those shown in the foreground set their own.
          icon: './assets/images/notification-icon.png',
          defaultChannel: highImportanceChannel.id,
        },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      // After the Firebase plugin, so that it hands the plugin the file's path first.
      './plugins/withFirebaseFile.js',
    ],
  };
};
