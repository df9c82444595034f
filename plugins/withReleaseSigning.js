// The native template signs release builds with its public debug key, which Google Play refuses.
// This plugin signs them with the upload key named by Gradle properties instead, so the key and
// its passwords stay out of the repository (put them in ~/.gradle/gradle.properties, or pass them
// as ORG_GRADLE_PROJECT_<name> environment variables). Without the properties a release build
// keeps the debug key, as before, which is good for trying a release build on a phone only.
const { withAppBuildGradle } = require('expo/config-plugins');

const STORE_FILE = 'ZIREVALU_UPLOAD_STORE_FILE';
const releaseConfig = `
        release {
            if (project.hasProperty('${STORE_FILE}')) {
                storeFile file(project.property('${STORE_FILE}'))
                storePassword project.property('ZIREVALU_UPLOAD_STORE_PASSWORD')
                keyAlias project.property('ZIREVALU_UPLOAD_KEY_ALIAS')
                keyPassword project.property('ZIREVALU_UPLOAD_KEY_PASSWORD')
            }
        }`;
const releaseSigning = `signingConfig project.hasProperty('${STORE_FILE}') ? signingConfigs.release : signingConfigs.debug`;

function addReleaseSigning(gradle) {
  if (gradle.includes(STORE_FILE)) return gradle;
  const signingConfigs = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseBuildType =
    /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseBuildType.test(gradle)) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle does not have the expected signingConfigs ' +
        'and release build type; the native template changed, so update plugins/withReleaseSigning.js',
    );
  }
  return gradle
    .replace(signingConfigs, `$1${releaseConfig}`)
    .replace(releaseBuildType, `$1${releaseSigning}`);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning expects a Groovy android/app/build.gradle');
    }
    config.modResults.contents = addReleaseSigning(config.modResults.contents);
    return config;
  });
}

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
