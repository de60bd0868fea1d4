import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { factoryCodes, settings } from '../../config/settings';
import { t } from '../../locales';
import { models } from '../../models';
import { initialCurrentUser } from '../../models/types';
import type { VirtualKey } from '../../native/virtualKey';
import { SITE_CODES } from '../../native/virtualWorld';
import { postInitKey } from '../../services/key';
import { createApp, getDispatch } from '../../store';
import { MAC, asAfterScanner, startVirtualKey, stopVirtualKey } from '../../../test/keyConnectionKit';
import { KeySdk } from '../../keylink/keySdk';
import { Toast } from '../../utils/toast';
import type { AppStackParamList } from '../../navigation/routes';
import { Problem } from '../Problem/Problem';
import { InitKey } from './InitKey';

// The server cannot run here; store, model, bridge and virtual key are real.
jest.mock('../../services/key', () => ({ ...jest.requireActual('../../services/key'), postInitKey: jest.fn() }));
const initKeyOnServer = postInitKey as jest.Mock;
const OK = { resultCode: 0, msg: '', data: null, crypto: 0 };

const app = createApp({ initialState: {}, models });
const Stack = createNativeStackNavigator<AppStackParamList>();
const Menu = () => <Text testID="menu-screen">menu</Text>;
const Scanner = () => <Text testID="scanner-stand-in">scanner</Text>;

let vk: VirtualKey;

