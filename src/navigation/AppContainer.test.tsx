/*
 * Renders the container over a real store with the splash module mocked, and checks that the
 * splash is hidden only once start-up has chosen a side of the root switch.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Provider } from 'react-redux';

import { models } from '../models';
import { createApp } from '../store';
import { AppContainer } from './AppContainer';

// The platform splash screen has no native side here.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const app = createApp({ initialState: {}, models });

it('keeps the splash up until start-up decides, then shows the login stack', async () => {
  // Importing the container already makes this call, so it is counted before anything renders.
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  render(
    <Provider store={app.store}>
      <AppContainer />
    </Provider>,
  );
  expect(screen.queryByTestId('login-screen')).toBeNull();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  // Start-up settles through promises; a setImmediate turn lets the queued callbacks run inside
  // act.
  await act(async () => {
    await new Promise((r) => setImmediate(r));
  });
  expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});
