import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StatusBar, View } from 'react-native';

import { settings } from '../config/settings';
import { followOtherWindows } from '../store/followOtherWindows';
import { useAppDispatch } from '../store/hooks';
import { log } from '../diagnostics/log';
import { setMoreContrast } from '../utils/contrast';
import { askedForContrast } from './contrastRequest';
import { palette } from '../utils/palette';
import { Toast } from '../components/toast';
import { offerTaskCopy } from './offlineOffer';
import { AppSide, RootSwitch } from './RootSwitch';
import { runStartup } from './startup';

// Keep the splash screen up until the start-up sequence has decided.
SplashScreen.preventAutoHideAsync().catch((error) => log.debug('splash: keep failed', error));

// More contrast when the phone asks for it, told before the first screen's styles are made (the
// screens' modules run when first shown, after the start-up sequence).
askedForContrast()
  .then((more) => {
    if (more) setMoreContrast(true);
  })
  .catch((error) => log.debug('contrast: not read', error));

// The revalidation's own request gives up after the request time-out; the start-up's bound waits a
// little longer (loading the request pipeline comes first on web), so that it never cuts off a reply.
const STARTUP_GRACE_MS = 5000;

const hideSplash = () => {
  SplashScreen.hideAsync().catch((error) => log.debug('splash: hide failed', error));
};

/** Status bar, the navigation root and the start-up sequence. */
export function AppContainer() {
  const dispatch = useAppDispatch();
  // Another window's sign-out or sign-in is this window's too.
  useEffect(() => followOtherWindows(), []);
  useEffect(
    () =>
      runStartup({
        dispatch,
        hideSplash,
        showError: (message) => Toast.showError(message),
        timeoutMs: settings.timeout + STARTUP_GRACE_MS,
        unreachable: offerTaskCopy,
        // Fetched while the site answers, not after.
        revalidating: () => void AppSide.preload().catch(() => undefined),
      }),
    [dispatch],
  );
  return (
    <View testID="app-container" style={{ flex: 1 }}>
      <StatusBar barStyle="dark-content" backgroundColor={palette.headerBG} translucent={false} />
      {/* The toast layer is DialogHost's, so that toasts draw above its dialogs too. */}
      <RootSwitch />
    </View>
  );
}
