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
