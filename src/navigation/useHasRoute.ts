import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/** True when this navigator or one above it registers the route. */
export function navigatorHasRoute(navigation: NavigationProp<ParamListBase> | undefined, route: string): boolean {
  let nav = navigation;
  while (nav) {
    if (nav.getState()?.routeNames.includes(route)) return true;
    nav = nav.getParent();
  }
  return false;
}

/**
 * True when a navigator at or above this screen registers the route.
 * Entries to screens that are not registered yet stay hidden.
 */
export function useHasRoute(route: string): boolean {
  return navigatorHasRoute(useNavigation(), route);
}
