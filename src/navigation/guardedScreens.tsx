import {
  CommonActions,
  TabActions,
  type NavigationAction,
  type NavigationHelpers,
  type NavigationState,
  type PartialState,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';

import { useAppSelector } from '../store/hooks';
import { mayOpen, mayReach, type Viewer } from './access';
import { appRoutes, type AppRoute, type AppStackScreenProps } from './routes';
import { appScreens } from './screens';

type ScreenName = keyof typeof appScreens;

/** The signed-in user's role and mode, which decide what the navigator holds. */
export function useViewer(): Viewer {
  const ismanager = useAppSelector((s) => s.userModel.currentUser.ismanager);
  const taskMode = useAppSelector((s) => s.userModel.currentUser.advanced?.task === true);
  return { ismanager, taskMode };
}

type StackState = ReturnType<NavigationHelpers<ParamListBase>['getState']>;

/**
 * What takes the application stack back to the user's first tab: the tab bar
 * alone, kept as it is when the stack has one (its screens are not built
 * again), on its first tab.
 */
export function firstTabActions(stack: StackState | undefined): NavigationAction[] {
  const tabs = stack?.routes.find((route) => route.name === 'TabNavigator');
  const toTabs = CommonActions.reset({
    index: 0,
    routes: [tabs ?? { name: 'TabNavigator' }],
  } as PartialState<NavigationState>);
  const actions: NavigationAction[] = [stack?.key ? { ...toTabs, target: stack.key } : toTabs];
  const bar = tabs?.state;
  if (bar?.key && bar.routeNames?.length) actions.push({ ...TabActions.jumpTo(bar.routeNames[0]), target: bar.key });
  return actions;
}

/** Back to the tab bar, on the user's first tab. */
export function toFirstTab(navigation: Pick<NavigationHelpers<ParamListBase>, 'dispatch' | 'getState'>): void {
  for (const action of firstTabActions(navigation.getState())) navigation.dispatch(action);
}

/** The application routes that this user may reach at all, in registry order. */
export function reachableScreens(viewer: Viewer): ScreenName[] {
  return (Object.keys(appScreens) as ScreenName[]).filter((name) => mayReach(appRoutes[name].access, viewer));
}

type Props = AppStackScreenProps<AppRoute>;
const guarded = new Map<ScreenName, ComponentType<Props>>();

/**
 * The screen of a route behind its access check: with parameters that the user
 * may not open (a scanner of another role's page, a missing record) the screen
 * is not built, nothing of it is sent, and the user lands on the first tab.
 */
export function guardedScreen(name: ScreenName): ComponentType<Props> {
  let component = guarded.get(name);
  if (!component) {
    const Screen = appScreens[name] as ComponentType<Props>;
    const { access } = appRoutes[name];
    component = function Guarded(props: Props) {
      const viewer = useViewer();
      const allowed = mayOpen(access, props.route.params as Record<string, unknown> | undefined, viewer);
      const { navigation } = props;
      useEffect(() => {
        if (allowed) return undefined;
        // After this commit: a screen built with the navigator (an address, a
        // reload) comes before the navigator listens to actions.
        const later = setTimeout(() => toFirstTab(navigation), 0);
        return () => clearTimeout(later);
      }, [allowed, navigation]);
      return allowed ? <Screen {...props} /> : null;
    };
    guarded.set(name, component);
  }
  return component;
}
