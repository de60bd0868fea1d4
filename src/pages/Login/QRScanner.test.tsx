/*
 * Follows a scanned code from the camera's callback to the address field of the login form.
 * openScanner mounts a stack of the two screens and presses the scan button; the cases then call
 * the handler that the scanner gave to the camera view. The fake view passes its props through,
 * which is how that handler and the torch setting can be read.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Vibration } from 'react-native';
import { Provider } from 'react-redux';

import { models } from '../../models';
import type { LoginStackParamList } from '../../navigation/routes';
import { createApp } from '../../store';
import { Login } from './Login';
import { addressFromQr } from './qrText';
import { QRScanner } from './QRScanner';

// The camera cannot run here: permission is granted and codes are fed to its
// recognition callback; the screens, navigation and store are real.
jest.mock('expo-camera', () => {
  // Required in here because Jest hoists the mock above the imports, so the factory cannot use an
  // imported View.
  const { View } = require('react-native');
  return {
    CameraView: (props: Record<string, unknown>) => <View {...props} />,
    useCameraPermissions: () => [{ granted: true, canAskAgain: true, status: 'granted' }, jest.fn()],
  };
});

const app = createApp({ initialState: {}, models });
const Stack = createNativeStackNavigator<LoginStackParamList>();

async function openScanner() {
  render(
    <Provider store={app.store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="QRScanner" component={QRScanner} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Lets the saved address arrive before the scan. The login form takes that answer whenever it
  // comes, so a late one would overwrite the scanned text.
  await act(async () => {
    await new Promise((r) => setImmediate(r));
  });
  fireEvent.press(screen.getByTestId('login-scan'));
  await waitFor(() => expect(screen.getByTestId('qr-camera')).toBeOnTheScreen());
}

/**
 * padEnd counts the 17 characters of the prefix, so 9,983 x's follow and the total is 10,000.
 */
const LONG = 'http://site.test/'.padEnd(10000, 'x');
const SCRIPT = '<script>alert(1)</script><img src=x onerror=alert(2)>';

beforeEach(() =>
  jest
    .spyOn(Vibration, 'vibrate')
    .mockClear()
    .mockImplementation(() => {}),
);
afterEach(() => jest.restoreAllMocks());

describe('QR scanner', () => {
  it.each([
    ['an address followed by "#"', 'http://site.test:8080/#site=2#x', 'http://site.test:8080/'],
    ['a text without "#"', 'site.test:8080', 'site.test:8080'],
    ['"#" first', '#site.test', ''],
    ['only "#"', '#', ''],
    ['10,000 characters', LONG, LONG],
    ['a script', SCRIPT, SCRIPT],
  ])('puts %s into the address field as plain text', async (_name, code, address) => {
    await openScanner();
    const camera = screen.getByTestId('qr-camera');
    const scanned = camera.props.onBarcodeScanned;
    // Both calls share one act, so the second comes before React has rendered again; the scanner
    // must ignore it without the help of a new render.
    act(() => {
      scanned({ type: 'qr', data: code });
      // Frames that arrive while the scanner closes are ignored.
      scanned({ type: 'qr', data: 'http://other.test/' });
    });
    await waitFor(() => expect(screen.getByTestId('login-address')).toHaveProp('value', address));
    expect(screen.queryByTestId('qr-screen')).toBeNull();
    // One vibration for two frames shows that the second was dropped before it had any effect.
    expect(Vibration.vibrate).toHaveBeenCalledTimes(1);
  });

  it('switches the torch', async () => {
    await openScanner();
    expect(screen.getByTestId('qr-camera')).toHaveProp('enableTorch', false);
    fireEvent.press(screen.getByTestId('qr-torch'));
    expect(screen.getByTestId('qr-camera')).toHaveProp('enableTorch', true);
    expect(screen.getByTestId('qr-torch-on')).toBeOnTheScreen();
  });

  it('cuts at the first "#" only', () => {
    // Cutting at the last "#" would give "a#b" instead.
    expect(addressFromQr('a#b#c')).toBe('a');
  });
});
