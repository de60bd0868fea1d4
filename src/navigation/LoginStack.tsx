import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Login } from '../pages/Login/Login';
import { loginRouteOptions, loginStackScreenOptions, type LoginStackParamList } from './routes';
import { loginScreens } from './screens';

const Stack = createNativeStackNavigator<LoginStackParamList>();

// Only the login screen is needed at start; its companions (the scanner with
// the camera and the QR decoder above all) load when first opened.
const { QRScanner, ForgotPassword, Privacy } = loginScreens;

/** The login stack: sign-in and its companions. */
export function LoginStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={loginStackScreenOptions}>
      <Stack.Screen name="Login" component={Login} options={loginRouteOptions('Login')} />
      <Stack.Screen name="QRScanner" component={QRScanner} options={loginRouteOptions('QRScanner')} />
      <Stack.Screen name="ForgotPassword" component={ForgotPassword} options={loginRouteOptions('ForgotPassword')} />
      <Stack.Screen name="Privacy" component={Privacy} options={loginRouteOptions('Privacy')} />
    </Stack.Navigator>
  );
}
