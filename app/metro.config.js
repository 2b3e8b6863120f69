const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The packaged configuration file is imported as raw text (see tools/raw-transformer.js).
config.resolver.sourceExts.push('production');
config.transformer.babelTransformerPath = require.resolve('./tools/raw-transformer.js');

module.exports = config;
