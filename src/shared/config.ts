import {
  checkApiBase,
  checkStartAddress,
  demoApiBase,
  demoStartAddress,
  settingOrDefault,
} from './addressSettings';

// process.env.EXPO_PUBLIC_* must be read by their literal names: the bundler inlines them.
export const startAddress = checkStartAddress(
  'EXPO_PUBLIC_START_ADDRESS',
  settingOrDefault(process.env.EXPO_PUBLIC_START_ADDRESS, demoStartAddress),
);

export const apiBase = checkApiBase(
  'EXPO_PUBLIC_API_BASE',
  settingOrDefault(process.env.EXPO_PUBLIC_API_BASE, demoApiBase),
);

export const appTitle = 'zirevalu';
export const pushTopic = 'zirevalu';

/** The notification channel created at every start. */
export const highImportanceChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  showBadge: true,
  importance: 4,
  playSound: true,
  enableVibration: true,
  enableLights: false,
} as const;

/** The theme's primary swatch; shade 500 is the brand colour. Colours are 0xAARRGGBB. */
export const brandSwatch = {
  50: 0xffe3e7ea,
  100: 0xffb9c2cb,
  200: 0xff8b99a8,
  300: 0xff5d7085,
  400: 0xff3a526a,
  500: 0xfffbdd49,
  600: 0xff142e49,
  700: 0xff112740,
  800: 0xff0d2037,
  900: 0xfffbdd49,
} as const;

export const brandColor = brandSwatch[500];

/** The small icon the notifications use (the launcher icon resource on Android). */
export const defaultSmallIcon = '@mipmap/ic_launcher';
