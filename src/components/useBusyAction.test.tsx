/*
 * Runs `useBusyAction` in a small probe component against a simulated site and checks three things
 * together: the busy flag, the toasts drawn and the callbacks called. A press on the probe sends
 * an effect through the store; the answer comes back over HTTP and its callback adds a line to the
 * shared `seen` list. Faults are set on the simulator before the press, so failures take the same
 * path as real ones. The simulator runs for the whole file, while its state and request log are
 * renewed for each test.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { control, startSim, type Sim } from '../../test/harness';
import { readFilePartsLikeTheDevice, settledToasts, type DrawnToast } from '../../test/screens';
import { clockUntil, renderInProviders, sendOverNodeHttp, signInAtSim } from '../../test/simScreens';
import { t } from '../locales';
import { models } from '../models';
import type { PayloadOf } from '../models/effects';
import { createApp, getStore } from '../store';
import { useBusyAction, type BusyOptions, type MessageEffect } from './useBusyAction';

// The site is the simulator over loopback; store, models, loading flags, hook and toasts are real.
let sim: Sim;
// Runs once at load, before any probe renders: the tests share this one store, which `getStore`
// reads later.
createApp({ initialState: {}, models });
sendOverNodeHttp();
readFilePartsLikeTheDevice();

/**
 * A fresh directory for each run, so parallel runs do not share the picture. The upload cases need
 * a file that exists on disk, since they pass its `file:` address.
 */
const PHOTO = join(mkdtempSync(join(tmpdir(), 'tessaro-busy-')), 'avatar.png');
writeFileSync(
  PHOTO,
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);

const seen: string[] = [];

/**
 * `K` ties the three props together: the payload and the callbacks' data must fit the effect named
 * by `type`.
 */
function Probe<K extends MessageEffect>({
  type,
  payload,
  options,
}: {
  type: K;
  payload: PayloadOf<K>;
  options?: BusyOptions<K>;
}) {
  const { busy, run } = useBusyAction();
  // The button is not disabled while busy, which lets a test start a second request during the
  // first.
  return (
    <>
      <Text testID="busy">{String(busy)}</Text>
      <Pressable testID="go" onPress={() => run(type, payload, options)} />
    </>
  );
}

/**
 * The caller's options are spread last, so they can add to or replace the two recording callbacks.
 * Both write one string, such as `failure:<message>:refusal`, so order and content are compared in
 * one go; a failure without details ends in `undefined`.
 */
function renderProbe<K extends MessageEffect>(type: K, payload: PayloadOf<K>, options: BusyOptions<K> = {}) {
  renderInProviders(
    <Probe
      type={type}
      payload={payload}
      options={{
        onSuccess: (message, data) => seen.push(`success:${message}:${String(data)}`),
        onFailure: (message, failure) => seen.push(`failure:${message}:${failure?.kind}`),
        ...options,
      }}
    />,
  );
}

const busy = () => screen.getByTestId('busy');
/**
 * Only meaningful after a press: with nothing running, busy already reads false and the wait ends
 * at once.
 */
const answered = () => waitFor(() => expect(busy()).toHaveTextContent('false'), { timeout: 5000 });
/**
 * Reads the simulator's own log, so it counts requests that arrived, not effects that were
 * dispatched.
 */
const sentTo = async (path: string) =>
  (await control<any[]>(sim, 'requests')).filter((r) => r.path === `/api/v1/app${path}`);

beforeAll(async () => {
  sim = await startSim({ mqttPort: false, mqttWsPort: false });
});
afterAll(() => sim.close());
// The order matters: the reset comes before the sign-in, which needs the session it creates to
// survive, and the log is cleared last so that the sign-in's own requests are not counted. Setting
// the length to 0 empties the same array the callbacks write to.
beforeEach(async () => {
  seen.length = 0;
  await control(sim, 'reset', {});
  await signInAtSim(sim, 'worker');
  await control(sim, 'requests', undefined, 'DELETE');
});

const EMAIL = { email: 'li.ming@site.example' };
const AVATAR = () => ({ photo: pathToFileURL(PHOTO).href });

