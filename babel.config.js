module.exports = function (api) {
  // babel-jest names itself unless a preset renames it (jest-expo calls it "metro"),
  // but always says it has no dynamic import; Metro never says so.
  const underJest = api.caller((caller) => caller?.name === 'babel-jest' || caller?.supportsDynamicImport === false);
  // Phone builds fix the crash SDK's build flags (appConfig/sdkBuildFlags.js); the web and Jest keep the SDK as shipped.
  const phone = !underJest && api.caller((caller) => Boolean(caller?.platform) && caller.platform !== 'web');
  api.cache.using(() => `${underJest}:${phone}`);
  return {
    presets: ['babel-preset-expo'],
    // The kit's own plugin imports each component from its file, not the whole kit.
    // Metro turns import() into a lazily loaded chunk; Jest has no import() (see test/babel/syncImport.js).
    plugins: [
      'react-native-paper/babel',
      ...(underJest ? ['./test/babel/syncImport'] : []),
      ...(phone ? ['./appConfig/sdkBuildFlags'] : []),
    ],
  };
};
