import { log } from '../src/diagnostics/log';
import { standInVirtualFace } from '../src/native/tessaroFace';
import { standInVirtualKey } from '../src/native/tessaroSdk';

// AsyncStorage has no native side under Jest; use the package's own in-memory store.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The web view is a native view with a native module; under Jest it stands as
// a plain view that keeps its props, so screens can be rendered and inspected.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    return React.createElement(View, { ...props, ref });
  });
  return { __esModule: true, WebView, default: WebView };
});

// Local notifications have a native side only: a stand-in that keeps what is scheduled.
jest.mock('expo-notifications', () => require('./expoNotifications'));

// Network status has a native side; the package ships its own stand-in for Jest.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The modal date and time picker sits on the platform's native picker module;
// under Jest it stands as a plain view that keeps its props (`isVisible`,
// `date`, `onConfirm`, `onCancel`), so a test answers it as the platform would.
jest.mock('react-native-modal-datetime-picker', () => {
  const React = require('react');
  const { View } = require('react-native');
  function DateTimePickerModal(props: Record<string, unknown>) {
    return props.isVisible ? React.createElement(View, props) : null;
  }
  return { __esModule: true, default: DateTimePickerModal };
});

// The platform's image loader measures a picture with a promise (iOS answers
// [width, height], Android { width, height }); the preset's stand-in still
// takes a callback, so `Image.getSize` fails under Jest. Every picture
// measures 320 × 240 here, as that stand-in says.
jest.mock('react-native/Libraries/Image/NativeImageLoaderIOS', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    getSize: () => Promise.resolve([320, 240]),
    getSizeWithHeaders: () => Promise.resolve({ width: 320, height: 240 }),
    prefetchImage: () => Promise.resolve(true),
    queryCache: () => Promise.resolve({}),
  },
}));
jest.mock('react-native/Libraries/Image/NativeImageLoaderAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    abortRequest: () => undefined,
    getSize: () => Promise.resolve({ width: 320, height: 240 }),
    getSizeWithHeaders: () => Promise.resolve({ width: 320, height: 240 }),
    prefetchImage: () => Promise.resolve(true),
    queryCache: () => Promise.resolve({}),
  },
}));

// What the app leaves to its caller, chosen here as a test harness: the virtual key and face stand in
// where no maker's module is linked, and the log keeps off the console (tests read it through sinks).
standInVirtualKey();
standInVirtualFace();
log.toConsole(false);
