// Native hosts look the root component up by name; keep it "Korvala" on both platforms.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

const NAME = 'Korvala';

function withMainComponentName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /getMainComponentName\(\)(: String)?\s*=\s*"[^"]*"/,
      `getMainComponentName()$1 = "${NAME}"`,
    );
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(/withModuleName: "[^"]*"/, `withModuleName: "${NAME}"`);
    return mod;
  });
  return config;
}

module.exports = withMainComponentName;
