// Expo's tree shaking: exports that nothing imports are left out of the production bundles (on phones the
// gesture handler's and navigation's unused parts, about a tenth of the bytecode). Expo reads both switches
// from the environment when the bundler starts; setting them here makes every `expo export` use them.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
