const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The packaged configuration file is imported as raw text (see tools/raw_transformer.js).
config.resolver.sourceExts.push('production');
config.transformer.babelTransformerPath = require.resolve('./tools/raw_transformer.js');
// The file's contents must reach the bundle even when only the file changed.
config.cacheVersion = `env:${require('fs').statSync(require('path').join(__dirname, '.env.production')).mtimeMs}`;

module.exports = config;
