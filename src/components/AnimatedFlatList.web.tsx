import { lazyComponent } from './lazyComponent';

/*
 * The web's animated FlatList (the tab bar of the application lists draws one), fetched when first drawn:
 * react-native-web's Animated holds it from the start, and with it the whole virtualized list, which no
 * first screen draws. metro.config.js puts this module in its place in Animated.
 */
// @ts-expect-error -- react-native-web ships no types for its vendored modules
const AnimatedFlatList = lazyComponent(() => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'));

export default AnimatedFlatList;
