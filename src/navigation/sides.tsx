import {
  createNavigationContainerRef,
  NavigationContainer,
  type DocumentTitleOptions,
  type NavigationAction,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { t } from '../locales';
import { followNavigation } from './focusKeeper';
import { firstTabActions } from './guardedScreens';
import { appLinking, loginLinking } from './linking';
import { AppStackScreen } from './appStackScreen';
import { LoginStack } from './LoginStack';
import { ALONE_STATE, type Opening } from './loginSide';
import type { RootStackParamList } from './routes';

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

/*
 * The two sides' navigators, each in a container of its own, so a change of side drops every screen of
 * the other: no back gesture returns to the login screen, and no application screen outlives a logout.
 * On web each side keeps the address bar and the browser's history in step with its screens. The root
 * switch (./RootSwitch) picks the side; this module loads after the first login screen is drawn.
 */

/** The signed-in side: the application stack. */
export function AppSide() {
  return (
    <NavigationContainer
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

/**
 * The signed-out side: the login stack. Taking over from the login screen that stood alone, it starts
 * from that screen's state and opens what the user asked that screen for.
 */
export function LoginSide({ opening }: { opening?: Opening }) {
  return (
    <NavigationContainer
      ref={loginNavigation}
      linking={loginLinking}
      initialState={opening ? ALONE_STATE : undefined}
      documentTitle={documentTitle}
      onReady={() => {
        followNavigation('login', loginNavigation.getRootState());
        if (opening) {
          const open = loginNavigation.navigate as (name: string, params: object) => void;
          open('LoginStackNavigator', { screen: opening.name, params: opening.params });
        }
      }}
      onStateChange={(state) => followNavigation('login', state)}
    >
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="LoginStackNavigator" component={LoginStack} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
