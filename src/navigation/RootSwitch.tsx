import {
  createNavigationContainerRef,
  NavigationContainer,
  type DocumentTitleOptions,
  type NavigationAction,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { t } from '../locales';
import { followNavigation, startFocusKeeper } from './focusKeeper';
import { firstTabActions } from './guardedScreens';
import { appLinking, loginLinking } from './linking';
import { AppStackScreen } from './appStackScreen';
import { LoginStack } from './LoginStack';
import type { RootStackParamList } from './routes';
import { useAppSelector } from '../store/hooks';

const Root = createNativeStackNavigator<RootStackParamList>();

// The browser tab names the screen, or the product where a screen has no title (the push monitor, the scanner).
const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (typeof options?.title === 'string' && options.title) || t('title'),
};

// Actions that name a route to open; a Back with nowhere to go is no such action.
const OPENING_ACTIONS = new Set(['NAVIGATE', 'PUSH', 'REPLACE', 'JUMP_TO', 'POP_TO', 'NAVIGATE_DEPRECATED']);

/** The signed-in side's navigation, for what lies outside its screens. */
export const appNavigation = createNavigationContainerRef<RootStackParamList>();
const loginNavigation = createNavigationContainerRef<RootStackParamList>();

/**
 * A route that no navigator holds is one the user may not open (or none at
 * all): the user lands on the first tab instead.
 */
function onUnhandledAppAction(action: NavigationAction): void {
  if (!OPENING_ACTIONS.has(action.type) || !appNavigation.isReady()) return;
  const stack = appNavigation.getRootState()?.routes[0]?.state as Parameters<typeof firstTabActions>[0];
  for (const next of firstTabActions(stack)) appNavigation.dispatch(next);
}

/**
 * Login or application stack by `isLogin`. Each side has its own container,
 * so a change of side drops every screen of the other: no back gesture
 * returns to the login screen, and no application screen outlives a logout.
 * On web each side keeps the address bar and the browser's history in step
 * with its screens.
 */
export function RootSwitch() {
  const isLogin = useAppSelector((s) => s.userModel.isLogin);
  // Every screen change tells the focus where to go, here for all screens.
  useEffect(() => startFocusKeeper(), []);
  if (isLogin === 1) {
    return (
      <NavigationContainer
        key="app"
        ref={appNavigation}
        linking={appLinking}
        documentTitle={documentTitle}
        onUnhandledAction={onUnhandledAppAction}
        onReady={() => followNavigation('app', appNavigation.getRootState())}
        onStateChange={(state) => followNavigation('app', state)}
      >
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="AppStackNavigator" component={AppStackScreen} />
        </Root.Navigator>
      </NavigationContainer>
    );
  }
  if (isLogin === 2) {
    return (
      <NavigationContainer
        key="login"
        ref={loginNavigation}
        linking={loginLinking}
        documentTitle={documentTitle}
        onReady={() => followNavigation('login', loginNavigation.getRootState())}
        onStateChange={(state) => followNavigation('login', state)}
      >
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="LoginStackNavigator" component={LoginStack} />
        </Root.Navigator>
      </NavigationContainer>
    );
  }
  // Undecided: the splash screen stays up.
  return null;
}
