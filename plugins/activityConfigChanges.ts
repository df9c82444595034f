// The configuration changes the main activity takes itself; for any other, Android recreates
// it, and React Native then runs the app's screen again in the same JavaScript runtime.
// Expo's own list, plus the font size: React Native lays its text out again on
// onConfigurationChanged (ReactHostImpl, enableFontScaleChangesUpdatingLayout), so nothing needs
// recreating, and the web view keeps its page. The display size (density) stays out: Fabric
// takes the density once, when it is installed (FabricUIManagerBinding.setPixelDensity).
export const activityConfigChanges: readonly string[] = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'uiMode',
  'smallestScreenSize',
  'fontScale',
];
