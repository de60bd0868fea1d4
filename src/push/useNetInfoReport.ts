import NetInfo from '@react-native-community/netinfo';
import { useEffect } from 'react';

import { useAppDispatch } from '../store/hooks';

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
