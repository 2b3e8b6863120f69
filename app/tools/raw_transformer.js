// Wraps Expo's Babel transformer so that `.env.production` becomes a module exporting its text.
// Expo blanks `.env*` sources before they reach the transformer, so the file is read from disk here.
const fs = require('fs');
const path = require('path');

const metroConfigDir = path.dirname(
  require.resolve('@expo/metro-config/package.json', { paths: [path.dirname(require.resolve('expo/package.json'))] }),
);
const upstream = require(path.join(metroConfigDir, 'build/babel-transformer.js'));

module.exports.transform = ({ src, filename, ...rest }) => {
  if (/\.env\.production$/.test(filename)) {
    const text = fs.readFileSync(path.resolve(rest.options.projectRoot, filename), 'utf8');
    src = `module.exports = ${JSON.stringify(text)};`;
  }
  return upstream.transform({ src, filename, ...rest });
};
