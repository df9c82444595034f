import type { ExpoConfig } from 'expo/config';

import {
  checkApiBase,
  checkStartAddress,
  demoApiBase,
  demoStartAddress,
  settingOrDefault,
} from './src/addressSettings';

// A wrong address stops the build here, with the variable and the value named.
checkStartAddress(
  'EXPO_PUBLIC_START_ADDRESS',
  settingOrDefault(process.env.EXPO_PUBLIC_START_ADDRESS, demoStartAddress),
);
checkApiBase('EXPO_PUBLIC_API_BASE', settingOrDefault(process.env.EXPO_PUBLIC_API_BASE, demoApiBase));

const config: ExpoConfig = {
  name: 'zirevalu',
  slug: 'zirevalu',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  web: { bundler: 'metro', output: 'single' },
};

export default config;
