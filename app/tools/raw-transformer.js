// Wraps Expo's Babel transformer so that `.env.production` becomes a module exporting its text.
const path = require('path');

const metroConfigDir = path.dirname(
  require.resolve('@expo/metro-config/package.json', { paths: [path.dirname(require.resolve('expo/package.json'))] }),
);
const upstream = require(path.join(metroConfigDir, 'build/babel-transformer.js'));

module.exports.transform = ({ src, filename, ...rest }) =>
  upstream.transform({
    src: /\.env\.production$/.test(filename) ? `module.exports = ${JSON.stringify(src)};` : src,
    filename,
    ...rest,
  });
