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
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (platform === 'web' && sourceFirst.test(moduleName)) {
    return resolve({ ...context, mainFields: ['react-native', ...context.mainFields] }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
