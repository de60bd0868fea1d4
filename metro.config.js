// Expo's Metro config, with one change to what the bundle takes in.
const { getDefaultConfig } = require('expo/metro-config');

const { settingsKey } = require('./appConfig/settingsKey');

const config = getDefaultConfig(__dirname);

// The settings are inlined as each file is transformed, and Metro's transform cache (shared by
// every build on the machine) keys a file by its source: without their digest in the cache
// version, a build with other settings took the transforms of the last one, old values and all.
// The crash SDK's build flags are a Babel plugin of ours: a change to it must not take old transforms either.
const sdkFlagsKey = require('node:crypto')
  .createHash('sha256')
  .update(require('node:fs').readFileSync(`${__dirname}/appConfig/sdkBuildFlags.js`))
  .digest('hex')
  .slice(0, 12);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsKey(process.env)}:sdk-flags-${sdkFlagsKey}`;

// The dialog kit reaches for its icon font (a 190 kB glyph table and a 1.3 MB font) with a require at
// start-up, under three names (Expo maps react-native-vector-icons to its own). KitProvider hands the
// kit icons drawn with the app's own line icons, so the kit's own reach finds nothing.
const KIT = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
const ICON_FONT = /vector-icons/;
const upstream = config.resolver.resolveRequest;
// The crash SDK's browser package brings session replay (with its canvas recorder) and the feedback
// widget. The app turns neither on; on phones they stay out unless EXPO_PUBLIC_SENTRY_REPLAY asks.
const SENTRY = /[\\/]node_modules[\\/]@sentry[\\/]/;
const SENTRY_EXTRAS = /^@sentry-internal\/(replay|replay-canvas|feedback)$/;
const keepSentryExtras = process.env.EXPO_PUBLIC_SENTRY_REPLAY === '1';
// The SDK's core ships as ES modules and as CommonJS, the same code twice. Its other packages import it, but
// a few of their imports reach the resolver as requires and took the CommonJS copy: a second core of
// 0.25 MB beside the first. On phones every SDK file takes the ES module build.
const SENTRY_CORE = '@sentry/core';
const SENTRY_ANY = /[\\/]node_modules[\\/]@sentry(-internal)?[\\/]/;
// And of the rest, only the files the app's calls into it can reach (appConfig/unusedSdkModules.js).
const { unusedSdkModules } = require('./appConfig/unusedSdkModules');
let unusedSdkFile;
// On the web react-native-web's Animated holds an animated FlatList and SectionList, and with them the whole
// virtualized list, from the first screen on (the navigation kit's header brings Animated). Stand-ins of
// ours take their place there and fetch them with the first list that animates.
const WEB_ANIMATED = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = { './components/AnimatedFlatList': 'AnimatedFlatList', './components/AnimatedSectionList': 'AnimatedSectionList' };
// mqtt.js's modules on phones (src/push/transport.ts) keep to plain timers: its worker timers stay out.
const MQTT = /[\\/]node_modules[\\/]mqtt[\\/]/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && moduleName === 'worker-timers' && MQTT.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (platform === 'web' && ANIMATED_LISTS[moduleName] && WEB_ANIMATED.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: `${__dirname}/src/components/${ANIMATED_LISTS[moduleName]}.web.tsx` };
  }
  if (ICON_FONT.test(moduleName) && KIT.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (
    platform !== 'web' &&
    !keepSentryExtras &&
    SENTRY_EXTRAS.test(moduleName) &&
    SENTRY.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  if (platform !== 'web' && SENTRY_ANY.test(context.originModulePath)) {
    const asModule = moduleName === SENTRY_CORE ? { ...context, isESMImport: true } : context;
    const resolved = (upstream ?? context.resolveRequest)(asModule, moduleName, platform);
    if (keepSentryExtras || resolved.type !== 'sourceFile') return resolved; // replay reaches further
    unusedSdkFile ??= unusedSdkModules(__dirname);
    return unusedSdkFile(resolved.filePath) ? { type: 'empty' } : resolved;
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// On phones a module runs when its export is first used, not when the module importing it runs: a
// phone's bundle holds every screen, and without this the whole import graph ran before the first
// screen drew (every catalogue table, the payload cipher, the drawing library behind one icon). The
// runtime pieces that must be there first keep their requires where they are.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await upstreamTransformOptions(entryPoints, options, ...rest);
  return {
    ...base,
    transform: {
      ...base.transform,
      // On the web the first screen's chunk holds only what it imports already; inlining there only
      // adds bytes (each use site repeats its require).
      inlineRequires: options.platform !== 'web',
      nonInlinedRequires: [
        'React',
        'react',
        'react/jsx-runtime',
        'react/jsx-dev-runtime',
        'react-dom',
        'react-native',
        'expo',
      ],
    },
  };
};

module.exports = config;
