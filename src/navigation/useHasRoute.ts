import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/**
 * True when a navigator at or above this screen registers the route.
 * Entries to screens that are not registered yet stay hidden.
 */
export function useHasRoute(route: string): boolean {
  let nav: NavigationProp<ParamListBase> | undefined = useNavigation();
  while (nav) {
    if (nav.getState()?.routeNames.includes(route)) return true;
    nav = nav.getParent();
  }
  return false;
}
