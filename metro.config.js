// Expo's tree shaking: exports that nothing imports are left out of the production bundles (on phones the
// gesture handler's and navigation's unused parts, about a tenth of the bytecode). Expo reads both switches
// from the environment when the bundler starts; setting them here makes every `expo export` use them.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-pdf uses two members of react-native-blob-util's entry, which brings in everything else of it.
const PDF_LIBRARY = `${path.sep}node_modules${path.sep}react-native-pdf${path.sep}`;
const PDF_BLOB_UTIL = path.join(__dirname, 'src/platform/pdfBlobUtil.ts');
// The stack navigator reads one member of `react-native` through a namespace import of all of it.
const STACK_INTERACTIONS = path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js');
const STACK_INTERACTION_MANAGER = path.join(__dirname, 'src/platform/stackInteractionManager.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-blob-util' && platform !== 'web' && context.originModulePath.includes(PDF_LIBRARY)) {
    return { type: 'sourceFile', filePath: PDF_BLOB_UTIL };
  }
  if (
    /^react-native(-web)?(\/|$)/.test(moduleName) &&
    platform === 'web' &&
    context.originModulePath.endsWith(STACK_INTERACTIONS)
  ) {
    return { type: 'sourceFile', filePath: STACK_INTERACTION_MANAGER };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
