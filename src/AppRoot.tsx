// First: lazy chunks may need the shared chunk loaded before them (web).
import './navigation/sharedChunk';

import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { DialogHost } from './components/DialogHost';
import { catalogueReady, isCatalogueReady } from './locales';
import { models } from './models';
import { alsoDropWithSignIn } from './models/signInEnd';
import { appRelease } from './config/appVersion';
import { AppContainer } from './navigation/AppContainer';
import { onBackgroundLoading, setBackgroundLoading } from './navigation/preload';
import { createApp, whenSignedIn } from './store';
import { initCrashReporting } from './diagnostics/crashReporting';
import { quietFrameworkWarnings } from './diagnostics/frameworkWarnings';
import { webColumnWidth } from './components/layout';
import { palette } from './utils/palette';

// Module initialisation, before the first frame.
quietFrameworkWarnings();
void initCrashReporting(appRelease());
const app = createApp({ initialState: {}, models });
// Reminders scheduled on the phone outlive the app: every ended sign-in takes them away, loaded or not.
alsoDropWithSignIn(() => import('./reminders/dropReminders').then((m) => m.dropScheduledReminders()));

// The running app fetches what its screens may open next in idle moments; on the web it says so in the
// page's performance timeline (tessaro:background-loading, tessaro:background-loaded), for the tools that
// measure the page.
setBackgroundLoading(true);
if (Platform.OS === 'web' && typeof performance !== 'undefined' && typeof performance.mark === 'function') {
  onBackgroundLoading((state) => performance.mark(`tessaro:background-${state}`));
}

// Lock operations the site has not confirmed yet are sent whenever the signed-in user can: the outbox
// starts with the first sign-in (it follows later users itself); on phones none of its modules runs before.
const stopWaiting = whenSignedIn(() => {
  stopWaiting();
  void import('./outbox/outboxStart').then((m) => m.startRecordOutbox(app.store));
});

/** On the web: a centred column of phone width, so fields and buttons keep their phone size. */
function Frame({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return children;
  return (
    <View style={styles.page}>
      <View testID="app-column" style={styles.column}>
        {children}
      </View>
    </View>
  );
}

/** Whether the chosen language's table is there; on the web it may still be on its way. */
function useCatalogue(): boolean {
  const [ready, setReady] = useState(isCatalogueReady);
  useEffect(() => {
    if (!ready) void catalogueReady.then(() => setReady(true));
  }, [ready]);
  return ready;
}

export default function AppRoot() {
  // Nothing is drawn before every text can be in the chosen language.
  if (!useCatalogue()) return null;
  return (
    <SafeAreaProvider>
      <Frame>
        <Provider store={app.store}>
          {/* Dialogs and the toast layer above them, around the whole app. The action sheet is the
              application stack's: no login screen opens one. */}
          <DialogHost>
            <AppContainer />
          </DialogHost>
        </Provider>
      </Frame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: palette.lightGray },
  column: { flex: 1, width: '100%', maxWidth: webColumnWidth, overflow: 'hidden', backgroundColor: palette.white },
});
