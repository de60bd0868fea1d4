// Expo's Metro config, with one change to what the bundle takes in.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The dialog kit reaches for its icon font (a 190 kB glyph table) with a require at start-up, for
// the first screen too, under three names (Expo maps react-native-vector-icons to its own). DialogHost
// hands the kit an icon of its own that loads the font when a kit icon is first drawn, so the kit's
// own reach finds nothing.
const KIT = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
const ICON_FONT = /vector-icons/;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT.test(moduleName) && KIT.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
