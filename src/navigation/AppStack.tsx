import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { useContext, useLayoutEffect, type ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { VirtualKeyPanelHost } from '../native/VirtualKeyPanelHost';
import { DrawnActionSheet } from './actionSheet';
import { appRouteOptions, appStackScreenOptions, type AppStackParamList } from './routes';
import { useNetInfoReport } from '../push/useNetInfoReport';
import { ReminderHost } from '../reminders/ReminderHost';
import { expectFirstScreen, preloadInBackground } from './preload';
import { appScreens, appStackPreloads } from './screens';
import { TabNavigator } from './TabNavigator';
import { useAppSelector } from '../store/hooks';

const Stack = createNativeStackNavigator<AppStackParamList>();
const SCREEN_NAMES = Object.keys(appScreens) as (keyof typeof appScreens)[];

/** The application stack: the tab bar and every screen opened from it. */
export function AppStack() {
  const ismanager = useAppSelector((s) => s.userModel.currentUser.ismanager);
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
        <Stack.Navigator initialRouteName="TabNavigator" screenOptions={appStackScreenOptions}>
          {/* A change of role resets the tab bar's state: it opens on the new role's first tab. */}
          <Stack.Screen
            name="TabNavigator"
            navigationKey={`role-${String(ismanager)}`}
            component={TabNavigator}
            options={appRouteOptions('TabNavigator')}
          />
          {SCREEN_NAMES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={appScreens[name] as unknown as ComponentType}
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
