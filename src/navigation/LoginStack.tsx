import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ForgotPassword } from '../pages/Login/ForgotPassword';
import { Login } from '../pages/Login/Login';
import { Privacy } from '../pages/Login/Privacy';
import { QRScanner } from '../pages/Login/QRScanner';
import { loginRouteOptions, loginStackScreenOptions, type LoginStackParamList } from './routes';

const Stack = createNativeStackNavigator<LoginStackParamList>();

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
