import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ForgotPassword } from '../pages/Login/ForgotPassword';
import { Login } from '../pages/Login/Login';
import { loginRouteOptions, loginStackScreenOptions, type LoginStackParamList } from './routes';

const Stack = createNativeStackNavigator<LoginStackParamList>();

/** The login stack: sign-in and its companions. */
export function LoginStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={loginStackScreenOptions}>
      <Stack.Screen name="Login" component={Login} options={loginRouteOptions('Login')} />
      <Stack.Screen name="ForgotPassword" component={ForgotPassword} options={loginRouteOptions('ForgotPassword')} />
    </Stack.Navigator>
  );
}
