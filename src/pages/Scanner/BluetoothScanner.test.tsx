import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { t } from '../../locales';
import { models } from '../../models';
import { initialCurrentUser } from '../../models/types';
import { SCAN_REPEATS, type VirtualKey } from '../../native/virtualKey';
import { SITE_CODES, VIRTUAL_KEYS } from '../../native/virtualWorld';
import { createApp, getDispatch } from '../../store';
import { MAC, startVirtualKey, stopVirtualKey } from '../../../test/keyConnectionKit';
import { Toast } from '../../utils/toast';
import type { AppStackParamList } from '../../navigation/routes';
import { BluetoothScanner } from './BluetoothScanner';

const app = createApp({ initialState: {}, models });
const Stack = createNativeStackNavigator<AppStackParamList>();

/** Stands in for a page the scanner opens: shows which key it got. */
function Target({ route }: { route: { name: string; params?: any } }) {
  return <Text testID={`target-${route.name}`}>{JSON.stringify(route.params)}</Text>;
}

let vk: VirtualKey;

function renderScanner(params: AppStackParamList['BluetoothScanner'], user: Record<string, unknown> = {}) {
  act(() => {
    getDispatch()({
      type: 'userModel/changeLoginStatus',
      payload: {
        isLogin: 1,
        currentUser: { ...initialCurrentUser, ...SITE_CODES, ismanager: 2, tsSdk: true, ...user },
      },
    });
  });
  render(
    <Provider store={app.store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="BluetoothScanner" component={BluetoothScanner} initialParams={params} />
          <Stack.Screen name="InitKey" component={Target} />
          <Stack.Screen name="Unlock" component={Target} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const row = (mac: string) => screen.getByTestId(`bluetooth-key-${mac}`);
/** Rows after a full scan: every key, and the nearest ones a second time (listed as reported). */
const REACHABLE = VIRTUAL_KEYS.length + SCAN_REPEATS;

beforeEach(() => {
  vk = startVirtualKey();
});
afterEach(() => {
  stopVirtualKey();
});

describe('BluetoothScanner', () => {
  it('lists the keys found with three signal levels, the edges included', () => {
    vk.setRssi(MAC.k1001, -70);
    vk.setRssi(MAC.k1002, -85);
    vk.setRssi(MAC.k1003, -86);
    renderScanner({ type: 8 });
    expect(screen.getByTestId('scanner-footer-tip')).toHaveTextContent(t('bluetooth.tip.open'));
    advance(4000);
    expect(screen.getAllByRole('button', { name: /C8:47:8C/ })).toHaveLength(REACHABLE);
    expect(screen.queryByTestId('scanner-footer-tip')).toBeNull();
    expect(screen.getByTestId(`bluetooth-key-${MAC.fresh}-bars-3`)).toBeOnTheScreen();
    expect(screen.getByTestId(`bluetooth-key-${MAC.k1001}-bars-3`)).toBeOnTheScreen();
    expect(screen.getByTestId(`bluetooth-key-${MAC.k1002}-bars-2`)).toBeOnTheScreen();
    expect(screen.getByTestId(`bluetooth-key-${MAC.k1003}-bars-1`)).toBeOnTheScreen();
    expect(screen.getByTestId(`bluetooth-key-${MAC.foreign}-bars-2`)).toBeOnTheScreen();
    expect(row(MAC.k1001)).toHaveTextContent(`${MAC.k1001}${t('bluetooth.rssi')}：`);
  });

  it('offers refresh only once the scan is over; a refresh lists the keys again', () => {
    renderScanner({ type: 8 });
    advance(4000);
    expect(screen.queryByTestId('scanner-refresh')).toBeNull();
    advance(6000);
    fireEvent.press(screen.getByRole('button', { name: t('list.click.reload') }));
    expect(screen.queryByTestId(`bluetooth-key-${MAC.k1001}`)).toBeNull();
    expect(screen.getByTestId('scanner-footer-tip')).toBeOnTheScreen();
    expect(screen.queryByTestId('scanner-refresh')).toBeNull();
    advance(4000);
    expect(screen.getAllByRole('button', { name: /C8:47:8C/ })).toHaveLength(REACHABLE);
    advance(6000);
    expect(screen.getByTestId('scanner-refresh')).toBeOnTheScreen();
  });

  it('shows "No key found" when the scan ends empty', () => {
    for (const k of VIRTUAL_KEYS) vk.setPowered(k.mac, false);
    renderScanner({ type: 8 });
    advance(10000);
    expect(screen.getByTestId('scanner-footer-empty')).toHaveTextContent(t('bluetooth.no.search.key'));
  });

  it("marks the task's keys and opens Unlock only with one of them", () => {
    const error = jest.spyOn(Toast, 'showError').mockImplementation(() => {});
    const taskInfo = { id: 11, keylist: [{ keyno: 1001, bleflag: 'TSK-1001' }] };
    renderScanner({ type: 2, taskInfo });
    advance(4000);
    expect(screen.getByTestId(`bluetooth-key-${MAC.k1001}-task`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`bluetooth-key-${MAC.k1003}-task`)).toBeNull();

    fireEvent.press(row(MAC.k1003));
    expect(error).toHaveBeenCalledWith(t('task.key.no'));
    expect(screen.queryByTestId('target-Unlock')).toBeNull();

    fireEvent.press(row(MAC.k1001));
    expect(JSON.parse(screen.getByTestId('target-Unlock').props.children)).toEqual({
      taskInfo,
      bluetoothInfo: { mac: MAC.k1001, name: 'TSK-1001', RSSI: -48 },
    });
  });

  it('marks every key of a task-mode task', () => {
    renderScanner({ type: 2, taskInfo: { id: 12 } }, { advanced: { task: true } });
    advance(4000);
    expect(screen.getAllByTestId(/-task$/)).toHaveLength(REACHABLE);
  });

  it('a key heard twice is listed twice, each row with its own name, and either row opens the page', () => {
    renderScanner({ type: 8 });
    advance(4000);
    expect(screen.getByTestId(`bluetooth-key-${MAC.k1001}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(`bluetooth-key-${MAC.k1001}-2`));
    expect(JSON.parse(screen.getByTestId('target-InitKey').props.children).bluetoothInfo.mac).toBe(MAC.k1001);
  });

  it('hands the chosen key to InitKey (type 8)', () => {
    renderScanner({ type: 8 });
    advance(4000);
    fireEvent.press(row(MAC.fresh));
    expect(JSON.parse(screen.getByTestId('target-InitKey').props.children)).toEqual({
      bluetoothInfo: { mac: MAC.fresh, name: 'TSK-NEW1', RSSI: -50 },
    });
  });

  it.each([
    ['0 (its page is not in this stack)', { type: 0 }],
    ['4 without keyInfo', { type: 4 }],
    ['10 without keyInfo', { type: '10' }],
  ])('type %s: pressing a key changes nothing', (_name, params) => {
    renderScanner(params);
    advance(4000);
    fireEvent.press(row(MAC.k1001));
    expect(screen.getByTestId('scanner-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^target-/)).toBeNull();
  });

  it('type 3: the connecting overlay goes away after 10 s without an answer and the list can be used again', () => {
    vk.injectFault('connectBlueTooth', { type: 'drop' });
    renderScanner({ type: 3 });
    advance(4000);
    fireEvent.press(row(MAC.k1001));
    expect(screen.getByTestId('loading-modal-box')).toHaveTextContent(t('loading'));
    advance(9999);
    expect(screen.getByTestId('loading-modal-box')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByTestId('loading-modal-box')).toBeNull();
    expect(row(MAC.k1001)).toBeOnTheScreen();
  });
});
