import NetInfo from '@react-native-community/netinfo';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { settings } from '../config/settings';
import { useAppDispatch } from '../store/hooks';

// In a browser NetInfo probes the site's root; a web app under a path prefix has its own root.
if (Platform.OS === 'web') NetInfo.configure({ reachabilityUrl: `${settings.webBasePath}/` });

/** Reports every change of the network status to the user model (`netInfoConnect`), which the key pages read. */
export function useNetInfoReport(): void {
  const dispatch = useAppDispatch();
  useEffect(
    () =>
      NetInfo.addEventListener((state) => {
        dispatch({ type: 'userModel/changNetInfoConnnect', payload: state.isConnected !== false });
      }),
    [dispatch],
  );
}
