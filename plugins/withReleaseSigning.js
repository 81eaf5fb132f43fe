// Signs Android release builds with the upload key named by environment variables, never with
// the debug key that a generated project uses by default. EAS builds bring their own credentials
// and replace the signing config; a local release build without the variables stays unsigned.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// quorvane: release signing from the environment';

const SIGNING_CONFIG = `
        release {
            ${MARK}
            if (System.getenv('QUORVANE_UPLOAD_STORE_FILE')) {
                storeFile file(System.getenv('QUORVANE_UPLOAD_STORE_FILE'))
                storePassword System.getenv('QUORVANE_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('QUORVANE_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('QUORVANE_UPLOAD_KEY_PASSWORD')
            }
        }`;

/**
 * Adds a `release` signing config read from QUORVANE_UPLOAD_* variables and points the release
 * build type at it when they are set (and at nothing otherwise).
 */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (gradle.includes(MARK)) return mod;
    gradle = gradle.replace(/signingConfigs\s*\{/, (open) => `${open}${SIGNING_CONFIG}`);
    // The generated release block reuses the debug config; take it out of the release type only.
    gradle = gradle.replace(
      /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/,
      "$1signingConfig System.getenv('QUORVANE_UPLOAD_STORE_FILE') ? signingConfigs.release : null",
    );
    gradle = gradle.replace(
      /[ \t]*\/\/ Caution! In production.*\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.?\n/,
      '',
    );
    mod.modResults.contents = gradle;
    return mod;
  });
}

module.exports = withReleaseSigning;
