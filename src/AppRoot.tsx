import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { DialogHost } from './components/DialogHost';
import { models } from './models';
import { AppContainer } from './navigation/AppContainer';
import { startRecordOutbox } from './outbox/recordOutbox';
import { createApp } from './store';
import { initCrashReporting } from './utils/crashReporting';
import { quietFrameworkWarnings } from './utils/frameworkWarnings';
import { webColumnWidth } from './utils/layout';
import { palette } from './utils/palette';

// Module initialisation, before the first frame.
quietFrameworkWarnings();
void initCrashReporting();
const app = createApp({ initialState: {}, models });
// Lock operations the site has not confirmed yet are sent whenever the signed-in user can.
startRecordOutbox(app.store);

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

export default function AppRoot() {
  return (
    <SafeAreaProvider>
      <Frame>
        <Provider store={app.store}>
          <ActionSheetProvider>
            {/* Dialogs and the toast layer above them, around the whole app. */}
            <DialogHost>
              <AppContainer />
            </DialogHost>
          </ActionSheetProvider>
        </Provider>
      </Frame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: palette.lightGray },
  column: { flex: 1, width: '100%', maxWidth: webColumnWidth, overflow: 'hidden', backgroundColor: palette.white },
});
