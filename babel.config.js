module.exports = function (api) {
  // babel-jest names itself unless a preset renames it (jest-expo calls it "metro"),
  // but always says it has no dynamic import; Metro never says so.
  const underJest = api.caller((caller) => caller?.name === 'babel-jest' || caller?.supportsDynamicImport === false);
  api.cache.using(() => underJest);
  return {
    presets: ['babel-preset-expo'],
    // Jest's module system has no import(); Metro turns it into a lazily loaded chunk.
    // The kit's own plugin imports each component from its file, not the whole kit.
    plugins: ['react-native-paper/babel', ...(underJest ? ['babel-plugin-dynamic-import-node'] : [])],
  };
};
