/*
 * Drives the static `Toast` methods under a rendered host and looks at the layers they draw. Time
 * is faked, so a toast's two seconds pass when a test advances the clock. `Toast` keeps its
 * loading box, back subscription and shown toasts in static fields that outlive a test, so the
 * clean-up after each one has to empty them. Back presses are sent as device events to the Android
 * handler stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { DialogHost } from './DialogHost';
import { t } from '../locales';
import { palette } from '../utils/palette';
import { Toast } from './toast';

// Back presses as Android delivers them: the real Android handler stack.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// Timers the toasts set (their time on screen) run when the test says.
const flush = () => act(() => jest.advanceTimersByTime(0));
/**
 * The action runs inside `act` so its state updates are applied, then timers due at 0 ms fire;
 * after that the screen can be checked without waiting.
 */
const run = (action: () => void) => {
  act(action);
  flush();
};
/**
 * The Android `BackHandler` listens for this event and asks its handlers from the newest to the
 * oldest until one returns true.
 */
const pressBack = () => run(() => DeviceEventEmitter.emit('hardwareBackPress'));

function renderApp() {
  return render(
    <DialogHost>
      <Text testID="screen">Screen</Text>
    </DialogHost>,
  );
}

beforeEach(() => jest.useFakeTimers());

// The order matters. The loading box is closed first, then the pending toast timers run and remove
// their entries from the static map; with real timers restored earlier, those faked timers would
// never fire and a toast would stay recorded for the next test.
afterEach(() => {
  run(() => Toast.hideLoading());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('Toast loading box', () => {
  it('shows the loading text by default and closes on hideLoading', () => {
    renderApp();
    run(() => Toast.showLoading());
    expect(screen.getByTestId('toast-loading-text')).toHaveTextContent(t('loading'));
    expect(screen.getByLabelText(t('loading'))).toBeOnTheScreen();

    run(() => Toast.hideLoading());
    expect(screen.queryByTestId('toast-loading')).toBeNull();
    expect(screen.getByTestId('screen')).toBeOnTheScreen();
  });

  it('keeps one box when shown twice, with the latest text', () => {
    renderApp();
    run(() => Toast.showLoading('Saving'));
    // The second call updates the existing layer and adds no second back handler.
    run(() => Toast.showLoading('Uploading'));
    expect(screen.getAllByTestId('toast-loading')).toHaveLength(1);
    expect(screen.getByTestId('toast-loading-text')).toHaveTextContent('Uploading');

    // Calls are not counted: one hide closes the box however many times it was shown.
    run(() => Toast.hideLoading());
    expect(screen.queryByTestId('toast-loading')).toBeNull();
  });

  it('closes on a back press and then lets back presses through', () => {
    renderApp();
    // Returns true, as a handler that consumes the press does.
    const later = jest.fn(() => true);
    run(() => Toast.showLoading('Saving'));
    pressBack();
    expect(screen.queryByTestId('toast-loading')).toBeNull();

    // The box no longer holds the back button once closed.
    const sub = BackHandler.addEventListener('hardwareBackPress', later);
    // This box registers its back handler after `later`, so it would be asked first. Had
    // `hideLoading` left it subscribed, it would return true and `later` would not be called at
    // all.
    run(() => Toast.showLoading('Again'));
    run(() => Toast.hideLoading());
    pressBack();
    expect(later).toHaveBeenCalledTimes(1);
    sub.remove();
  });
});

describe('Toast messages', () => {
  it.each([
    ['show', undefined],
    ['showSuccess', 'toast-icon-success'],
    ['showWarn', 'toast-icon-warn'],
    ['showError', 'toast-icon-error'],
  ] as const)('%s shows the text above its icon, then goes', (method, icon) => {
    renderApp();
    run(() => Toast[method]('Saved'));
    expect(screen.getByTestId('toast-text')).toHaveTextContent('Saved');
    expect(screen.getByTestId('toast-text')).toHaveStyle({ color: palette.toastText });
    if (icon) expect(screen.getByTestId(icon)).toBeOnTheScreen();
    else expect(screen.queryByTestId(/^toast-icon-/)).toBeNull();

    // Well past the 2000 ms a toast stays.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('a new toast takes the place of the one shown there, at once; one elsewhere stays', () => {
    renderApp();
    run(() => Toast.showError('Network connection abnormal, please try again'));
    // Toasts are tracked by position: -20 and 0 are separate entries, so this one does not replace
    // the error in the centre.
    run(() => Toast.show('Back again to exit', Toast.posistion.BOTTOM));
    act(() => jest.advanceTimersByTime(1000));
    run(() => Toast.showSuccess('Saved'));
    // The centre toast went at 1000 ms, halfway through its time. The bottom one comes first
    // because its layer is older than the new centre one.
    expect(screen.getAllByTestId('toast-text').map((n) => n.props.children)).toEqual(['Back again to exit', 'Saved']);
    // The replaced toast's own timer ends nothing of the new one.
    act(() => jest.advanceTimersByTime(1500));
    // The clock is at 2500 ms: the error's timer would have fired at 2000, and 'Saved', shown at
    // 1000, is due to go at 3000.
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('is read out as a polite live region, takes no touch and no focus', () => {
    renderApp();
    run(() => Toast.showWarn('Saved'));
    const toast = screen.getByTestId('toast');
    expect(toast.props).toMatchObject({ 'role': 'status', 'aria-live': 'polite', 'accessibilityLiveRegion': 'polite' });
    // The full-screen layer lets touches through as a whole, so the area around the toast does not
    // block the screen either.
    expect(screen.getByTestId('toast-layer').props.pointerEvents).toBe('none');
    expect(toast.props.focusable).toBeUndefined();
    expect(toast.props.accessible).toBeUndefined();
  });

  it('offers the toast layer positions, centre by default', () => {
    // The sign picks the edge and the size is the padding from it: 20 from the top, 20 from the
    // bottom, and 0 keeps the centred style.
    expect(Toast.posistion).toEqual({ TOP: 20, CENTER: 0, BOTTOM: -20 });
  });
});

describe('Toast.showAlert', () => {
  it('asks in the in-app dialog under the notice title and confirms only on "confirm"', async () => {
    render(
      <DialogHost>
        <Text testID="screen">Screen</Text>
      </DialogHost>,
    );
    const onConfirm = jest.fn();
    const answer = async (button: 'cancel' | 'confirm') => {
      act(() => Toast.showAlert('Delete the task?', onConfirm));
      expect(screen.getByTestId('dialog-title')).toHaveTextContent(t('notice'));
      expect(screen.getByTestId('dialog-message')).toHaveTextContent('Delete the task?');
      fireEvent.press(screen.getByTestId(`dialog-${button}`));
      // An empty async `act` lets promise callbacks run, so the answer has been handled before the
      // caller checks `onConfirm`.
      await act(async () => {});
    };
    // Cancel goes first with the same mock, so the single call counted at the end can come only
    // from the confirm.
    await answer('cancel');
    expect(onConfirm).not.toHaveBeenCalled();
    await answer('confirm');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
