import { Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../models/types';

/**
 * Start-up container. The navigation stacks join here; until they do it
 * shows which side of the root switch the store is on.
 */
export function AppContainer() {
  const isLogin = useSelector((s: RootState) => s.userModel.isLogin);
  return (
    <View testID="app-container" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="app-login-state">{isLogin}</Text>
    </View>
  );
}
