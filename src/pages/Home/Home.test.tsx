import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { Provider } from 'react-redux';

import { t } from '../../locales';
import { models } from '../../models';
import { RootSwitch } from '../../navigation/RootSwitch';
import { createApp, getStore } from '../../store';
import { signInAs } from '../../../test/screens';
import { BACK_AGAIN_MS, pressBack, resetBackPress } from './backPress';

// Back presses as Android delivers them: the real Android handler stack.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

createApp({ models });

afterEach(() => {
  resetBackPress();
  jest.useRealTimers();
});

describe('back twice to leave', () => {
  it.each([
    [BACK_AGAIN_MS - 1, [true, false], 1],
    [BACK_AGAIN_MS, [true, true], 2],
  ])('presses %i ms apart: consumed %j, hint shown %i times', (gap, consumed, hints) => {
    jest.useFakeTimers();
    const hint = jest.fn();
    const first = pressBack(hint);
    jest.advanceTimersByTime(gap);
    expect([first, pressBack(hint)]).toEqual(consumed);
    expect(hint).toHaveBeenCalledTimes(hints);
  });
});

function showHome(fields: Record<string, unknown> = {}) {
  signInAs({ ismanager: 1, ...fields });
  render(
    <Provider store={getStore()}>
      <RootSiblingParent>
        <RootSwitch />
      </RootSiblingParent>
    </Provider>,
  );
}

describe('Home', () => {
  it('shows both tabs, no push indicator without a connection, and the back hint only on Home', async () => {
    showHome();
    expect(screen.getByTestId('home-tab-bar')).toBeOnTheScreen();
    expect(screen.getByTestId('home-tab-Task')).toHaveAccessibleName(t('task'));
    expect(screen.getByTestId('home-tab-Record')).toHaveAccessibleName(t('record'));
    expect(screen.queryByTestId('home-push')).toBeNull();

    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText(t('backAgainToExit'))).toBeOnTheScreen();
    expect(exit).not.toHaveBeenCalled();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalledTimes(1);

    // On Work the press is the tab bar's (back to Home), not a hint.
    resetBackPress();
    fireEvent.press(screen.getByTestId('tab-Work'));
    await act(() => new Promise((r) => setTimeout(r, 2100)));
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText(t('backAgainToExit'))).toBeNull();
  });

  it('the add button opens the unlock requests', () => {
    showHome();
    fireEvent.press(screen.getByRole('button', { name: t('apply.open.lock') }));
    expect(screen.queryByTestId('home-tab-bar')).toBeNull();
  });

  it('a worker without mqtt settings runs no channel and nothing fails', () => {
    showHome({ ismanager: 0, mqtt: undefined });
    expect(screen.getByTestId('task-list-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-push')).toBeNull();
  });
});
