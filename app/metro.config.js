// Production exports drop unused exports on every platform (the phones' one Hermes bundle shrinks by a
// fifth); set either variable to 0 to export without. Development bundles are not affected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const fs = require('fs');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The packaged configuration file is imported as raw text (see tools/raw_transformer.js).
config.resolver.sourceExts.push('production');
config.transformer.babelTransformerPath = require.resolve('./tools/raw_transformer.js');
// The file's contents must reach the bundle even when only the file changed.
config.cacheVersion = `env:${fs.statSync(path.join(__dirname, '.env.production')).mtimeMs}`;

// The HTML renderer's CommonJS build reads `react-native` as one object, which on the web pulls every
// react-native-web export into the chunk shared by all lazily fetched screens (loaded up front). Its
// sources import what they use.
const sourceFirst = /^@native-html\/|^@jsamr\//;
const gestureHandlerWrapper = /react-native-gesture-handler[\\/].*reanimatedWrapper\.[jt]s$/;
const reanimatedForGestureHandler = require.resolve('./tools/metro/reanimated_for_gesture_handler.js');
// Parts of libraries that the app never runs (see each file); most are on the browser build's path to the login.
const animatedListsOf = /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const animatedListLeftOut = require.resolve('./tools/metro/animated_list_left_out.js');
const axiosAdaptersOf = /axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/;
const axiosFetchLeftOut = require.resolve('./tools/metro/axios_fetch_left_out.js');
// Phones get axios's one-file ESM build, which keeps every adapter; its sources, as the browser build
// reads them, let unused parts go.
const axiosSources = path.join(require.resolve('axios/package.json', { paths: [__dirname] }), '..', 'index.js');
const xmlBuilderOf = /fast-xml-parser[\\/]src[\\/]xmlbuilder[\\/]json2xml\.js$/;
const xmlBuilderLeftOut = require.resolve('./tools/metro/xml_builder_left_out.js');
const navigatorHeader = /@react-navigation[\\/]elements[\\/].*[\\/]Header[\\/](Header|HeaderSearchBar)\.js$/;
const headerColor = require.resolve('./tools/metro/header_color.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (platform === 'web' && sourceFirst.test(moduleName)) {
    return resolve({ ...context, mainFields: ['react-native', ...context.mainFields] }, moduleName, platform);
  }
  if (platform === 'web' && /^\.\/components\/Animated(Flat|Section)List$/.test(moduleName)) {
    if (animatedListsOf.test(context.originModulePath)) return resolve(context, animatedListLeftOut, platform);
  }
  if (platform !== 'web' && moduleName === 'axios') return resolve(context, axiosSources, platform);
  // Phones have XMLHttpRequest too, so axios never picks its fetch adapter there either.
  if (moduleName === './fetch.js' && axiosAdaptersOf.test(context.originModulePath)) {
    return resolve(context, axiosFetchLeftOut, platform);
  }
  if (moduleName === 'fast-xml-builder' && xmlBuilderOf.test(context.originModulePath)) {
    return resolve(context, xmlBuilderLeftOut, platform);
  }
  if (platform === 'web' && moduleName === 'color' && navigatorHeader.test(context.originModulePath)) {
    return resolve(context, headerColor, platform);
  }
  // The gesture handler loads Reanimated with a bare require(), which keeps every one of its exports.
  if (moduleName === 'react-native-reanimated' && gestureHandlerWrapper.test(context.originModulePath)) {
    return resolve(context, reanimatedForGestureHandler, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
