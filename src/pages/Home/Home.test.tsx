/*
 * Runs the Home screen inside the whole app against a simulator, and checks the double back press
 * both on its own and through Android's handler stack. The store is created once for all cases,
 * and each Home case signs a user in, renders the app and waits for the lists before it acts. The
 * time of the last back press outlives a case, so it is reset after each one. The Monitor screen
 * is rendered alone on a small history.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { simPerFile } from '../../../test/harness';
import { drawnBeforeCleanup, expectToast, homeListsAnswered } from '../../../test/screens';
import { renderApp, renderHistory, sendOverNodeHttp, signInAtSim } from '../../../test/simScreens';
import { t } from '../../locales';
import { models } from '../../models';
import { createApp, getStore } from '../../store';
import { BACK_AGAIN_MS, pressBack, resetBackPress } from './backPress';
import { Monitor } from './Monitor';

// Back presses as Android delivers them: the real Android handler stack.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// The real simulator over loopback, without a broker: the user records carry no `mqtt` settings.
const sim = simPerFile({ mqttPort: false, mqttWsPort: false });
// Must run before any case, since signing in and the screens work on this store.
createApp({ initialState: {}, models });
sendOverNodeHttp();

// Without the reset, a press near the end of one case could count as the first press of the next
// and leave the app at once.
afterEach(() => {
  resetBackPress();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('back twice to leave', () => {
  it.each([
    [BACK_AGAIN_MS - 1, [true, false], 1],
    [BACK_AGAIN_MS, [true, true], 2],
  ])('presses %i ms apart: consumed %j, hint shown %i times', (gap, consumed, hints) => {
    // Fake time makes the boundary exact: one millisecond short of `BACK_AGAIN_MS` the second
    // press is let through, while at the full value it counts as a new first press and shows the
    // hint again.
    jest.useFakeTimers();
    const hint = jest.fn();
    const first = pressBack(hint);
    jest.advanceTimersByTime(gap);
    // True means the press was consumed; false hands it on, which on Android leaves the app.
    expect([first, pressBack(hint)]).toEqual(consumed);
    expect(hint).toHaveBeenCalledTimes(hints);
  });
});

/**
 * Waits for the lists to be answered, so that late responses do not land in the middle of a case's
 * own steps.
 */
async function openHome(user: string) {
  await signInAtSim(sim, user);
  renderApp();
  await homeListsAnswered();
}

/**
 * Emits the event the Android handler listens to, so the registered listeners run newest first and
 * `exitApp` follows when none of them returns true.
 */
const pressHardwareBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('Home', () => {
  drawnBeforeCleanup();

  it('shows both tabs; back shows the hint once and leaves on the second press, only on Home', async () => {
    await openHome('lead');
    expect(screen.getByTestId('home-tab-Task')).toHaveAccessibleName(t('task'));
    expect(screen.getByTestId('home-tab-Record')).toHaveAccessibleName(t('record'));
    expect(screen.getByTestId('home-tab-Task')).toBeSelected();

    // Replaced by an empty function so that leaving can be counted without calling the platform.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    pressHardwareBack();
    await expectToast(undefined, t('backAgainToExit'));
    expect(exit).not.toHaveBeenCalled();
    pressHardwareBack();
    expect(exit).toHaveBeenCalledTimes(1);

    // On Work the press is the tab bar's (back to Home), not a hint.
    resetBackPress();
    fireEvent.press(screen.getByTestId('tab-Work'));
    expect(await screen.findByTestId('work-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('tab-Work')).toBeSelected();
    pressHardwareBack();
    await waitFor(() => expect(screen.getByTestId('tab-Home')).toBeSelected());
    // Still one call, from the earlier double press: the press on Work was consumed by going back
    // to Home.
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('the tab labels switch to the records and back', async () => {
    await openHome('worker');
    fireEvent.press(screen.getByTestId('home-tab-Record'));
    expect(screen.getByTestId('home-tab-Record')).toBeSelected();
    expect(screen.getByTestId('record-filter-title')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home-tab-Task'));
    expect(screen.getByTestId('home-tab-Task')).toBeSelected();
  });

  it('the add button opens the unlock requests', async () => {
    await openHome('lead');
    fireEvent.press(screen.getByRole('button', { name: t('apply.open.lock') }));
    expect(await screen.findByTestId('apply-list-screen')).toBeOnTheScreen();
    // Its first tab fetches the own applications.
    await waitFor(() => expect(screen.getByTestId(/^apply-list-.+-list-footer-/)).toBeOnTheScreen());
  });

  it('a worker without mqtt settings runs no channel and nothing fails', async () => {
    await openHome('worker');
    // Makes sure the precondition holds, or the missing push element below would prove nothing.
    expect(getStore().getState().userModel.currentUser.mqtt).toBeUndefined();
    expect(screen.getByTestId('task-1-subject')).toHaveTextContent('Gate inspection N1');
    expect(screen.queryByTestId('home-push')).not.toBeOnTheScreen();
  });
});

describe('Monitor', () => {
  it('tells that the screens refresh themselves; Back goes back', async () => {
    // `TabNavigator` lies under Monitor in the history, which gives Back a screen to return to.
    renderHistory({ Monitor }, [{ name: 'TabNavigator' }, { name: 'Monitor' }]);
    expect(await screen.findByTestId('monitor-tips')).toHaveTextContent(t('task.mqtt.connect.tips'));
    fireEvent.press(screen.getByRole('button', { name: t('back') }));
    expect(await screen.findByTestId('stand-in-TabNavigator')).toBeOnTheScreen();
  });
});
