import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { useContext, useEffect, useLayoutEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { CommonActions, type NavigationHelpers, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { VirtualKeyPanelHost } from '../components/VirtualKeyPanelHost';
import { DrawnActionSheet } from './actionSheet';
import { appRouteOptions, appStackScreenOptions, type AppStackParamList } from './routes';
import { useNetInfoReport } from '../push/useNetInfoReport';
import { ReminderHost } from './ReminderHost';
import { expectFirstScreen, preloadInBackground } from './preload';
import { guardedScreen, reachableScreens, useViewer } from './guardedScreens';
import { appStackPreloads } from './screens';
import { screenLayout } from '../components/Screen';
import { TabNavigator } from './TabNavigator';
import { useAppSelector } from '../store/hooks';

const Stack = createNativeStackNavigator<AppStackParamList>();

/**
 * When the user's role or mode changes under an open app (a revalidation, a
 * sign-in as another user), the tabs and the open screen follow at once: the
 * stack starts again on the new first tab.
 */
function FollowTheUser({
  navigation,
  children,
}: {
  navigation: Pick<NavigationHelpers<ParamListBase>, 'dispatch'>;
  children: ReactNode;
}) {
  const profile = useProfile();
  const shown = useRef(profile);
  useEffect(() => {
    if (shown.current === profile) return;
    shown.current = profile;
    // The tab bar of the previous profile is gone already (its key named the profile).
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'TabNavigator' }] }));
  }, [profile, navigation]);
  return children;
}

/** Who is signed in, in which role and mode: what the tab bar and the stack are built for. */
function useProfile(): string {
  const viewer = useViewer();
  const workerid = useAppSelector((s) => s.userModel.currentUser.workerid);
  return `${String(workerid)}-${String(viewer.ismanager)}-${viewer.taskMode ? 'task' : 'key'}`;
}

/** The application stack: the tab bar and every screen opened from it. */
export function AppStack() {
  const viewer = useViewer();
  const profile = useProfile();
  // Only the routes that this user's screens lead to: any other way in (an
  // address, a reload, a saved state, a link) finds no such route here.
  const names = reachableScreens(viewer);
  // Every signed-in user, not only those with a Home tab: the key pages read the flag.
  useNetInfoReport();
  const drawnSheet = useContext(DrawnActionSheet);
  // Before any screen's own effect: the first tab says when it is drawn, then the rest is fetched.
  useLayoutEffect(() => {
    expectFirstScreen();
    preloadInBackground(appStackPreloads());
  }, []);
  return (
    // The action sheet loads with this stack, the only one whose screens open it, not with the login screen.
    <ActionSheetProvider useCustomActionSheet={drawnSheet}>
      <>
        <Stack.Navigator
          initialRouteName="TabNavigator"
          screenOptions={appStackScreenOptions}
          screenLayout={screenLayout}
          layout={({ navigation, children }) => <FollowTheUser navigation={navigation}>{children}</FollowTheUser>}
        >
          {/* Another user, role or mode resets the tab bar's state: it opens on the new first tab. */}
          <Stack.Screen
            name="TabNavigator"
            navigationKey={profile}
            component={TabNavigator}
            options={appRouteOptions('TabNavigator')}
          />
          {names.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={guardedScreen(name) as ComponentType}
              options={appRouteOptions(name)}
            />
          ))}
        </Stack.Navigator>
        <VirtualKeyPanelHost />
        <ReminderHost />
      </>
    </ActionSheetProvider>
  );
}
