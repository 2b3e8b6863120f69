// Production exports drop unused exports on every platform (the phones' one Hermes bundle shrinks by a
// fifth); set either variable to 0 to export without. Development bundles are not affected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The packaged configuration file is imported as raw text (see tools/raw_transformer.js).
config.resolver.sourceExts.push('production');
config.transformer.babelTransformerPath = require.resolve('./tools/raw_transformer.js');
// The file's contents must reach the bundle even when only the file changed.
config.cacheVersion = `env:${require('fs').statSync(require('path').join(__dirname, '.env.production')).mtimeMs}`;

// The HTML renderer's CommonJS build reads `react-native` as one object, which on the web pulls every
// react-native-web export into the chunk shared by all lazily fetched screens (loaded up front). Its
// sources import what they use.
const sourceFirst = /^@native-html\/|^@jsamr\//;
const gestureHandlerWrapper = /react-native-gesture-handler[\\/].*reanimatedWrapper\.[jt]s$/;
const reanimatedForGestureHandler = require.resolve('./tools/metro/reanimated_for_gesture_handler.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (platform === 'web' && sourceFirst.test(moduleName)) {
    return resolve({ ...context, mainFields: ['react-native', ...context.mainFields] }, moduleName, platform);
  }
  // The gesture handler loads Reanimated with a bare require(), which keeps every one of its exports.
  if (moduleName === 'react-native-reanimated' && gestureHandlerWrapper.test(context.originModulePath)) {
    return resolve(context, reanimatedForGestureHandler, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
