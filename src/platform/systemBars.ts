import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { SystemBarStyle } from './systemBars.types';

export function setSystemBarStyle(style: SystemBarStyle): void {
  // expo-status-bar names the colour of the content: 'light' means light icons and text. It
  // sets Android's icon brightness and the iOS bar style alike, so both settings agree here.
  setStatusBarStyle(style.statusBarIconBrightness === 'light' ? 'light' : 'dark');
  if (Platform.OS === 'android') {
    // expo-navigation-bar names the buttons too: its Android module gives the bar a light
    // appearance (dark buttons) only for 'dark'.
    setNavigationBarStyle(style.navigationBarIconBrightness);
  }
}
