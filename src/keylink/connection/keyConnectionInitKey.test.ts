import { factoryCodes, settings } from '../../config/settings';
import { t } from '../../locales';
import { SITE_CODES } from '../../native/virtualWorld';
import type { KeyConnection } from './keyConnection';
import { createInitKeyFlow, type InitKeyFlow } from './keyConnectionInitKey';
import {
  MAC,
  connectAfterScanner,
  fakeKeyModel,
  virtualKeyPerTest,
  vk,
  type FakeModelOptions,
} from '../../../test/keyConnectionKit';
import { KeySdk } from '../sdk/keySdk';

let model: ReturnType<typeof fakeKeyModel>;
let connection: KeyConnection;
let flow: InitKeyFlow;
const goBack = jest.fn();
const notify = jest.fn();

function open(mac: string, tsSdk = true, server?: FakeModelOptions) {
  const opened = connectAfterScanner({ row: 'InitKey', bluetoothInfo: { mac }, tsSdk, model: server });
  ({ connection, model } = opened);
  flow = createInitKeyFlow({
    connection,
    currentUser: opened.currentUser,
    deps: { dispatch: model.dispatch, goBack, notify },
  });
  connection.open();
  jest.advanceTimersByTime(3000);
}

virtualKeyPerTest(() => {
  flow?.dispose();
  connection?.close();
});
beforeEach(() => {
  goBack.mockClear();
  notify.mockClear();
});

it.each([true, false])(
  'tsSdk %s: a factory key takes the site codes, the server is told, the page goes back two screens',
  (tsSdk) => {
    const connect = jest.spyOn(KeySdk, 'connectBlueTooth');
    open(MAC.fresh, tsSdk);
    expect(connect).toHaveBeenCalledWith(MAC.fresh, ...Object.values(factoryCodes(tsSdk)), 0);
    expect(connection.getSnapshot()).toMatchObject({ readStatus: 2, readTitle: t('key.read.success') });
    expect(flow.getSnapshot()).toEqual({ busy: false, canInit: true, serverError: null, canResend: false });

    const setKeySecret = jest.spyOn(KeySdk, 'setKeySecret');
    flow.init();
    expect(setKeySecret).toHaveBeenCalledWith(SITE_CODES.syscode, SITE_CODES.regcode, SITE_CODES.apppwd);
    expect(flow.getSnapshot()).toMatchObject({ busy: true, canInit: false });
    jest.advanceTimersByTime(1000);

    expect(vk.key(MAC.fresh)?.codes).toEqual(SITE_CODES);
    expect(model.of('keyModel/loadInitKey').map((a) => a.payload)).toEqual([
      { keyno: 0, apppwd: SITE_CODES.apppwd, regcode: SITE_CODES.regcode, syscode: SITE_CODES.syscode },
    ]);
    expect(notify).toHaveBeenCalledWith('success', t('key.init.success'));
    expect(goBack).toHaveBeenCalledWith(2);
    expect(flow.getSnapshot().busy).toBe(false);
  },
);

it('a key that carries site codes already: status 7 with Retry and no Init', () => {
  open(MAC.k1001);
  expect(connection.getSnapshot()).toMatchObject({
    connectStatus: 7,
    connectTitle: t('key.connect.init'),
    showFailView: true,
  });
  expect(flow.getSnapshot().canInit).toBe(false);
  flow.init();
  expect(model.actions).toHaveLength(0);
});

it('Retry connects with the factory codes again', () => {
  open(MAC.k1001);
  const connect = jest.spyOn(KeySdk, 'connectBlueTooth');
  connection.retry();
  expect(connect).toHaveBeenCalledWith(MAC.k1001, ...Object.values(factoryCodes(true)), 0);
});

it.each([
  [{ type: 'fail', code: 'K9' } as const, t('record.setting.error') + 'K9'],
  [{ type: 'drop' } as const, t('record.setting.error')],
])('a key refusing the codes (%j): error, the server is not told, Init can be pressed again', (fault, message) => {
  open(MAC.fresh);
  vk.injectFault('setKeySecret', fault);
  flow.init();
  jest.advanceTimersByTime(settings.keyAnswerTimeout + 1000);
  expect(notify).toHaveBeenCalledWith('error', message);
  expect(model.of('keyModel/loadInitKey')).toHaveLength(0);
  expect(goBack).not.toHaveBeenCalled();
  expect(flow.getSnapshot()).toMatchObject({ busy: false, canInit: true });
  flow.init();
  jest.advanceTimersByTime(1000);
  expect(goBack).toHaveBeenCalledWith(2);
});

it('a server failure after the key took the codes: stays, shows it, and sends only the server call again', () => {
  let refuse = true;
  open(MAC.fresh, true, {
    initKey: () => (refuse ? [false, 'Key number is repeated'] : [true, t('key.init.success')]),
  });
  const setKeySecret = jest.spyOn(KeySdk, 'setKeySecret');
  flow.init();
  jest.advanceTimersByTime(1000);
  expect(notify).toHaveBeenCalledWith('error', 'Key number is repeated');
  expect(goBack).not.toHaveBeenCalled();
  expect(flow.getSnapshot()).toEqual({
    busy: false,
    canInit: false,
    serverError: 'Key number is repeated',
    canResend: true,
  });

  refuse = false;
  flow.resendToServer();
  expect(flow.getSnapshot()).toMatchObject({ busy: true, canResend: false, serverError: null });
  jest.advanceTimersByTime(1000);
  expect(setKeySecret).toHaveBeenCalledTimes(1);
  expect(model.of('keyModel/loadInitKey')).toHaveLength(2);
  expect(model.of('keyModel/loadInitKey')[1].payload).toEqual(model.of('keyModel/loadInitKey')[0].payload);
  expect(goBack).toHaveBeenCalledWith(2);
});

