/*
 * Drives the panel through presses and reads back its text, with a real `VirtualKey` behind it
 * instead of a mock. Each test makes its own key object, renders the panel on it and, where a
 * connected key is needed, calls `connect`. The key answers on timers, so the tests run on a fake
 * clock and move it inside `act`, which lets the panel redraw before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VirtualKey } from '../native/virtualKey';
import { VirtualKeyPanel } from './VirtualKeyPanel';
import { SITE_CODES } from '../native/virtualWorld';

const MAC = 'C8:47:8C:10:00:01';

beforeEach(() => jest.useFakeTimers());
// Pending timers are dropped while the fake clock is still installed, so none outlives its test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

function connect(vk: VirtualKey) {
  act(() => {
    vk.connectBlueTooth(false, MAC, SITE_CODES.syscode, SITE_CODES.regcode, SITE_CODES.apppwd, 0, () => undefined);
    jest.advanceTimersByTime(1000);
  });
}

describe('VirtualKeyPanel', () => {
  it('stays a small tab until opened, then shows the connected key', () => {
    const vk = new VirtualKey();
    render(<VirtualKeyPanel vk={vk} />);
    expect(screen.queryByTestId('virtual-key-connected')).toBeNull();
    fireEvent.press(screen.getByLabelText('Show the virtual key panel'));
    expect(screen.getByTestId('virtual-key-connected')).toHaveTextContent('no key connected');
    connect(vk);
    // The mode reads "none" here; a black key would show its blacklist instead.
    expect(screen.getByTestId('virtual-key-connected')).toHaveTextContent(`TSK-1001 · ${MAC} · key 1001 · mode none`);
    fireEvent.press(screen.getByLabelText('Hide the virtual key panel'));
    expect(screen.queryByTestId('virtual-key-connected')).toBeNull();
  });

  it('touches a lock with the connected key and reports it to the app', () => {
    const vk = new VirtualKey();
    const reports: unknown[] = [];
    vk.addListener('onReport', (r) => reports.push(r));
    render(<VirtualKeyPanel vk={vk} initiallyOpen />);
    // With no key connected or in hand, touching is disabled. The id ends in the lock's number, 1,
    // though its index is 0.
    expect(screen.getByTestId('virtual-key-touch-1')).toBeDisabled();
    connect(vk);
    fireEvent.press(screen.getByLabelText('Touch Gate A'));
    act(() => jest.advanceTimersByTime(1000));
    expect(reports).toEqual([expect.objectContaining({ lockId: '1' })]);
    expect(screen.getByTestId('virtual-key-last-report')).toHaveTextContent(/^lock 1: flag /);
    // A lock without a number is named by its place: index 8 gives `new-8`.
    expect(screen.getByTestId('virtual-key-touch-new-8')).toBeOnTheScreen();
  });

  it('switches a key off, which drops its connection, and on again', () => {
    const vk = new VirtualKey();
    const lost: unknown[] = [];
    vk.addListener('onDisconnect', (r) => lost.push(r));
    render(<VirtualKeyPanel vk={vk} initiallyOpen />);
    connect(vk);
    fireEvent.press(screen.getByTestId(`virtual-key-power-${MAC}`));
    act(() => jest.advanceTimersByTime(1000));
    expect(vk.key(MAC)?.powered).toBe(false);
    expect(lost).toHaveLength(1);
    // This text also shows that a switched-off key is no longer in hand, or the panel would say
    // "in hand, not connected".
    expect(screen.getByTestId('virtual-key-connected')).toHaveTextContent('no key connected');
    fireEvent.press(screen.getByLabelText('Switch TSK-1001 on'));
    expect(vk.key(MAC)?.powered).toBe(true);
  });

  it('shows each lock\'s number and blacklist, and what a black key carries, as keys change them', () => {
    const vk = new VirtualKey();
    render(<VirtualKeyPanel vk={vk} initiallyOpen />);
    connect(vk);
    expect(screen.getByTestId('virtual-lock-0-state')).toHaveTextContent('no. 1 · blacklist empty');
    act(() => {
      vk.setBlockListKey(false, '1001', ['1004', '1005'], () => undefined);
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('virtual-key-connected')).toHaveTextContent(/black key \(1004, 1005\)$/);
    fireEvent.press(screen.getByLabelText('Touch Gate A'));
    // The touch hands over the blacklist at once; the clock is not moved here.
    expect(screen.getByTestId('virtual-lock-0-state')).toHaveTextContent('no. 1 · blacklist 1004, 1005');
  });
});
