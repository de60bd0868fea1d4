import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { Login } from '../pages/Login/Login';
import { loginRouteOptions, loginStackScreenOptions, type LoginStackParamList } from './routes';
import { preloadModels } from '../models';
import { loadPipeline } from '../net/request';
import { AppStackScreen } from './appStackScreen';
import { expectFirstScreen, preloadInBackground } from './preload';
import { loginScreens, loginStackPreloads } from './screens';

const Stack = createNativeStackNavigator<LoginStackParamList>();

// Only the login screen is needed at start; its companions (the scanner with
// the camera and the QR decoder above all) load after it is drawn, or when first opened.
const { QRScanner, ForgotPassword, Privacy } = loginScreens;

/** The login stack: sign-in and its companions. */
export function LoginStack() {
  // The login form says when it is drawn; then the first tab and these companions are fetched.
  useLayoutEffect(() => {
    expectFirstScreen();
    // Sign-in's own request pipeline, the models behind the first rows and the stack they lead to come first.
    preloadInBackground([loadPipeline, preloadModels, AppStackScreen.preload, ...loginStackPreloads()]);
  }, []);
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={loginStackScreenOptions}>
      <Stack.Screen name="Login" component={Login} options={loginRouteOptions('Login')} />
      <Stack.Screen name="QRScanner" component={QRScanner} options={loginRouteOptions('QRScanner')} />
      <Stack.Screen name="ForgotPassword" component={ForgotPassword} options={loginRouteOptions('ForgotPassword')} />
      <Stack.Screen name="Privacy" component={Privacy} options={loginRouteOptions('Privacy')} />
    </Stack.Navigator>
  );
}
