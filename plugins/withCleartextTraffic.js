// Plain-http traffic on Android is for development builds only: they talk to a computer on the
// same network (the reference server, Metro) by its private address. Every other build gets a
// manifest without the attribute, so Android's default (https only, since API 28) holds.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * Sets `android:usesCleartextTraffic="true"` on the application when `allow` is true, and
 * removes the attribute otherwise (whatever another plugin may have set).
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ allow: boolean }} props
 */
function withCleartextTraffic(config, { allow }) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    if (allow) application.$['android:usesCleartextTraffic'] = 'true';
    else delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
}

module.exports = withCleartextTraffic;
