// Module resolution of the unit projects: React Native's own, except that the
// worklets runtime (under the gesture, animation and zoom kits) is taken from
// its plain JavaScript files, as its own Jest resolver does: the native files
// need the runtime's native half.
const reactNative = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) => {
  if (options.basedir.includes('react-native-worklets') || request.includes('react-native-worklets')) {
    const extensions = options.extensions?.filter((ext) => !ext.includes('native'));
    return reactNative(request, { ...options, extensions });
  }
  return reactNative(request, options);
};
