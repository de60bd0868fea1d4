import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { AppRoute, LoginRoute, TabRoute } from './routes';

type RouteName = AppRoute | LoginRoute | TabRoute;

/**
 * True when this navigator or one above it registers the route: the one way
 * to ask, for entries to screens that a build may not hold yet. The name may
 * come from a table (the scanner's targets), hence text.
 */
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
export function useHasRoute(route: RouteName): boolean {
  return navigatorHasRoute(useNavigation(), route);
}
