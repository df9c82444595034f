// The Android launch window shown while the app process starts, before the first screen.
// The native template's launch theme draws @drawable/splashscreen_logo, which no installed
// package provides (that would be expo-splash-screen), so this plugin writes it: the brand
// colour with the splash icon in the middle. Android 12+ draws its own launch screen from the
// launcher icon; there the window's colour comes from the v31 style below.
const { withAndroidColors, withDangerousMod, AndroidConfig } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const COLOR = 'splashscreen_background';
const ICON = 'splashscreen_icon';

function layerList(iconSizeDp) {
  return `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${COLOR}"/>
  <item android:drawable="@drawable/${ICON}" android:width="${iconSizeDp}dp" android:height="${iconSizeDp}dp" android:gravity="center"/>
</layer-list>
`;
}

const stylesV31 = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/splashscreen_logo</item>
    <item name="android:windowSplashScreenBackground">@color/${COLOR}</item>
  </style>
</resources>
`;

/** Props: `image` (a square PNG, project-relative), `backgroundColor` ("#RRGGBB"), `imageWidth` in dp. */
function withLaunchScreen(config, { image, backgroundColor, imageWidth = 200 }) {
  if (!image || !/^#[0-9A-Fa-f]{6}$/.test(backgroundColor ?? '')) {
    throw new Error('withLaunchScreen needs an image path and a backgroundColor such as "#FBDD49"');
  }
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: COLOR,
      value: backgroundColor,
    });
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      const source = path.resolve(config.modRequest.projectRoot, image);
      // The template ships density-specific splashscreen_logo pictures of its own; they would
      // win over the drawable below on most phones, so they go.
      for (const folder of fs.readdirSync(res)) {
        const picture = path.join(res, folder, 'splashscreen_logo.png');
        if (folder.startsWith('drawable') && fs.existsSync(picture)) fs.rmSync(picture);
      }
      // One large bitmap in the xxxhdpi bucket; Android scales it down while decoding.
      fs.mkdirSync(path.join(res, 'drawable-xxxhdpi'), { recursive: true });
      fs.copyFileSync(source, path.join(res, 'drawable-xxxhdpi', `${ICON}.png`));
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', 'splashscreen_logo.xml'), layerList(imageWidth));
      fs.mkdirSync(path.join(res, 'values-v31'), { recursive: true });
      fs.writeFileSync(path.join(res, 'values-v31', 'styles.xml'), stylesV31);
      return config;
    },
  ]);
}

module.exports = withLaunchScreen;
