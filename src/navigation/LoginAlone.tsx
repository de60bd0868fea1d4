import { useLayoutEffect, useMemo } from 'react';

import { Login, type LoginNavigation } from '../pages/Login/Login';
import { followNavigation } from './focusKeeper';
import { showLoginAddress } from './loginAddress';
import { ALONE_STATE, type Opening } from './loginSide';
import { expectFirstScreen, preloadInBackground } from './preload';
import { loginSidePreloads } from './loginPreloads';

/**
 * The first login screen of a start, drawn before the navigation kit has loaded: that kit is fetched once
 * the screen is drawn, and takes over when the user first opens another screen from it.
 */
export function LoginAlone({
  onOpen,
  navigators,
}: {
  onOpen: (opening: Opening) => void;
  /** Fetch the navigators that take over: first in the background, as any press on this screen waits for them. */
  navigators: readonly (() => Promise<unknown>)[];
}) {
  useLayoutEffect(() => {
    expectFirstScreen();
    preloadInBackground([...navigators, ...loginSidePreloads()]);
    followNavigation('login', ALONE_STATE);
    showLoginAddress();
  }, [navigators]);
  const navigation = useMemo<LoginNavigation>(
    () => ({ navigate: ((name: string, params?: object) => onOpen({ name, params })) as LoginNavigation['navigate'] }),
    [onOpen],
  );
  return <Login navigation={navigation} />;
}
