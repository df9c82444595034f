// The native template signs release builds with its public debug key: anyone holding that key
// (everyone) could sign an "update" of an APK handed out so. This plugin signs release builds
// with the upload key named by Gradle properties instead, so the key and its passwords stay out
// of the repository (put them in ~/.gradle/gradle.properties, or pass them as
// ORG_GRADLE_PROJECT_<name> environment variables; docs/android.md). Without those properties
// it takes the key that the project folder's credentials.json names, in EAS's format: EAS Build
// writes that file with the key it holds (remote or local credentials) before Gradle runs, and
// its own eas-build.gradle reads the same file. Without either, a release build stops, naming
// what is missing; debug builds keep the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const uploadKeyProperties = [
  'ZIREVALU_UPLOAD_STORE_FILE',
  'ZIREVALU_UPLOAD_STORE_PASSWORD',
  'ZIREVALU_UPLOAD_KEY_ALIAS',
  'ZIREVALU_UPLOAD_KEY_PASSWORD',
];
const MARK = 'zirevaluMissingUploadKey';

// Where EAS Build writes the credentials (its build folder is the project folder) and where
// its eas-build.gradle looks for them: the folder above android/.
const credentialsJson = "rootProject.file('../credentials.json')";
const missingList = `
// Release builds are signed with the upload key only (plugins/withReleaseSigning.js).
def ${MARK} = [${uploadKeyProperties.map((name) => `'${name}'`).join(', ')}].findAll { !project.hasProperty(it) }
// Without those properties, the key in credentials.json; what is wrong with it is kept for
// checkUploadKey, so that a debug build never stops on it.
def zirevaluCredentialsJson = ${credentialsJson}
def zirevaluCredentialsKey = [:]
def zirevaluCredentialsProblem = ''
if (!${MARK}.isEmpty() && zirevaluCredentialsJson.exists()) {
    try {
        def keystore = new groovy.json.JsonSlurper().parse(zirevaluCredentialsJson)?.android?.keystore
        if (!(keystore instanceof Map) || !(keystore.keystorePath instanceof String) ||
                !(keystore.keystorePassword instanceof String) || !(keystore.keyAlias instanceof String)) {
            zirevaluCredentialsProblem = 'it has no android.keystore with keystorePath, keystorePassword and keyAlias'
        } else {
            def keystoreFile = new File(keystore.keystorePath)
            if (!keystoreFile.isAbsolute()) keystoreFile = new File(zirevaluCredentialsJson.parentFile, keystore.keystorePath)
            if (!keystoreFile.isFile()) {
                zirevaluCredentialsProblem = "its keystorePath names no file (" + keystoreFile + ")"
            } else {
                zirevaluCredentialsKey = [
                    storeFile: keystoreFile,
                    storePassword: keystore.keystorePassword,
                    keyAlias: keystore.keyAlias,
                    // A PKCS12 key has no password of its own; EAS then gives the store's.
                    keyPassword: keystore.containsKey('keyPassword') ? keystore.keyPassword : keystore.keystorePassword
                ]
            }
        }
    } catch (Exception ignored) {
        zirevaluCredentialsProblem = 'it is not readable JSON'
    }
}
`;
const releaseConfig = `
        release {
            if (${MARK}.isEmpty()) {
                storeFile file(project.property('ZIREVALU_UPLOAD_STORE_FILE'))
                storePassword project.property('ZIREVALU_UPLOAD_STORE_PASSWORD')
                keyAlias project.property('ZIREVALU_UPLOAD_KEY_ALIAS')
                keyPassword project.property('ZIREVALU_UPLOAD_KEY_PASSWORD')
            } else if (!zirevaluCredentialsKey.isEmpty()) {
                storeFile zirevaluCredentialsKey.storeFile
                storePassword zirevaluCredentialsKey.storePassword
                keyAlias zirevaluCredentialsKey.keyAlias
                keyPassword zirevaluCredentialsKey.keyPassword
            }
        }`;
const releaseSigning = 'signingConfig signingConfigs.release';
// preReleaseBuild starts every release variant's build (assemble, bundle, install).
const refusal = `
def checkUploadKey = tasks.register('checkUploadKey') {
    def missing = zirevaluCredentialsKey.isEmpty() ? ${MARK} : []
    def credentialsProblem = zirevaluCredentialsProblem
    def credentialsPath = zirevaluCredentialsJson.path
    doFirst {
        if (!credentialsProblem.isEmpty()) {
            throw new GradleException(
                "A release build is signed with the upload key: the Gradle properties for it are not set, and " +
                credentialsPath + " does not give it: " + credentialsProblem + " (docs/android.md).")
        }
        if (!missing.isEmpty()) {
            throw new GradleException(
                "A release build is signed with the upload key, but these Gradle properties are not set: " +
                missing.join(', ') + ". Put them in ~/.gradle/gradle.properties or pass them as " +
                "ORG_GRADLE_PROJECT_<name> environment variables, or name the key in " + credentialsPath +
                " (docs/android.md). Debug builds keep the debug key.")
        }
    }
}
tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn checkUploadKey }
`;

function addReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const android = /\nandroid\s*\{/;
  const signingConfigs = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseBuildType =
    /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!android.test(gradle) || !signingConfigs.test(gradle) || !releaseBuildType.test(gradle)) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle does not have the expected signingConfigs ' +
        'and release build type; the native template changed, so update plugins/withReleaseSigning.js',
    );
  }
  return `${gradle
    .replace(android, (found) => `\n${missingList}${found}`)
    .replace(signingConfigs, `$1${releaseConfig}`)
    .replace(releaseBuildType, `$1${releaseSigning}`)}\n${refusal}`;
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
module.exports.uploadKeyProperties = uploadKeyProperties;
module.exports.credentialsJson = credentialsJson;