/** Work menu, scanner and InitKey on the stack, as a worker reaches it. */
function renderInitKey(mac: string) {
  act(() => {
    getDispatch()({
      type: 'userModel/changeLoginStatus',
      payload: {
        isLogin: 1,
        netInfoConnect: true,
        currentUser: { ...initialCurrentUser, ...SITE_CODES, ismanager: 2, tsSdk: true },
      },
    });
  });
  asAfterScanner(true);
  render(
    <Provider store={app.store}>
      <NavigationContainer
        initialState={{
          index: 2,
          routes: [
            { name: 'TabNavigator' },
            { name: 'BluetoothScanner' },
            { name: 'InitKey', params: { bluetoothInfo: { mac } } },
          ],
        }}
      >
        <Stack.Navigator>
          <Stack.Screen name="TabNavigator" component={Menu} />
          <Stack.Screen name="BluetoothScanner" component={Scanner} />
          <Stack.Screen name="InitKey" component={InitKey} />
          <Stack.Screen name="Problem" component={Problem} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};
const title = (line: string) => screen.getByTestId(`key-step-${line}-title`);

beforeEach(() => {
  vk = startVirtualKey();
  initKeyOnServer.mockReset();
});
afterEach(() => stopVirtualKey());

describe('InitKey', () => {
  it('initialises a factory key: lines, Init, success toast and back past the scanner', async () => {
    initKeyOnServer.mockResolvedValue(OK);
    const success = jest.spyOn(Toast, 'showSuccess').mockImplementation(() => {});
    renderInitKey(MAC.fresh);
    expect(title('init')).toHaveTextContent(t('switch.lock.init.success'));
    expect(title('connect')).toHaveTextContent(t('switch.lock.connecting'));
    expect(screen.getByTestId('key-step-connect-progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('init-key-submit')).toBeNull();

    await advance(2000);
    expect(title('connect')).toHaveTextContent(t('switch.lock.connect.success'));
    expect(title('read')).toHaveTextContent(t('key.read.success'));
    expect(screen.queryByTestId('connect-fail-view')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: t('key.init') }));
    expect(screen.getByTestId('loading-modal-box')).toBeOnTheScreen();
    await advance(1000);
    expect(vk.key(MAC.fresh)?.codes).toEqual(SITE_CODES);
    expect(initKeyOnServer).toHaveBeenCalledWith(0, SITE_CODES.apppwd, SITE_CODES.regcode, SITE_CODES.syscode);
    expect(success).toHaveBeenCalledWith(t('key.init.success'));
    expect(screen.getByTestId('menu-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('init-key-screen')).toBeNull();
  });

  it('a key that carries site codes: "System code initialized" with its code, Retry bar, no Init; Retry connects again', async () => {
    renderInitKey(MAC.k1001);
    await advance(2000);
    expect(title('connect')).toHaveTextContent(`${t('key.connect.init')} -4115`);
    expect(screen.getByTestId('key-step-connect-failed')).toBeOnTheScreen();
    expect(screen.getByTestId('connect-key-view-key_fail')).toBeOnTheScreen();
    expect(screen.queryByTestId('init-key-submit')).toBeNull();

    const connect = jest.spyOn(KeySdk, 'connectBlueTooth');
    fireEvent.press(screen.getByRole('button', { name: t('switch.lock.retry') }));
    expect(connect).toHaveBeenCalledWith(MAC.k1001, ...Object.values(factoryCodes(true)), 0);
    expect(title('connect')).toHaveTextContent(t('switch.lock.connecting'));
    expect(screen.queryByTestId('connect-fail-view')).toBeNull();
    await advance(2000);
    expect(title('connect')).toHaveTextContent(`${t('key.connect.init')} -4115`);
  });

  it('the help link opens the Q&A page', async () => {
    renderInitKey(MAC.k1001);
    await advance(2000);
    fireEvent.press(screen.getByText(`${t('switch.lock.how.solve')}?`));
    expect(screen.getByTestId('problem-item-1')).toBeOnTheScreen();
  });

  it('a server refusal after the key took the codes: stays, shows the error, and sends to the server again', async () => {
    initKeyOnServer
      .mockResolvedValueOnce({ resultCode: 15004, msg: '', data: null, crypto: 0 })
      .mockResolvedValueOnce(OK);
    const error = jest.spyOn(Toast, 'showError').mockImplementation(() => {});
    jest.spyOn(Toast, 'showSuccess').mockImplementation(() => {});
    renderInitKey(MAC.fresh);
    await advance(2000);
    const setKeySecret = jest.spyOn(KeySdk, 'setKeySecret');
    fireEvent.press(screen.getByTestId('init-key-submit'));
    await advance(1000);

    expect(error).toHaveBeenCalledWith(t('key.number.repeat'));
    expect(screen.getByTestId('init-key-server-error')).toHaveTextContent(t('key.number.repeat'));
    expect(screen.queryByTestId('init-key-submit')).toBeNull();
    expect(screen.queryByTestId('loading-modal-box')).toBeNull();
    expect(screen.getByTestId('init-key-screen')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('init-key-resend'));
    await advance(100);
    expect(setKeySecret).toHaveBeenCalledTimes(1);
    expect(initKeyOnServer).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('menu-screen')).toBeOnTheScreen();
  });

  it.each([
    ['connect', 'connectBlueTooth', t('key.connect.timeout')],
    ['read', 'readKeyInfo', t('key.read.fail')],
  ] as const)(
    'a key that never answers the %s step: after the answer time-out, a failure line and Retry',
    async (line, operation, text) => {
      vk.injectFault(operation, { type: 'drop' });
      renderInitKey(MAC.fresh);
      await advance(settings.keyAnswerTimeout - 100);
      expect(screen.getByTestId(`key-step-${line}-progress`)).toBeOnTheScreen();
      await advance(2000);
      expect(screen.getByTestId(`key-step-${line}-failed`)).toBeOnTheScreen();
      expect(title(line)).toHaveTextContent(text);

      fireEvent.press(screen.getByTestId('connect-fail-view-retry'));
      await advance(2000);
      expect(title('read')).toHaveTextContent(t('key.read.success'));
      expect(screen.getByTestId('init-key-submit')).toBeOnTheScreen();
    },
  );

  it('a key that does not answer Init: the overlay goes after the time-out, with an error; Init stays', async () => {
    const error = jest.spyOn(Toast, 'showError').mockImplementation(() => {});
    renderInitKey(MAC.fresh);
    await advance(2000);
    vk.injectFault('setKeySecret', { type: 'drop' });
    fireEvent.press(screen.getByTestId('init-key-submit'));
    expect(screen.getByTestId('loading-modal-box')).toBeOnTheScreen();
    await advance(settings.keyAnswerTimeout);
    expect(screen.queryByTestId('loading-modal-box')).toBeNull();
    expect(error).toHaveBeenCalledWith(t('record.setting.error'));
    expect(screen.getByTestId('init-key-submit')).toBeOnTheScreen();
    expect(initKeyOnServer).not.toHaveBeenCalled();
  });

  it('leaving the page disconnects the key and removes the listeners', async () => {
    renderInitKey(MAC.fresh);
    await advance(2000);
    expect(vk.connectedKey()?.mac).toBe(MAC.fresh);
    screen.unmount();
    expect(vk.connectedKey()).toBeNull();
    expect(vk.listenerCount('onConnectToKey')).toBe(0);
  });
});
