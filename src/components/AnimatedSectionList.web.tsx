import { lazyComponent } from './lazyComponent';

/* As AnimatedFlatList.web.tsx, for react-native-web's animated SectionList (the app draws none). */
// @ts-expect-error -- react-native-web ships no types for its vendored modules
const AnimatedSectionList = lazyComponent(() => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'));

export default AnimatedSectionList;
