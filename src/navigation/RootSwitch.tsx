import { useCallback, useEffect, useState } from 'react';

import { lazyScreen } from '../components/lazyScreen';
import { Toast } from '../components/toast';
import { t } from '../locales';
import { useAppSelector } from '../store/hooks';
import { startFocusKeeper } from './focusKeeper';
import { LoginAlone } from './LoginAlone';
import { addressIsLogin } from './loginAddress';
import { endLoginSide, type Opening } from './loginSide';

let loaded = false;
const loadSides = () =>
  import('./sides').then((sides) => {
    loaded = true;
    return sides;
  });

/** Whether the navigators are there: then no screen needs to stand alone without them. */
export const sidesLoaded = (): boolean => loaded;

/** The signed-in side's navigator, fetched with the login side's background loads or with a saved user. */
export const AppSide = lazyScreen(() => loadSides().then((sides) => sides.AppSide));

/** The signed-out side's navigator. */
export const LoginSide = lazyScreen(() => loadSides().then((sides) => sides.LoginSide));

const NAVIGATORS = [LoginSide.preload, AppSide.preload];

/**
 * The signed-out side. Its first screen of a start stands alone (on the web: where the address is the
 * login screen's), before the navigators are there: the user sees it without waiting for them, and they
 * take over when the user first opens another screen from it.
 */
function LoginSideScope() {
  // What belongs to the signed-out side ends with it.
  useEffect(() => endLoginSide, []);
  const [alone, setAlone] = useState(() => !sidesLoaded() && addressIsLogin());
  const [opening, setOpening] = useState<Opening>();
  const open = useCallback((next: Opening) => {
    LoginSide.preload().then(
      () => {
        setOpening(next);
        setAlone(false);
      },
      () => Toast.showError(t('network.connect.abnormal')),
    );
  }, []);
  if (alone) return <LoginAlone onOpen={open} navigators={NAVIGATORS} />;
  return <LoginSide opening={opening} />;
}

/** Login or application side by `isLogin`; undecided, nothing (the splash screen stays up). */
export function RootSwitch() {
  const isLogin = useAppSelector((s) => s.userModel.isLogin);
  // Every screen change tells the focus where to go, here for all screens.
  useEffect(() => startFocusKeeper(), []);
  if (isLogin === 1) return <AppSide />;
  if (isLogin === 2) return <LoginSideScope />;
  return null;
}
