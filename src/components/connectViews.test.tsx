/*
 * Renders the connection views, the charge gauge and the Problem page with fixed props and checks
 * what they show: pictures and marks by test id, texts through the translation keys. The status
 * number decides the outcome in the first two groups, presses are checked through jest mocks, and
 * the gauge's outline is compared with what chargeWaveGeometry computes for the same input. Only
 * the gauge's animation test runs on fake timers, and real ones are put back after every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '../locales';
import { Problem } from '../pages/Problem/Problem';
import { chargeWaveGeometry, nextWave, WAVE_START } from './chargeWave';
import { ChargeWaveView } from './ChargeWaveView';
import { ConnectFailView } from './ConnectFailView';
import { ConnectKeyView } from './ConnectKeyView';
import { ConnectStepView } from './ConnectStepView';

// Pending fake timers are dropped before the real clock returns, so a gauge test that fails before
// its unmount leaves no tick behind.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('ConnectKeyView', () => {
  // An absent status shows the same picture as 1. The spread turns 3 to 8 into six rows of their
  // own, such as [3, 'key_fail'].
  it.each<[number | undefined, string]>([
    [undefined, 'key_connect'],
    [1, 'key_connect'],
    [2, 'key_success'],
    ...[3, 4, 5, 6, 7, 8].map((s): [number, string] => [s, 'key_fail']),
  ])('status %p shows the %s picture and the hint', (status, kind) => {
    render(<ConnectKeyView status={status} />);
    expect(screen.getByTestId(`connect-key-view-${kind}`)).toBeOnTheScreen();
    expect(screen.getByTestId('connect-key-view-hint')).toHaveTextContent(t('switch.lcok.tip.phone.near.key'));
  });
});

describe('ConnectStepView', () => {
  // Status 4 alone among these rows has the help icon; 3 and 7 show the same failed mark without
  // it.
  it.each([
    [1, 'progress', false],
    [2, 'done', false],
    [3, 'failed', false],
    [4, 'failed', true],
    [7, 'failed', false],
  ])('status %p shows the %s mark; help icon: %p', (status, state, help) => {
    render(<ConnectStepView testID="line" status={status} title="Connecting" />);
    expect(screen.getByTestId(`line-${state}`)).toBeOnTheScreen();
    expect(screen.getByTestId('line-title')).toHaveTextContent('Connecting');
    expect(screen.queryByTestId('line-help') !== null).toBe(help);
  });

  it('appends the code of a failure, never of a step in progress or done', () => {
    const { rerender } = render(
      <ConnectStepView testID="line" status={6} title={t('key.connect.timeout')} code="-4113" />,
    );
    expect(screen.getByTestId('line-title')).toHaveTextContent(`${t('key.connect.timeout')} -4113`);
    expect(screen.getByLabelText(`${t('key.connect.timeout')} -4113`)).toBeOnTheScreen();
    // A code is still passed here, so its absence comes from status 2 and not from a missing prop.
    rerender(<ConnectStepView testID="line" status={2} title={t('switch.lock.connect.success')} code="0" />);
    expect(screen.queryByTestId('line-code')).toBeNull();
  });

  it('runs the help action from the icon of status 4', () => {
    const help = jest.fn();
    render(<ConnectStepView testID="line" status={4} title={t('key.connect.no.init')} onPress={help} />);
    fireEvent.press(screen.getByLabelText(t('switch.lock.how.solve')));
    expect(help).toHaveBeenCalledTimes(1);
  });
});

describe('ConnectFailView', () => {
  it('runs Retry and opens the help', () => {
    const retry = jest.fn();
    const problem = jest.fn();
    render(<ConnectFailView onRetry={retry} onProblem={problem} />);
    fireEvent.press(screen.getByRole('button', { name: t('switch.lock.retry') }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(problem).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(`${t('switch.lock.how.solve')}?`));
    expect(problem).toHaveBeenCalledTimes(1);
  });
});

describe('ChargeWaveView', () => {
  it('draws the water of the charge and moves the wave every 20 ms until it goes away', () => {
    jest.useFakeTimers();
    // Width 170 gives centre 85 and radius 75, and the text "54" is read as a number, so the level
    // is 160 − 150 × 0.54 = 79.
    const { unmount } = render(<ChargeWaveView powerPercent="54" surfaceWidth={170} surfaceHeigth={170} />);
    const water = () => screen.getByTestId('charge-wave-water').props.d;
    expect(water()).toBe(chargeWaveGeometry('54', 170).d);
    expect(screen.getByLabelText(`${t('key.current.voltage')} 54%`)).toBeOnTheScreen();

    // One period makes one step: the amplitude falls from 1.5 to 1.49 and the phase goes from 0 to
    // 0.1.
    act(() => jest.advanceTimersByTime(20));
    expect(water()).toBe(chargeWaveGeometry('54', 170, nextWave(WAVE_START)).d);
    unmount();
    // A count of 0 shows that unmounting stopped the ticking.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fills the disc at 100 %', () => {
    render(<ChargeWaveView powerPercent={100} />);
    expect(screen.getByTestId('charge-wave-full')).toBeOnTheScreen();
    expect(screen.queryByTestId('charge-wave-water')).toBeNull();
  });
});

describe('Problem', () => {
  it('lists the five questions in order, numbered as the language writes it, each with its answer', () => {
    render(<Problem />);
    const titles = [1, 2, 3, 4, 5].map((id) => screen.getByTestId(`problem-item-${id}-title`));
    // Compares the children prop itself, so number and title must reach the element as one string,
    // not as separate pieces.
    expect(titles.map((n) => n.props.children)).toEqual([
      `1. ${t('preoble.bluetooth.status.title')}`,
      `2. ${t('proble.bluetooth.distance.title')}`,
      `3. ${t('proble.bluetooth.open.title')}`,
      `4. ${t('proble.system.code.mismatch')}`,
      `5. ${t('problem.key.fail.title')}`,
    ]);
    expect(screen.getByTestId('problem-item-5-content')).toHaveTextContent(t('problem.key.fail.content'));
  });
});
