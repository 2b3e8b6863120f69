/**
 * Drops extensions containing `native` when a request comes from or targets react-native-worklets,
 * then hands resolution to the React Native preset.
 */
const rnResolver = require('@react-native/jest-preset/jest/resolver');
module.exports = (request, options) => {
  if (options.basedir.includes('react-native-worklets') || request.includes('react-native-worklets'))
    options = { ...options, extensions: options.extensions?.filter((e) => !e.includes('native')) };
  return rnResolver(request, options);
};