describe('useBusyAction', () => {
  // The columns are the case's name, the effect, a maker for its payload, a fault to set on the
  // site or null, the expected toasts and the expected callback lines. The two failures differ in
  // kind: a wrong old password is answered by the site and gives `refusal`, a dropped connection
  // gives `transport`. A success with an empty message still reaches the callback but draws no
  // toast.
  it.each<[string, MessageEffect, () => object, object | null, DrawnToast[], unknown[]]>([
    [
      'an action success',
      'userModel/loadChangeEmail',
      () => EMAIL,
      null,
      [{ kind: 'success', text: t('mine.email.success') }],
      [`success:${t('mine.email.success')}:undefined`],
    ],
    [
      'a query success',
      'userModel/loadUploadAvatar',
      AVATAR,
      null,
      [{ kind: 'success', text: t('mine.avatar.upload.success') }],
      [expect.stringMatching(new RegExp(`^success:${t('mine.avatar.upload.success')}:uploadfiles/avatar/1-.+\\.png$`))],
    ],
    [
      'an action failure',
      'userModel/loadChangePassword',
      () => ({ oldpwd: 'not-it', newpwd: 'fresh-1' }),
      null,
      [{ kind: 'error', text: t('password.old.error') }],
      [`failure:${t('password.old.error')}:refusal`],
    ],
    [
      'a query failure',
      'userModel/loadUploadAvatar',
      AVATAR,
      { match: { path: '/workers/avatar' }, kind: 'drop' },
      [{ kind: 'error', text: t('network.connect.abnormal') }],
      [`failure:${t('network.connect.abnormal')}:transport`],
    ],
    [
      'a success without text',
      'userModel/saveCoordinate',
      () => [{ latitude: 31.2304, longitude: 121.4737, time: '2025-06-15 10:30:00' }],
      null,
      [],
      ['success::undefined'],
    ],
  ])(
    'on %s: busy until the answer, then the toast and the next step',
    async (_case, type, payload, fault, toasts, steps) => {
      if (fault) await control(sim, 'faults', fault);
      // The table mixes several effects, so the compiler cannot pair this payload with its type;
      // the cast gives up that check here only.
      renderProbe(type, payload() as never);
      fireEvent.press(screen.getByTestId('go'));
      // Read without waiting: busy must be true as soon as the press returns, or a quick second
      // press could slip in.
      expect(busy()).toHaveTextContent('true');
      await answered();
      expect(await settledToasts()).toEqual(toasts);
      expect(seen).toEqual(steps);
    },
  );

  // `successToast: false` silences the toast alone. The callback still receives the message, and
  // the site's state shows that the change was made.
  it('leaves the success to the caller when asked', async () => {
    renderProbe('userModel/loadChangeEmail', EMAIL, { successToast: false });
    fireEvent.press(screen.getByTestId('go'));
    await answered();
    expect(await settledToasts()).toEqual([]);
    expect(seen).toEqual([`success:${t('mine.email.success')}:undefined`]);
    expect((await control<any>(sim, 'state')).users.worker.email).toBe(EMAIL.email);
  });

  it('stays busy while any of its requests runs', async () => {
    // The delay holds the first request for 300 ms, so the two presses finish in reverse order.
    await control(sim, 'faults', { match: { path: '/workers/email' }, kind: 'delay', delayMs: 300 });
    renderProbe('userModel/loadChangeEmail', EMAIL);
    fireEvent.press(screen.getByTestId('go'));
    fireEvent.press(screen.getByTestId('go'));
    // The second answers first; the first is still held by the site.
    await waitFor(() => expect(seen).toHaveLength(1), { timeout: 5000 });
    // One answer is in and one is due. A flag simply cleared by the first answer would read false
    // here.
    expect(busy()).toHaveTextContent('true');
    await answered();
    expect(seen).toHaveLength(2);
  });

  it('is not left busy by an action no model handles', async () => {
    // A name no model has (the action map makes it a type error): the runtime answers failure at once.
    renderProbe('userModel/loadRetired' as MessageEffect, undefined as never);
    fireEvent.press(screen.getByTestId('go'));
    // Checked with no wait, as the failure arrives during the press itself. It carries an empty
    // message and no details, and so draws no toast.
    expect(busy()).toHaveTextContent('false');
    expect(seen).toEqual(['failure::undefined']);
    expect(await settledToasts()).toEqual([]);
  });

  describe('with a delay', () => {
    // Hooks of the outer block run first, so the sign-in over the network is finished on real
    // timers before the clock is faked.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is busy at once and sends the action after the delay; leaving the screen cancels it', async () => {
      // The store's own loading flag tells whether the effect has started, apart from the hook's
      // busy state, which is already true during the delay. It may be unset before the first send,
      // hence `not.toBe(true)` and not a check for false.
      const sending = () => getStore().getState().loading.effects['userModel/loadChangeEmail'];
      renderProbe('userModel/loadChangeEmail', EMAIL, { delayMs: 600 });
      fireEvent.press(screen.getByTestId('go'));
      expect(busy()).toHaveTextContent('true');
      // One millisecond short of the 600, then the last one: the send must fall exactly on the
      // delay.
      act(() => jest.advanceTimersByTime(599));
      expect(sending()).not.toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(sending()).toBe(true);
      await clockUntil(() => expect(busy()).toHaveTextContent('false'));

      fireEvent.press(screen.getByTestId('go'));
      // Leaves during the second delay. The store outlives the screen, so a timer left running
      // would still dispatch the effect.
      screen.unmount();
      act(() => jest.advanceTimersByTime(600));
      expect(sending()).not.toBe(true);
      // The one request is from the first press; the cancelled one did not reach the site.
      expect(await sentTo('/workers/email')).toHaveLength(1);
    });
  });
});
