// The settings the Android project check builds with: made up, but shaped as a release's.
export const testPackage = 'com.example.zirevalu.check';
export const testVersion = '2.3.4';
export const testVersionCode = '57';

export const httpsSettings = {
  EXPO_PUBLIC_START_ADDRESS: 'https://start.example.com/go',
  EXPO_PUBLIC_API_BASE: 'https://api.example.com/api',
};

/** The placeholders of eas.json and the guides, which a release build refuses. */
export const placeholderAddresses = {
  EXPO_PUBLIC_START_ADDRESS: 'https://your-start-link.example/',
  EXPO_PUBLIC_API_BASE: 'https://your-server.example/api',
};

/** What a release build is made with; its copy of the project has google-services.json for testPackage. */
export const releaseSettings = {
  ...httpsSettings,
  ANDROID_PACKAGE: testPackage,
  APP_VERSION: testVersion,
  ANDROID_VERSION_CODE: testVersionCode,
  GOOGLE_SERVICES_JSON: './google-services.json',
};
