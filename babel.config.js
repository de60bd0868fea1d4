module.exports = function (api) {
  const underJest = api.caller((caller) => caller?.name === 'babel-jest');
  api.cache.using(() => underJest);
  return {
    presets: ['babel-preset-expo'],
    // Jest's module system has no import(); Metro turns it into a lazily loaded chunk.
    plugins: underJest ? ['babel-plugin-dynamic-import-node'] : [],
  };
};