it('the server answer still counts after a network drop, with the key number read before it', () => {
  open(MAC.fresh, true, { delay: 500 });
  flow.init();
  jest.advanceTimersByTime(400);
  connection.setNetwork(false);
  jest.advanceTimersByTime(2000);
  expect(model.of('keyModel/loadInitKey')[0].payload.keyno).toBe(0);
  expect(goBack).toHaveBeenCalledWith(2);
});

it('a page left meanwhile does not pop the screens below it', () => {
  open(MAC.fresh, true, { delay: 500 });
  flow.init();
  jest.advanceTimersByTime(400);
  connection.close();
  jest.advanceTimersByTime(2000);
  expect(goBack).not.toHaveBeenCalled();
});

describe('a key answer that comes after the page gave up on it', () => {
  const TIMEOUT = settings.keyAnswerTimeout;

  /** The key takes the codes at once, but its answer arrives only after the bound. */
  function initLate() {
    open(MAC.fresh);
    vk.injectFault('setKeySecret', { type: 'late', ms: TIMEOUT });
    flow.init();
    jest.advanceTimersByTime(TIMEOUT + 10);
    expect(notify).toHaveBeenCalledWith('error', t('record.setting.error'));
    expect(vk.key(MAC.fresh)?.codes).toEqual(SITE_CODES);
  }

  const unsentOffer = () => ({
    busy: false,
    canInit: false,
    serverError: t('record.setting.success'),
    canResend: true,
  });

  it('on the Init step: no second verdict; the page shows the key took the codes and offers the server call', () => {
    initLate();
    expect(flow.getSnapshot()).toMatchObject({ busy: false, canInit: true });
    jest.advanceTimersByTime(1000);
    expect(flow.getSnapshot()).toEqual(unsentOffer());
    // One toast only, the failure: no success follows it, and the page stays.
    expect(notify).toHaveBeenCalledTimes(1);
    expect(model.of('keyModel/loadInitKey')).toHaveLength(0);
    expect(goBack).not.toHaveBeenCalled();
    flow.resendToServer();
    jest.advanceTimersByTime(1000);
    expect(model.of('keyModel/loadInitKey').map((a) => a.payload)).toEqual([
      { keyno: 0, apppwd: SITE_CODES.apppwd, regcode: SITE_CODES.regcode, syscode: SITE_CODES.syscode },
    ]);
    expect(notify).toHaveBeenLastCalledWith('success', t('key.init.success'));
    expect(goBack).toHaveBeenCalledWith(2);
  });

  it('Init pressed again while the slow key still works on the first write: refused, the first answer counts', () => {
    open(MAC.fresh);
    vk.setLatency({ setKeySecret: TIMEOUT + 2000 });
    const answers = jest.fn();
    vk.addListener('onSetKeySecret', answers);
    const setKeySecret = jest.spyOn(KeySdk, 'setKeySecret');
    flow.init();
    jest.advanceTimersByTime(TIMEOUT + 10);
    expect(flow.getSnapshot().canInit).toBe(true);
    flow.init();
    jest.advanceTimersByTime(3000);
    expect(setKeySecret).toHaveBeenCalledTimes(2);
    // The busy key took only the first write.
    expect(answers).toHaveBeenCalledTimes(1);
    // It answers the second press, which waits for it: that press's outcome.
    expect(model.of('keyModel/loadInitKey')).toHaveLength(1);
    expect(goBack).toHaveBeenCalledWith(2);
  });

  it('off the step (the network went): no server call, the offer to send it', () => {
    initLate();
    connection.setNetwork(false);
    jest.advanceTimersByTime(1000);
    expect(model.of('keyModel/loadInitKey')).toHaveLength(0);
    expect(flow.getSnapshot()).toEqual(unsentOffer());
    flow.resendToServer();
    jest.advanceTimersByTime(1000);
    expect(model.of('keyModel/loadInitKey')[0].payload.keyno).toBe(0);
    expect(goBack).toHaveBeenCalledWith(2);
  });

  it('a late refusal changes nothing: the failure was shown already', () => {
    open(MAC.fresh);
    vk.injectFault('setKeySecret', { type: 'drop' });
    flow.init();
    jest.advanceTimersByTime(TIMEOUT + 10);
    const before = flow.getSnapshot();
    vk.emit('onSetKeySecret', { ret: '0', code: 'K1' });
    expect(flow.getSnapshot()).toBe(before);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('a server that never answers: the bound ends the wait with the resend offer', () => {
    open(MAC.fresh, true, { delay: 10 * TIMEOUT });
    flow.init();
    jest.advanceTimersByTime(settings.timeout + 2000);
    expect(flow.getSnapshot()).toMatchObject({
      busy: false,
      serverError: t('network.connect.abnormal'),
      canResend: true,
    });
  });
});

it('a key number left in the bridge by an earlier key is not sent to a key without one', () => {
  KeySdk.keyId = '1003';
  open(MAC.fresh);
  const setKeySecret = jest.spyOn(KeySdk, 'setKeySecret');
  flow.init();
  jest.advanceTimersByTime(1000);
  expect(setKeySecret).toHaveBeenCalled();
  expect(vk.key(MAC.fresh)?.codes).toEqual(SITE_CODES);
  expect(goBack).toHaveBeenCalledWith(2);
});
