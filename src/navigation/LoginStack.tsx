import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, type ComponentType } from 'react';

import { Login } from '../pages/Login/Login';
import { preloadModels } from '../models';
import { mayOpenSignedOut } from './access';
import { useOfflineOffer, withdrawOffer } from './offlineOffer';
import {
  loginRouteOptions,
  loginRoutes,
  loginStackScreenOptions,
  type LoginRoute,
  type LoginStackParamList,
  type LoginStackScreenProps,
} from './routes';
import { loadPipeline } from '../net/request';
import { AppStackScreen } from './appStackScreen';
import { expectFirstScreen, preloadInBackground } from './preload';
import { loginScreens, loginStackPreloads } from './screens';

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
    // Sign-in's own request pipeline, the models behind the first rows and the stack they lead to come first.
    preloadInBackground([loadPipeline, preloadModels, AppStackScreen.preload, ...loginStackPreloads()]);
  }, []);
  // The offer of the task copy lasts as long as the login side: a sign-in ends it.
  useEffect(() => withdrawOffer, []);
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={loginStackScreenOptions}>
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
