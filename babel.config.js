// Expo's preset, and the HTML renderer's `import { pick } from 'ramda'` taken one function at a time
// instead of the whole library (about 250 modules) in the phone's bundle.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [['import', { libraryName: 'ramda', libraryDirectory: 'src', camel2DashComponentName: false }, 'ramda']],
  };
};
