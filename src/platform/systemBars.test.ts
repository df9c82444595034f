import path from 'node:path';

import type * as ReactNative from 'react-native';

import type * as SystemBars from './systemBars';
import type { IconBrightness } from './systemBars.types';

// The libraries' own Android JavaScript runs here; only their native modules are stood in for,
// and those answer as the phone's code does, so a style that the phone reads the other way
// round than the app means shows up as the wrong icons.

// expo-modules-core's real lookup of native modules (the JSI-installed globalThis.expo.modules),
// not the preset's stand-in, which would answer with the package's do-nothing mock.
jest.mock('expo-modules-core', () => jest.requireActual('expo-modules-core'));

interface Phone {
  statusBarIcons: IconBrightness | null;
  navigationBarIcons: IconBrightness | null;
}

const navigationBarSource = path.join(
  path.dirname(require.resolve('expo-navigation-bar/package.json')),
  'src',
);

function androidPhone(): { phone: Phone; setSystemBarStyle: typeof SystemBars.setSystemBarStyle } {
  const phone: Phone = { statusBarIcons: null, navigationBarIcons: null };
  jest.resetModules();

  // expo-navigation-bar's Android files, which jest, resolving for iOS, would not pick.
  jest.doMock('expo-navigation-bar', () =>
    jest.requireActual(path.join(navigationBarSource, 'NavigationBar.android')),
  );
  jest.doMock(path.join(navigationBarSource, 'ExpoNavigationBar'), () =>
    jest.requireActual(path.join(navigationBarSource, 'ExpoNavigationBar.android')),
  );

  // NavigationBarModule.kt: AsyncFunction("setStyle") { style: String -> }, which sets
  // isAppearanceLightNavigationBars (dark buttons) to style == "dark" and resolves to nothing.
  globalThis.expo.modules.ExpoNavigationBar = {
    setStyle: async (style: unknown): Promise<void> => {
      if (typeof style !== 'string') throw new TypeError('setStyle takes a String');
      phone.navigationBarIcons = style === 'dark' ? 'dark' : 'light';
    },
  };

  // Loaded afresh for each phone; neither module is mocked, so this is a plain require.
  const { NativeModules, Platform } = jest.requireActual<typeof ReactNative>('react-native');
  jest.replaceProperty(Platform, 'OS', 'android');
  // React Native's StatusBarModule.kt with WindowUtil.kt's setStatusBarStyle: "dark-content"
  // sets APPEARANCE_LIGHT_STATUS_BARS (dark icons), anything else clears it.
  jest.replaceProperty(NativeModules, 'StatusBarManager', {
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    setStyle: (style: unknown): void => {
      phone.statusBarIcons = style === 'dark-content' ? 'dark' : 'light';
    },
    setColor: () => {},
    setTranslucent: () => {},
    setHidden: () => {},
  });

  const { setSystemBarStyle } = jest.requireActual<typeof SystemBars>('./systemBars');
  return { phone, setSystemBarStyle };
}

afterEach(() => {
  delete globalThis.expo.modules.ExpoNavigationBar;
});

describe('the system bars on an Android phone', () => {
  it.each<[IconBrightness, IconBrightness]>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['light', 'dark'],
    ['dark', 'light'],
  ])('status-bar icons %s, navigation-bar icons %s', (status, navigation) => {
    const { phone, setSystemBarStyle } = androidPhone();
    setSystemBarStyle({
      statusBarIconBrightness: status,
      navigationBarIconBrightness: navigation,
      statusBarBrightness: status,
    });
    expect(phone).toEqual({ statusBarIcons: status, navigationBarIcons: navigation });
  });
});
