import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { DialogHost } from './components/DialogHost';
import { models } from './models';
import { AppContainer } from './navigation/AppContainer';
import { startRecordOutbox } from './outbox/recordOutbox';
import { createApp } from './store';
import { initCrashReporting } from './utils/crashReporting';

// Module initialisation, before the first frame.
void initCrashReporting();
const app = createApp({ initialState: {}, models });
// Lock operations the site has not confirmed yet are sent whenever the signed-in user can.
startRecordOutbox(app.store);

export default function AppRoot() {
  return (
    <SafeAreaProvider>
      <Provider store={app.store}>
        <ActionSheetProvider>
          {/* Dialogs and the toast layer above them, around the whole app. */}
          <DialogHost>
            <AppContainer />
          </DialogHost>
        </ActionSheetProvider>
      </Provider>
    </SafeAreaProvider>
  );
}
