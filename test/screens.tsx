import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { DialogHost } from '../src/components/DialogHost';
import { initialCurrentUser } from '../src/models/types';
import { RootSwitch } from '../src/navigation/RootSwitch';
import { getDispatch, getStore } from '../src/store';
import { AGREE_STATUS, AppStorage, saveAgreeStatus } from '../src/utils/storage';

/** A signed-in user for screen tests: Ann, role 0, at a test server. */
export function signInAs(fields: Record<string, unknown> = {}) {
  act(() => {
    getDispatch()({
      type: 'userModel/changeLoginStatus',
      payload: {
        isLogin: 1,
        currentUser: {
          ...initialCurrentUser,
          workerid: 3,
          token: 'tok',
          ismanager: 0,
          workername: 'Ann',
          url: 'http://site.test/',
          ...fields,
        },
      },
    });
  });
}

/** Signs in, renders the whole app under the root switch and opens the Mine tab. */
export function renderMineTab(fields: Record<string, unknown> = {}) {
  signInAs(fields);
  render(
    <Provider store={getStore()}>
      <ActionSheetProvider useCustomActionSheet>
        <DialogHost>
          <RootSwitch />
        </DialogHost>
      </ActionSheetProvider>
    </Provider>,
  );
  fireEvent.press(screen.getByTestId('tab-Mine'));
}

const Stack = createNativeStackNavigator();

/** Renders one login-stack screen with the consent saved (or not) and waits for its stored values. */
export async function renderLoginScreen(component: ComponentType<any>, { agreed = true } = {}) {
  if (agreed) saveAgreeStatus(true);
  else await AppStorage.remove(AGREE_STATUS);
  render(
    <Provider store={getStore()}>
      <DialogHost>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Login" component={component} />
          </Stack.Navigator>
        </NavigationContainer>
      </DialogHost>
    </Provider>,
  );
  // Let the saved address and consent arrive.
  await act(async () => {
    await new Promise((r) => setImmediate(r));
  });
}
