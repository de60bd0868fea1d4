// First: the expo package installs the runtime that loads lazy chunks (import()) on web.
import 'expo';
import { AppRegistry, LogBox } from 'react-native';

import AppRoot from './src/AppRoot';

if (__DEV__) {
  LogBox.ignoreLogs(['EventEmitter.removeListener', 'new NativeEventEmitter()']);
}

AppRegistry.registerComponent('TessaroRN', () => AppRoot);

if (typeof document !== 'undefined') {
  // The web build mounts the same registration into the page.
  AppRegistry.runApplication('TessaroRN', { rootTag: document.getElementById('root') });
}
