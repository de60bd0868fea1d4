import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import type { Act, Query } from '../models/effects';
import { Toast } from '../utils/toast';
import { createApp, defineModel, getStore, type EffectAction } from '.';
import { useBusyAction, type BusyOptions, type MessageEffect } from './useBusyAction';

// A stand-in user model whose effects answer what each test queues: the
// store runtime, the loading flags and the hook are the real ones.
const answers: unknown[][] = [];
const gates: (() => void)[] = [];
const answerNext = async ({ callback }: EffectAction<unknown, unknown[]>) => {
  await new Promise<void>((resolve) => gates.push(resolve));
  callback?.(...(answers.shift() ?? []));
};
createApp({
  initialState: {},
  models: [
    defineModel({
      namespace: 'userModel',
      state: {},
      effects: { loadChangeEmail: answerNext, loadUploadAvatar: answerNext },
    }),
  ],
});

/**
 * The callbacks hold on to this one array, so it is emptied in place between tests, never
 * replaced.
 */
const seen: string[] = [];

function Probe<K extends MessageEffect>({
  type,
  payload,
  options,
}: {
  type: K;
  payload: never;
  options?: BusyOptions<K>;
}) {
  const { busy, run } = useBusyAction();
  return (
    <>
      <Text testID="busy">{String(busy)}</Text>
      <Pressable testID="go" onPress={() => run(type, payload, options)} />
    </>
  );
}

function renderProbe<K extends MessageEffect>(type: K, options: BusyOptions<K> = {}) {
  render(
    <Provider store={getStore()}>
      <Probe
        type={type}
        payload={{} as never}
        options={{
          onSuccess: (message, data) => seen.push(`success:${message}:${String(data)}`),
          onFailure: (message) => seen.push(`failure:${message}`),
          ...options,
        }}
      />
    </Provider>,
  );
}

const answerAll = () =>
  act(async () => {
    while (gates.length) gates.shift()!();
    await new Promise((r) => setImmediate(r));
  });

let success: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  seen.length = 0;
  answers.length = 0;
  success = jest.spyOn(Toast, 'showSuccess').mockImplementation(() => {});
  error = jest.spyOn(Toast, 'showError').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('useBusyAction', () => {
  it.each<
    [
      string,
      'userModel/loadChangeEmail' | 'userModel/loadUploadAvatar',
      Act | Query<string, ''>,
      string[],
      string[],
      string[],
    ]
  >([
    ['an action success', 'userModel/loadChangeEmail', [true, 'Saved'], ['Saved'], [], ['success:Saved:undefined']],
    [
      'a query success',
      'userModel/loadUploadAvatar',
      [true, 'a/1.png', 'Uploaded'],
      ['Uploaded'],
      [],
      ['success:Uploaded:a/1.png'],
    ],
    ['an action failure', 'userModel/loadChangeEmail', [false, 'Refused'], [], ['Refused'], ['failure:Refused']],
    [
      'a query failure',
      'userModel/loadUploadAvatar',
      [false, '', 'No network'],
      [],
      ['No network'],
      ['failure:No network'],
    ],
    ['a success without text', 'userModel/loadChangeEmail', [true, ''], [], [], ['success::undefined']],
  ])(
    'on %s: busy until the answer, then the toast and the next step',
    async (_case, type, answer, successes, errors, steps) => {
      answers.push(answer);
      renderProbe(type);
      fireEvent.press(screen.getByTestId('go'));
      expect(screen.getByTestId('busy')).toHaveTextContent('true');
      await answerAll();
      expect(screen.getByTestId('busy')).toHaveTextContent('false');
      expect(success.mock.calls.map((c) => c[0])).toEqual(successes);
      expect(error.mock.calls.map((c) => c[0])).toEqual(errors);
      expect(seen).toEqual(steps);
    },
  );

  it('leaves the success to the caller when asked', async () => {
    answers.push([true, 'Changed']);
    renderProbe('userModel/loadChangeEmail', { successToast: false });
    fireEvent.press(screen.getByTestId('go'));
    await answerAll();
    expect(success).not.toHaveBeenCalled();
    expect(seen).toEqual(['success:Changed:undefined']);
  });

  it('stays busy while any of its requests runs', async () => {
    answers.push([true, 'one'], [true, 'two']);
    renderProbe('userModel/loadChangeEmail');
    fireEvent.press(screen.getByTestId('go'));
    fireEvent.press(screen.getByTestId('go'));
    await act(async () => {
      gates.shift()!();
      await new Promise((r) => setImmediate(r));
    });
    expect(screen.getByTestId('busy')).toHaveTextContent('true');
    await answerAll();
    expect(screen.getByTestId('busy')).toHaveTextContent('false');
  });

  it('is not left busy by an action no model handles', async () => {
    // The stand-in model has no such effect: the runtime answers failure at once.
    renderProbe('userModel/loadForgotPassword');
    fireEvent.press(screen.getByTestId('go'));
    expect(screen.getByTestId('busy')).toHaveTextContent('false');
    expect(seen).toEqual(['failure:']);
    expect(error).not.toHaveBeenCalled();
  });

  describe('with a delay', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is busy at once and sends the action after the delay; leaving the screen cancels it', () => {
      renderProbe('userModel/loadChangeEmail', { delayMs: 600 });
      fireEvent.press(screen.getByTestId('go'));
      expect(screen.getByTestId('busy')).toHaveTextContent('true');
      act(() => jest.advanceTimersByTime(599));
      expect(getStore().getState().loading.effects['userModel/loadChangeEmail']).not.toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(getStore().getState().loading.effects['userModel/loadChangeEmail']).toBe(true);

      fireEvent.press(screen.getByTestId('go'));
      const started = gates.length;
      screen.unmount();
      act(() => jest.advanceTimersByTime(600));
      expect(gates.length).toBe(started);
    });
  });
});
