import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, type ComponentType } from 'react';

import { Login } from '../pages/Login/Login';
import { mayOpenSignedOut } from './access';
import { useOfflineOffer } from './offlineOffer';
import {
  loginRouteOptions,
  loginRoutes,
  loginStackScreenOptions,
  type LoginRoute,
  type LoginStackParamList,
  type LoginStackScreenProps,
} from './routes';
import { expectFirstScreen, preloadInBackground } from './preload';
import { screenLayout } from '../components/Screen';
import { loginScreens } from './screens';
import { loginSidePreloads } from './loginPreloads';

const Stack = createNativeStackNavigator<LoginStackParamList>();

type Companion = Exclude<LoginRoute, 'Login'>;
type Props = LoginStackScreenProps<Companion>;
const guarded = new Map<Companion, ComponentType<Props>>();

/**
 * A companion of the login screen behind its access: one that only the offered task copy opens is not
 * built without the offer (an address, a reload, a copy gone meanwhile), and the login screen shows.
 */
function guardedLoginScreen(name: Companion): ComponentType<Props> {
  const Screen = loginScreens[name] as ComponentType<Props>;
  const { access } = loginRoutes[name];
  if (access === 'signedOut') return Screen;
  let component = guarded.get(name);
  if (!component) {
    component = function Guarded(props: Props) {
      const allowed = mayOpenSignedOut(access, useOfflineOffer() !== null);
      const { navigation } = props;
      useEffect(() => {
        if (allowed) return undefined;
        // After this commit: a screen built with the navigator comes before the navigator listens.
        const later = setTimeout(() => navigation.reset({ index: 0, routes: [{ name: 'Login' }] }), 0);
        return () => clearTimeout(later);
      }, [allowed, navigation]);
      return allowed ? <Screen {...props} /> : null;
    };
    guarded.set(name, component);
  }
  return component;
}

// Only the login screen is needed at start; its companions (the scanner with the camera and the QR
// decoder above all, the offline task copy) load after it is drawn, or when first opened.
const companions = Object.keys(loginScreens) as Companion[];

/** The login stack: sign-in and its companions. */
export function LoginStack() {
  // The login form says when it is drawn; then the first tab and these companions are fetched.
  useLayoutEffect(() => {
    expectFirstScreen();
    preloadInBackground(loginSidePreloads());
  }, []);
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={loginStackScreenOptions} screenLayout={screenLayout}>
      <Stack.Screen name="Login" component={Login} options={loginRouteOptions('Login')} />
      {companions.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={guardedLoginScreen(name) as ComponentType<object>}
          options={loginRouteOptions(name)}
        />
      ))}
    </Stack.Navigator>
  );
}
