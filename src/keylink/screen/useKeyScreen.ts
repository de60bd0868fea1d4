/*
 * Ties one key connection to the life of a React screen. The connection is built during the first
 * render, and effects open it, feed it network changes and close it. Its snapshot comes back
 * through a subscription, so a state change inside the connection re-renders the screen. The
 * returned handle pairs that snapshot with the callbacks a screen can put on its controls.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { t } from '../../locales';
import type { RootState } from '../../models/types';
import type { AppNavigation } from '../../navigation/routes';
import { navigatorHasRoute } from '../../navigation/useHasRoute';
import {
  createKeyConnection,
  type BluetoothInfo,
  type Dispatch,
  type KeyConnection,
  type KeyConnectionHooks,
  type KeyConnectionSnapshot,
} from '../connection/keyConnection';
import type { KeyChain } from '../connection/keyChain';
import type { KeyScreen } from '../connection/keyConnectionRows';
import { log } from '../../diagnostics/log';
import { Toast } from '../../components/toast';
import { useKeyConnection } from './useKeyConnection';
import { getTaskType } from '../../store/userAccessors';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

export interface KeyScreenOptions {
  row: KeyScreen;
  bluetoothInfo: BluetoothInfo;
  expectedKeyno?: unknown;
  hooks?: KeyConnectionHooks;
  /** The screen's own steps after the read, and the values they need. */
  chain?: KeyChain;
  params?: Record<string, unknown>;
}

export interface KeyScreenHandle {
  connection: KeyConnection;
  snapshot: KeyConnectionSnapshot;
  currentUser: RootState['userModel']['currentUser'];
  dispatch: Dispatch;
  onRetry: () => void;
  onProblem: () => void;
  onNoInitHelp: () => void;
}

/**
 * A key screen's connection: made once from the route's key and the signed-in
 * user, opened when the screen shows, closed when it goes, and told of every
 * change of the network flag.
 */
export function useKeyScreen({ row, bluetoothInfo, expectedKeyno, hooks, chain, params }: KeyScreenOptions): KeyScreenHandle {
  const dispatch = useAppDispatch() as unknown as Dispatch;
  const currentUser = useAppSelector((s) => s.userModel.currentUser);
  const network = useAppSelector((s) => s.userModel.netInfoConnect);
  const navigation = useNavigation<AppNavigation>();
  // React keeps the result of the first render, so a later change of row, hooks, chain, params or
  // the signed-in user does not reach the connection. Only the network flag is passed on
  // afterwards.
  const [connection] = useState(() =>
    createKeyConnection({
      row,
      bluetoothInfo,
      currentUser,
      network,
      taskMode: getTaskType(),
      expectedKeyno,
      chain,
      params,
      deps: { dispatch },
      hooks,
    }),
  );

  // The connection object stays the same between renders, so this cleanup runs on unmount and not
  // on every update.
  useEffect(() => {
    connection.open();
    return () => connection.close();
  }, [connection]);

  // Effects run in the order they are written, so on mount this follows open() and hands over the
  // flag of that first render once more.
  useEffect(() => {
    connection.setNetwork(network);
  }, [connection, network]);

  const snapshot = useKeyConnection(connection);

  return {
    connection,
    snapshot,
    currentUser,
    dispatch,
    onRetry: () => connection.retry(),
    onProblem: () => {
      // Without the route in the navigator, the call leaves nothing but a debug line.
      if (navigatorHasRoute(navigation, 'Problem')) navigation.navigate('Problem');
      else log.debug('no Problem route');
    },
    onNoInitHelp: () => Toast.show(t('switch.lock.key.system.code.mismatch.tips')),
  };
}
