module.exports = function (api) {
  // babel-jest names itself unless a preset renames it (jest-expo calls it "metro"),
  // but always says it has no dynamic import; Metro never says so.
  const underJest = api.caller((caller) => caller?.name === 'babel-jest' || caller?.supportsDynamicImport === false);
  api.cache.using(() => underJest);
  return {
    presets: ['babel-preset-expo'],
    // Jest's module system has no import(); Metro turns it into a lazily loaded chunk.
    plugins: underJest ? ['babel-plugin-dynamic-import-node'] : [],
  };
};
