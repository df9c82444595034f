export type IconBrightness = 'light' | 'dark';

export interface SystemBarStyle {
  statusBarIconBrightness: IconBrightness;
  navigationBarIconBrightness: IconBrightness;
  /** The setting Apple systems read. */
  statusBarBrightness: IconBrightness;
}
