// The app's fixed values and its brand's colours, in one place: the app, app.config.ts and the
// picture script (scripts/make-pictures.ts) all read them here. Colours are 0xAARRGGBB; the
// app's palette, built on these, is in theme.ts. Plain data without imports, so that any of
// them can load it.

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

/**
 * The notifications' small icon: the monochrome notification icon that the notifications config
 * plugin writes. Android draws a small icon as a white mask of its alpha, so the full-colour
 * launcher icon would show as a plain white square in the status bar.
 */
export const defaultSmallIcon = '@drawable/notification_icon';

/** The theme's primary swatch; shade 500 is the brand colour. */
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

/** The brand yellow. */
export const brandColor = brandSwatch[500];
/** The brand navy: the launcher icon's background. */
export const brandNavy = brandSwatch[600];
