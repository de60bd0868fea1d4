/*
 * Drives stepConnection as a plain function: a context, a state and one event go in, the next
 * state and a list of commands come out, and both are compared as data without an SDK, timer or
 * server. context builds the surroundings of a screen, at builds a state waiting at a chosen step,
 * and drive folds events over the steps and gathers the commands. The first suites pin single
 * transitions, guards, resets and visible lines. The last one feeds seeded random events and asks
 * stuckReason after each of them. Tests with several steps must pass on the state the previous
 * step returned, since it carries the current wait and its token.
 */
import { factoryCodes } from '../../config/settings';
import { t } from '../../locales';
import type { SdkEventName } from '../../native/keySdkContract';
import { SITE_CODES } from '../../native/virtualWorld';
import { codeOf, merge, readLine, succeeded, waitKey, type KeyChain } from './keyChain';
import {
  initialState,
  stepConnection,
  stuckReason,
  toSnapshot,
  type ConnectionContext,
  type ConnectionEvent,
  type ConnectionState,
  type Wait,
} from './keyConnectionCore';
import { rowContinuation } from './keyConnectionContinuation';
import { KEY_SCREEN_ROWS, type KeyScreen } from './keyConnectionRows';
import { call, type Command, type Feedback } from './keyMachine';
import { unlockChain } from '../flows/unlockChain';

const MAC = 'C8:47:8C:10:00:01';
/**
 * The two bounds differ on purpose of the checks below: a bound of 21000 can only have come from
 * checkTimeout, one of 15000 only from answerTimeout.
 */
const ANSWER = 15000;
const CHECK = 21000;

/** A screen chain as the unlock screen builds one: clock (first kind), user key, on line. */
const authorise: KeyChain = {
  events: ['onSetDateTime', 'onSetUserKey', 'onSetOnline'],
  start: (ctx) =>
    ctx.user.tsSdk
      ? waitKey('clock', call('setDateTime'), 'onSetDateTime')
      : waitKey('userKey', call('setUserKey', '2025-06-15', '2025-06-16', [], ['1'], true), 'onSetUserKey'),
  // The order of the chain lives in these returns: each success gives the wait for the next step,
  // and a result without a wait ends the chain. The last return is reached for the online step
  // alone, because clock and userKey have returned before it.
  answer(_ctx, step, _data, answer) {
    // A failure ends the chain at whichever step it came, with read status 3 and the code after
    // the text, so code E7 shows as the fail text followed by E7.
    if (!succeeded(answer)) return readLine(3, t('switch.lock.set.openlock.fail') + codeOf(answer));
    if (step === 'clock')
      return waitKey('userKey', call('setUserKey', '2025-06-15', '2025-06-16', [], ['1'], true), 'onSetUserKey');
    if (step === 'userKey') return waitKey('online', call('setOnline'), 'onSetOnline');
    // Sets the read line to status 2 and hands the screen a step command along with it; the chain
    // test below expects it as an output of kind step.
    return merge(readLine(2, t('switch.lock.pls')), { also: [{ type: 'step', name: 'startLocating' }] });
  },
};

/**
 * Only Unlock gets a chain; the other screens get null. extra is spread last, so a test can
 * replace any field, as the silent chain below does. A row without an answer timeout gets 0
 * instead of 15000.
 */
function context(screen: KeyScreen, tsSdk = true, extra: Partial<ConnectionContext> = {}): ConnectionContext {
  const row = KEY_SCREEN_ROWS[screen];
  return {
    row,
    user: { tsSdk, ...SITE_CODES, overseas: 0, fingerlist: [] },
    taskMode: false,
    expectedKeyno: 1001,
    params: {},
    continuation: rowContinuation(row),
    chain: screen === 'Unlock' ? authorise : null,
    platform: 'android',
    delegate: true,
    answerTimeout: row.answerTimeout ? ANSWER : 0,
    checkTimeout: CHECK,
    ...extra,
  };
}

type Cmd = Command<unknown>;

/** Folds events over the steps; returns the last state and every command given on the way. */
function drive(ctx: ConnectionContext, state: ConnectionState, ...events: (ConnectionEvent | Feedback)[]) {
  let s = state;
  const commands: Cmd[] = [];
  for (const event of events) {
    // Each event meets the state left by the one before it, so the order of the arguments matters.
    // Commands are only collected, not carried out: a test that needs the answer to a command must
    // pass that answer as a further event.
    const [next, cmds] = stepConnection(ctx, s, event);
    s = next;
    commands.push(...cmds);
  }
  return { s, commands };
}

const ev = (name: SdkEventName, record: unknown): Feedback => ({ type: 'sdkEvent', name, record });
const ok = { ret: '1', code: '0' };
/**
 * keyId equals expectedKeyno in context, so an ordinary read is of the key the screen expects.
 * Tests that need another key, or none, override keyId in a copy.
 */
const keyInfo = { ret: '1', keyId: 1001, factoryno: 'F20240001', voltage: '86', device: '1000' };
/**
 * Keeps the names of the SDK calls in their order and drops bounds, pins, delays and outputs.
 * Arguments are lost here, so tests that care about them compare whole commands instead.
 */
const calls = (commands: Cmd[]) => commands.filter((c) => c.type === 'call').map((c) => (c as { op: string }).op);
const opened = (ctx: ConnectionContext, network = true) =>
  drive(ctx, initialState(ctx, { mac: MAC }, network), { type: 'open' }).s;

/** A state waiting at `step`, as if the sequence had got there. */
function at(ctx: ConnectionContext, step: Wait['step'], patch: Partial<ConnectionState> = {}): ConnectionState {
  // Only these five steps have an entry. For another step the wait would get undefined here and no
  // SDK answer could match it, so a new step needs its own line.
  const on: Record<string, Wait['on']> = {
    init: 'onInitSdk',
    connect: 'onConnectToKey',
    clock: 'onSetDateTime',
    read: 'onReadKeyInfo',
    check: 'server',
  };
  // The statuses follow from the step: waiting at init leaves init and connect at 1, waiting at
  // connect leaves only connect at 1, and later steps have both at 2. The token counter and the
  // wait both stand at 7, so the next wait gets 8 and a token of 6 is stale. patch comes last, so
  // wait: null turns the result into an idle state.
  return {
    ...initialState(ctx, { mac: MAC }, true),
    opened: true,
    initStatus: step === 'init' ? 1 : 2,
    connectStatus: step === 'init' || step === 'connect' ? 1 : 2,
    tokens: 7,
    wait: { step, token: 7, on: on[step], by: step === 'check' ? 'row' : 'sequence', bounded: true },
    ...patch,
  };
}

describe('each step gives its commands', () => {
  // The first kind starts at status 2 for the initialisation and connects at once; the second must
  // wait for the answer to initSDK before it may connect.
  it.each([
    ['InitLock', true, ['connectBlueTooth'], { initStatus: 2, waiting: 'connect' }],
    ['InitLock', false, ['initSDK'], { initStatus: 1, waiting: 'init' }],
  ] as const)('%s, tsSdk %s, opening', (screen, tsSdk, ops, expected) => {
    const ctx = context(screen, tsSdk);
    const { s, commands } = drive(ctx, initialState(ctx, { mac: MAC }, true), { type: 'open' });
    expect(calls(commands)).toEqual(ops);
    // A fresh state hands out token 1 for its first wait, and the bound has to carry that same
    // token to be able to end it.
    expect(commands).toContainEqual({ type: 'bound', token: 1, ms: ANSWER });
    expect({ initStatus: s.initStatus, waiting: s.wait?.step }).toEqual(expected);
  });

  it('connect uses the factory codes on InitKey, the site codes elsewhere', () => {
    for (const [screen, codes] of [
      ['InitKey', factoryCodes(true)],
      ['InitLock', SITE_CODES],
    ] as const) {
      const { commands } = drive(context(screen), initialState(context(screen), { mac: MAC }, true), { type: 'open' });
      // The whole command is compared, so the codes must also arrive in the order syscode,
      // regcode, apppwd.
      expect(commands).toContainEqual(call('connectBlueTooth', MAC, codes.syscode, codes.regcode, codes.apppwd, 0));
    }
  });

  it('a connected first-kind admin key sets the clock, then reads', () => {
    const ctx = context('InitLock');
    const connected = drive(ctx, at(ctx, 'connect'), ev('onConnectToKey', ok));
    expect(calls(connected.commands)).toEqual(['setDateTime']);
    // Token 8 follows the 7 that at() gave: moving on to the next step opens a new wait instead of
    // reusing the old one.
    expect(connected.s.wait).toMatchObject({ step: 'clock', token: 8 });
    const clocked = drive(ctx, connected.s, ev('onSetDateTime', { ret: '1' }));
    expect(calls(clocked.commands)).toEqual(['readKeyInfo']);
  });

  it('the read pins the bridge key id and dispatches the server check with its own bound', () => {
    const ctx = context('BlackKeyCreate');
    const { s, commands } = drive(ctx, at(ctx, 'read'), ev('onReadKeyInfo', keyInfo));
    // The full list in its order: the bound of the read is taken down before the one for the check
    // is armed, so the unbound cannot remove the new bound. Bound and dispatch share token 8, by
    // which the server answer finds its wait. The key id is pinned as a string but sent to the
    // server as a number.
    expect(commands).toEqual([
      { type: 'unbound' },
      { type: 'pinKeyId', keyId: '1001' },
      { type: 'bound', token: 8, ms: CHECK },
      { type: 'dispatch', token: 8, action: { type: 'keyModel/loadKeyDetailInfo', payload: { keyid: 1001 } } },
    ]);
    expect(s.wait).toMatchObject({ step: 'check', on: 'server', by: 'row' });
  });

  it('a key without a number pins an empty key id, not a stale one', () => {
    const ctx = context('InitKey');
    const { commands } = drive(ctx, at(ctx, 'read'), ev('onReadKeyInfo', { ...keyInfo, keyId: 0 }));
    // Zero counts as no number, so the pin is an empty string and not '0'.
    expect(commands).toContainEqual({ type: 'pinKeyId', keyId: '' });
  });

  it('a late read of another key puts the bridge key id back to the key in hand', () => {
    const ctx = context('InitLock');
    // The answer carries token 8 because the read took 7 and the check opened the next wait; with
    // another token the check would stay open and the state would not be finished.
    const done = drive(ctx, at(ctx, 'read'), ev('onReadKeyInfo', keyInfo), {
      type: 'answer',
      token: 8,
      args: [true, { keystatus: 0 }, ''],
    }).s;
    const { s, commands } = drive(ctx, done, ev('onReadKeyInfo', { ...keyInfo, keyId: 1003 }));
    // toBe asks for the very same object, not an equal one: an ignored event must hand back the
    // state it was given. The read of key 1003 is still answered with a command, because the
    // bridge has to point at 1001 again.
    expect(s).toBe(done);
    expect(commands).toEqual([{ type: 'pinKeyId', keyId: '1001' }]);
  });

  // Connect failures fall into different statuses by kind of SDK and code: a negative code of the
  // first kind gives 6, an unreadable one 3, and VERIFY of the second kind 4.
  it.each([
    // first kind: negative codes disconnect 1000 ms later
    [true, { ret: '0', code: '-4113' }, 6, [{ type: 'delay', name: 'disconnect', ms: 1000 }]],
    [true, { ret: '0', code: 'x' }, 3, []],
    [false, { ret: '0', code: 'VERIFY' }, 4, []],
  ] as const)('tsSdk %s, connect answer %j: status %i', (tsSdk, record, status, extra) => {
    const ctx = context('InitLock', tsSdk);
    const { s, commands } = drive(ctx, at(ctx, 'connect'), ev('onConnectToKey', record));
    expect(s.connectStatus).toBe(status);
    // Comparing the whole list also proves that statuses 3 and 4 schedule no disconnect.
    expect(commands).toEqual([{ type: 'unbound' }, ...extra]);
  });

  it('an answer nobody waits for changes nothing; a late connection is closed again', () => {
    const ctx = context('InitLock');
    const idle = { ...at(ctx, 'read'), wait: null, readStatus: 3 as const };
    expect(drive(ctx, idle, ev('onSetDateTime', { ret: '1' }))).toEqual({ s: idle, commands: [] });
    // The connect line already shows a failure, so a success arriving now would leave a link open
    // that the screen does not show. The only command is the one that closes it.
    const failed = { ...idle, connectStatus: 6 as const };
    expect(drive(ctx, failed, ev('onConnectToKey', ok)).commands).toEqual([call('disConnectBle')]);
  });

  it.each([
    ['a stale token', { type: 'answer', token: 6, args: [true, { keystatus: 0 }] }],
    ['a stale bound', { type: 'timeout', token: 6 }],
  ] as const)('%s is ignored', (_what, event) => {
    const ctx = context('InitLock');
    // The wait holds token 7 and both events carry 6, so neither may end the check, though the
    // answer itself would be a good one.
    const waiting = at(ctx, 'check', { keyDeviceInfo: keyInfo });
    expect(drive(ctx, waiting, event as Feedback).s).toBe(waiting);
  });
});

describe('the lock step on request', () => {
  it('runs only on a key connected and read, not over another wait', () => {
    const ctx = context('ReplaceLockDetail');
    const connecting = at(ctx, 'connect');
    expect(drive(ctx, connecting, { type: 'startLockStep' }).s).toBe(connecting);
    // The lock step counts as done here, with modeStatus 2, and can still be asked for again: it
    // goes back to 1 while it runs and returns to 2 on the answer.
    const read: ConnectionState = { ...at(ctx, 'read'), wait: null, readStatus: 2, modeStatus: 2 };
    const { s, commands } = drive(ctx, read, { type: 'startLockStep' });
    expect(calls(commands)).toEqual(['setReadLockIdKey']);
    expect(s).toMatchObject({ modeStatus: 1, wait: { step: 'mode', bounded: true } });
    expect(drive(ctx, s, ev('onSetReadLockIdKey', { ret: '1' })).s.modeStatus).toBe(2);
  });
});

describe('the lock step guards', () => {
  const ctx = context('ReplaceLockDetail');
  // A state from which the lock step does start, as the restart test below shows. Each case in the
  // table spoils one condition of it, so a case that fails points at one guard.
  const ready: ConnectionState = { ...at(ctx, 'read'), wait: null, readStatus: 2, modeStatus: 2 };

  it.each([
    ['the page closed', ctx, { closed: true }],
    ['the key not connected', ctx, { connectStatus: 3 }],
    ['the key not read yet', ctx, { readStatus: 1 }],
    ['the read failed', ctx, { readStatus: 3 }],
    ['the server check still waited for', ctx, { wait: at(ctx, 'check').wait }],
    ['a row without a lock step', context('InitLock'), {}],
  ] as const)('%s: nothing starts', (_what, c, patch) => {
    const before = { ...ready, ...patch } as ConnectionState;
    expect(drive(c, before, { type: 'startLockStep' })).toEqual({ s: before, commands: [] });
  });

  it('asked again while it runs, it starts over on a new wait', () => {
    const running = drive(ctx, ready, { type: 'startLockStep' }).s;
    const { s, commands } = drive(ctx, running, { type: 'startLockStep' });
    expect(calls(commands)).toEqual(['setReadLockIdKey']);
    // The token is one higher than that of the first run, so a bound left from that run can no
    // longer end the second.
    expect(s.wait).toMatchObject({ step: 'mode', token: running.wait!.token + 1 });
  });
});

describe('what Retry resets', () => {
  // Leaves traces in the read line and the key data, with the title 'was' as a marker, so a test
  // can tell what Retry clears from what it keeps.
  const failedConnect = (screen: KeyScreen, patch: Partial<ConnectionState> = {}) => {
    const ctx = context(screen);
    return {
      ctx,
      s: {
        ...at(ctx, 'connect'),
        wait: null,
        connectStatus: 3,
        readStatus: 3,
        readTitle: 'was',
        keyDeviceInfo: keyInfo,
        keyRecord: { keyid: 1001 },
        ...patch,
      } as ConnectionState,
    };
  };
  const lines = (s: ConnectionState) => ({
    initStatus: s.initStatus,
    connectStatus: s.connectStatus,
    readStatus: s.readStatus,
    readTitle: s.readTitle,
    keyDeviceInfo: s.keyDeviceInfo,
    modeStatus: s.modeStatus,
  });

  it.each([
    // Unlock forgets the key it read; the read line starts over.
    ['Unlock', {}, { connectStatus: 1, readStatus: 1, readTitle: t('switch.lock.set.openlock'), keyDeviceInfo: null }],
    // Key registration retries the connect alone: the read line keeps what it said.
    ['RegistrationKey', {}, { connectStatus: 1, readStatus: 3, readTitle: 'was', keyDeviceInfo: keyInfo }],
    ['InitLock', {}, { connectStatus: 1, readStatus: 1, readTitle: t('key.reading'), keyDeviceInfo: keyInfo }],
    // The lock step starts over with the connect.
    ['ReplaceLockDetail', { modeStatus: 3 }, { connectStatus: 1, readStatus: 1, modeStatus: 1 }],
  ] as const)('%s, a failed connect: the lines reset, and it connects again', (screen, patch, expected) => {
    const { ctx, s } = failedConnect(screen, patch);
    const retried = drive(ctx, s, { type: 'retry' });
    // initStatus stays at 2, which is why the next test finds no initSDK call here: only the
    // connect is repeated. Fields a case does not list are not compared.
    expect(lines(retried.s)).toMatchObject({ initStatus: 2, ...expected });
    expect(calls(retried.commands)).toEqual(['connectBlueTooth']);
  });

  it('a failed initialisation initialises again and connects on its answer', () => {
    const ctx = context('InitLock', false);
    const s = { ...at(ctx, 'init'), wait: null, initStatus: 3, connectStatus: 3 } as ConnectionState;
    const retried = drive(ctx, s, { type: 'retry' });
    expect(lines(retried.s)).toMatchObject({ initStatus: 1, connectStatus: 1, readStatus: 1 });
    expect(calls(retried.commands)).toEqual(['initSDK']);
    // The connect is not given together with initSDK; it comes only as the reaction to the init
    // answer.
    expect(calls(drive(ctx, retried.s, ev('onInitSdk', { ret: '1' })).commands)).toEqual(['connectBlueTooth']);
  });

  it.each([
    ['a failed read', 'InitLock', { readStatus: 3 }, { readStatus: 1, modeStatus: null }],
    ['a failed lock step', 'ReplaceLockDetail', { readStatus: 2, modeStatus: 3 }, { readStatus: 1, modeStatus: 1 }],
  ] as const)('%s on a connected key: read again, the connect line kept', (_what, screen, patch, expected) => {
    // A failed lock step is not repeated by itself: the sequence goes back to the read and puts
    // modeStatus to 1, to be run afterwards. On InitLock modeStatus stays null, since that row has
    // no lock step.
    const ctx = context(screen);
    const s = { ...at(ctx, 'read'), wait: null, ...patch } as ConnectionState;
    const retried = drive(ctx, s, { type: 'retry' });
    expect(lines(retried.s)).toMatchObject({ connectStatus: 2, readTitle: t('key.reading'), ...expected });
    expect(calls(retried.commands)).toEqual(['readKeyInfo']);
  });

  it.each([
    ['a lock step that failed on a row without one', 'InitLock', { readStatus: 2, modeStatus: 3 }],
    ["a connect status outside the row's failures", 'RegistrationKey', { connectStatus: 8 }],
    ['a page not yet open', 'InitLock', { opened: false, connectStatus: 3 }],
    ['a closed page', 'InitLock', { closed: true, connectStatus: 3 }],
  ] as const)('%s: nothing to retry', (_what, screen, patch) => {
    const ctx = context(screen);
    // at() gives an open page with a connected key, and each patch then takes away or spoils what
    // Retry would act on. Status 8 is a failure on InitLock, but not on a row such as
    // RegistrationKey.
    const s = { ...at(ctx, 'read'), wait: null, ...patch } as ConnectionState;
    expect(drive(ctx, s, { type: 'retry' })).toEqual({ s, commands: [] });
  });
});

describe('restart and setRead', () => {
  const OTHER = { mac: 'C8:47:8C:10:00:02', name: 'K2', RSSI: -50 };

  it('restart starts over with the other key: fresh lines, tokens that go on, the network flag kept', () => {
    const ctx = context('InitLock');
    // The state is busy, with a wait on token 7 and leftovers of the first key. It is offline here
    // and switched to online for the first restart, so both outcomes start from the same state.
    const busy = at(ctx, 'read', { network: false, readStatus: 3, keyDeviceInfo: keyInfo });
    const { s, commands } = drive(ctx, { ...busy, network: true }, { type: 'restart', bluetoothInfo: OTHER });
    expect(s).toMatchObject({
      bluetoothInfo: OTHER,
      opened: true,
      readStatus: 1,
      keyDeviceInfo: null,
      network: true,
      wait: { step: 'connect', token: busy.tokens + 1 },
    });
    // The bound of the old wait goes first. The tokens go on from 7 to 8 instead of starting at 1
    // again, so an answer or bound meant for the old key cannot match a wait of the new one.
    expect(commands[0]).toEqual({ type: 'unbound' });
    expect(commands).toContainEqual(
      call('connectBlueTooth', OTHER.mac, SITE_CODES.syscode, SITE_CODES.regcode, SITE_CODES.apppwd, 0),
    );
    // Offline, the restarted sequence stops at the network rule at once.
    expect(drive(ctx, busy, { type: 'restart', bluetoothInfo: OTHER }).s).toMatchObject({ connectStatus: 8 });
  });

  it('restart first carries out a disconnect still due; a closed page stays closed', () => {
    const ctx = context('InitLock');
    const due = { ...at(ctx, 'connect'), wait: null, connectStatus: 6, disconnectDue: true } as ConnectionState;
    const { commands } = drive(ctx, due, { type: 'restart', bluetoothInfo: OTHER });
    // The order matters: a disconnect carried out after the connect would cut the link to the new
    // key. For the same reason the delay itself is cancelled, as it would otherwise come due
    // during the new connection.
    expect(calls(commands).slice(0, 2)).toEqual(['disConnectBle', 'connectBlueTooth']);
    expect(commands).toContainEqual({ type: 'cancelDelay', name: 'disconnect' });
    const closed = { ...due, closed: true };
    expect(drive(ctx, closed, { type: 'restart', bluetoothInfo: OTHER })).toEqual({ s: closed, commands: [] });
  });

  it('setRead sets the read line; the same line again, or a closed page, changes nothing', () => {
    const ctx = context('Unlock');
    const s = at(ctx, 'read');
    const set = drive(ctx, s, { type: 'setRead', status: 3, title: 'no' }).s;
    // The wait is untouched: setRead changes what the line says, not where the sequence stands.
    expect(set).toMatchObject({ readStatus: 3, readTitle: 'no', wait: s.wait });
    // Status and title must both match for the line to count as the same; the next two checks
    // change one of them at a time, and each gives a new line.
    expect(drive(ctx, set, { type: 'setRead', status: 3, title: 'no' }).s).toBe(set);
    expect(drive(ctx, set, { type: 'setRead', status: 3, title: 'other' }).s.readTitle).toBe('other');
    expect(drive(ctx, set, { type: 'setRead', status: 2, title: 'no' }).s.readStatus).toBe(2);
    const closed = { ...set, closed: true };
    expect(drive(ctx, closed, { type: 'setRead', status: 2, title: 'yes' }).s).toBe(closed);
  });
});

describe('the network rule', () => {
  const replace = context('ReplaceLockDetail');
  // The variants are copies made by spreading, down to the nested retry object, because the rows
  // come from the shared KEY_SCREEN_ROWS and a change in place would reach the other tests.
  const noLockStep = { ...replace, row: { ...replace.row, retry: { ...replace.row.retry, lockStep: false } } };
  const keepsLockStep = { ...replace, row: { ...replace.row, networkResetsLockStep: false } };

  it.each([
    ['ReplaceLockDetail resets the lock step', replace, 1],
    ['a row that keeps the lock step', keepsLockStep, 2],
    ['a row without a lock step', noLockStep, 2],
  ] as const)('%s', (_what, ctx, modeStatus) => {
    // Everything is done, with read and lock step at 2, so whatever the offline event sets back is
    // visible. Going offline gives connect status 8 and forgets the key in all three cases; only
    // modeStatus tells them apart, 1 when reset and 2 when kept.
    const s = {
      ...at(ctx, 'read'),
      wait: null,
      readStatus: 2,
      modeStatus: 2,
      keyDeviceInfo: keyInfo,
    } as ConnectionState;
    const { s: after } = drive(ctx, s, { type: 'network', connected: false });
    expect(after).toMatchObject({ connectStatus: 8, readStatus: 1, keyDeviceInfo: null, modeStatus });
  });

  it('applies only to a row that follows the network, on an open page, on a change to offline', () => {
    const lock = context('RegistrationLock');
    const online = { ...at(lock, 'read'), wait: null, readStatus: 2 } as ConnectionState;
    expect(drive(lock, online, { type: 'network', connected: false }).s).toMatchObject({ connectStatus: 2 });
    const ctx = context('InitLock');
    // The page has not been opened, so the event only records the flag. The flag is not lost: a
    // later open starts from network false.
    const idle = { ...initialState(ctx, { mac: MAC }, true) };
    expect(drive(ctx, idle, { type: 'network', connected: false }).s).toMatchObject({
      network: false,
      connectStatus: 1,
    });
  });
});

describe('which lines show', () => {
  const replace = context('ReplaceLockDetail');
  // The base state shows the mode line, and each other case takes away one condition: a connected
  // key, a finished read, a lock step in the row, or status lines in the row. modeStatus 1 shows
  // that the line appears while the step is still to finish.
  const read: ConnectionState = { ...at(replace, 'read'), wait: null, readStatus: 2, modeStatus: 1 };

  it.each([
    ['a lock row, connected and read', replace, {}, true],
    ['the connect failed', replace, { connectStatus: 3 }, false],
    ['still reading', replace, { readStatus: 1 }, false],
    ['the read failed', replace, { readStatus: 3 }, false],
    ['a row without a lock step', context('InitLock'), {}, false],
    ['a row without status lines', { ...replace, row: { ...replace.row, statusLines: false } }, {}, false],
  ] as const)('the mode line: %s -> %s', (_what, ctx, patch, shown) => {
    expect(toSnapshot(ctx, { ...read, ...patch } as ConnectionState).showModeLine).toBe(shown);
  });

  // The lines open up one after the other: the connect line needs the initialisation at 2, the
  // read line needs the connect at 2 as well.
  it.each([
    ['initialised', { initStatus: 2, connectStatus: 1 }, { showConnectLine: true, showReadLine: false }],
    ['initialising', { initStatus: 1, connectStatus: 1 }, { showConnectLine: false, showReadLine: false }],
    ['connected', { initStatus: 2, connectStatus: 2 }, { showConnectLine: true, showReadLine: true }],
  ] as const)('the connect and read lines once %s', (_what, patch, lines) => {
    const ctx = context('InitLock');
    expect(toSnapshot(ctx, { ...at(ctx, 'connect'), ...patch } as ConnectionState)).toMatchObject(lines);
  });
});

describe('the server check bound', () => {
  it.each([
    ['BlackKeyCreate', { readStatus: 3, readTitle: t('network.connect.abnormal') }],
    // InitLock lets a failed check pass.
    ['InitLock', { readStatus: 2, readTitle: t('key.read.success') }],
  ] as const)('%s: the bound ends the check as a failed one; a later answer is ignored', (screen, expected) => {
    const ctx = context(screen);
    const started = drive(ctx, at(ctx, 'read'), ev('onReadKeyInfo', keyInfo)).s;
    const token = started.wait!.token;
    // The timeout has to carry the token of the check, taken from the state after the read. The
    // row then decides what a failed check means: BlackKeyCreate stops with status 3, InitLock
    // goes on to 2.
    const { s } = drive(ctx, started, { type: 'timeout', token });
    expect(s).toMatchObject({ ...expected, wait: null });
    // The token is the one that was awaited, yet the answer is dropped, because the timeout has
    // already cleared the wait.
    expect(drive(ctx, s, { type: 'answer', token, args: [true, { keystatus: 0 }] }).s).toBe(s);
  });
});

describe('a screen chain after the row hands over', () => {
  it.each([
    [true, ['setDateTime', 'setUserKey', 'setOnline']],
    [false, ['setUserKey', 'setOnline']],
  ] as const)('tsSdk %s: runs its steps, each bounded, and ends on line', (tsSdk, ops) => {
    const ctx = context('Unlock', tsSdk);
    // On Unlock the read answer starts the chain at once, so the first chain call is already among
    // these commands. They go into seen before the loop, or that call would be missing from the
    // comparison.
    let { s, commands } = drive(ctx, at(ctx, 'read'), ev('onReadKeyInfo', keyInfo));
    const seen = [...commands];
    const answers: Record<string, SdkEventName> = {
      setDateTime: 'onSetDateTime',
      setUserKey: 'onSetUserKey',
      setOnline: 'onSetOnline',
    };
    for (const op of ops) {
      expect(s.wait).toMatchObject({ by: 'screen', bounded: true, on: answers[op] });
      // The outer parentheses are needed: a statement that begins with a brace would be read as a
      // block and not as an assignment to s and commands.
      ({ s, commands } = drive(ctx, s, ev(answers[op], { ret: '1' })));
      seen.push(...commands);
    }
    // The exact list also proves that no step ran twice and that the second kind did not set the
    // clock.
    expect(calls(seen)).toEqual(
      ['setDateTime', 'setUserKey', 'setOnline'].filter((o) => (ops as readonly string[]).includes(o)),
    );
    expect(seen).toContainEqual({
      type: 'output',
      output: { kind: 'step', name: 'startLocating', payload: undefined },
    });
    expect(s).toMatchObject({ readStatus: 2, readTitle: t('switch.lock.pls'), wait: null });
  });

  it('a failed chain step shows on the read line; Retry reads again and the chain runs again', () => {
    const ctx = context('Unlock');
    const { s } = drive(
      ctx,
      at(ctx, 'read'),
      ev('onReadKeyInfo', keyInfo),
      ev('onSetDateTime', { ret: '0', code: 'E7' }),
    );
    expect(s).toMatchObject({ readStatus: 3, readTitle: t('switch.lock.set.openlock.fail') + 'E7' });
    const again = drive(ctx, s, { type: 'retry' }, ev('onReadKeyInfo', keyInfo));
    // The key is still connected, so Retry begins with the read and not with a connect. The chain
    // then starts from its first step, not from the one that failed.
    expect(calls(again.commands)).toEqual(['readKeyInfo', 'setDateTime']);
  });

  it('the network rule drops the chain: its late answer moves nothing', () => {
    const ctx = context('Unlock');
    const running = drive(ctx, at(ctx, 'read'), ev('onReadKeyInfo', keyInfo)).s;
    const { s, commands } = drive(ctx, running, { type: 'network', connected: false });
    expect(s).toMatchObject({ connectStatus: 8, wait: null, keyDeviceInfo: null });
    expect(commands).toContainEqual({ type: 'output', output: { kind: 'stopLocating' } });
    // The answer is a success to the very step the chain was waiting for, but the wait was dropped
    // with the network, so the same state object comes back.
    expect(drive(ctx, s, ev('onSetDateTime', { ret: '1' })).s).toBe(s);
  });
});

describe('Retry with the SDK not initialised and no network (second kind)', () => {
  it.each([
    ['the initialisation failed', ev('onInitSdk', { ret: '0', code: 'X' })],
    ['the initialisation is still under way', null],
  ])('%s: the init answer runs the connect of the Retry, whose answer gives status 8 again', (_what, first) => {
    const ctx = context('InitLock', false);
    let s = opened(ctx, false);
    // Without a first event the Retry meets an initialisation that is still running; with it, one
    // that has ended in failure. From the Retry on, both cases must behave alike.
    if (first) s = drive(ctx, s, first).s;
    s = drive(ctx, s, { type: 'retry' }).s;
    expect(s).toMatchObject({ connectStatus: 1 });
    expect(stuckReason(ctx, s)).toBeNull();
    const { s: answered, commands } = drive(ctx, s, ev('onInitSdk', { ret: '1' }));
    expect(calls(commands)).toEqual(['connectBlueTooth']);
    expect(answered).toMatchObject({ initStatus: 2, connectStatus: 1, wait: { step: 'connect' } });
    expect(stuckReason(ctx, answered)).toBeNull();
    // The key answers with a success, but the page is offline, so the connect line ends at 8. That
    // status offers Retry again, which is why stuckReason finds nothing wrong with a state that
    // waits for nothing.
    const refused = drive(ctx, answered, ev('onConnectToKey', { ret: '1', code: '0' })).s;
    expect(refused).toMatchObject({ connectStatus: 8, wait: null });
    expect(stuckReason(ctx, refused)).toBeNull();
    // Once the network is back, Retry connects at once.
    const back = drive(ctx, refused, { type: 'network', connected: true }, { type: 'retry' });
    expect(calls(back.commands)).toEqual(['connectBlueTooth']);
  });
});

describe('the never-stuck checker', () => {
  const ctx = context('ReplaceLockDetail');
  // A state in which no answer is due, so a line still at 1 has nothing left that could move it.
  // That is the condition the checker looks for.
  const idle = (patch: Partial<ConnectionState>) => ({ ...at(ctx, 'read'), wait: null, ...patch }) as ConnectionState;

  it.each([
    ['an initialisation nobody waits for', idle({ initStatus: 1, connectStatus: 1 }), 'init in progress'],
    ['a connect nobody waits for', idle({ connectStatus: 1 }), 'connecting'],
    ['a read nobody waits for', idle({ readStatus: 1 }), 'reading'],
    ['a lock step nobody waits for', idle({ readStatus: 2, modeStatus: 1 }), 'lock step in progress'],
    ['a wait without a bound', at(ctx, 'read', { wait: { ...at(ctx, 'read').wait!, bounded: false } }), 'unbounded'],
  ])('flags %s', (_what, s, reason) => {
    expect(stuckReason(ctx, s)).toContain(reason);
  });

  // The failed connect passes although its read line stands at 1: Retry is on offer there, so the
  // user can move the sequence on.
  it.each([
    ['a bounded wait', at(ctx, 'read')],
    ['the Retry bar', idle({ connectStatus: 3, readStatus: 1 })],
    ['a finished sequence', idle({ readStatus: 2, modeStatus: 2 })],
  ])('passes %s', (_what, s) => {
    expect(stuckReason(ctx, s)).toBeNull();
  });

  it('flags a sequence whose screen chain ends without a word', () => {
    // This chain gives neither a wait nor a read line when it starts. The read status therefore
    // stays at 1 with nothing to follow, which the checker must catch for screen chains as it does
    // for the row's own steps.
    const silent: KeyChain = { events: [], start: () => ({}), answer: () => ({}) };
    const unlock = context('Unlock', false, { chain: silent });
    const { s } = drive(unlock, at(unlock, 'read'), ev('onReadKeyInfo', keyInfo));
    expect(s).toMatchObject({ readStatus: 1, wait: null });
    expect(stuckReason(unlock, s)).toBe('reading, nothing awaited');
  });
});

/** Park–Miller: small, seeded, the same sequence on every run. */
function random(seed: number) {
  let x = seed;
  return () => {
    // The product stays below 2 to the power of 53, so the arithmetic is exact in a number. The
    // seed must not be 0 or a multiple of the modulus, as x would then stay 0 for good. From seed
    // 1 the first x is 48271, which gives about 0.0000225; results lie above 0 and below 1.
    x = (x * 48271) % 2147483647;
    return x / 2147483647;
  };
}

describe('never stuck', () => {
  const SEED = 20250615;
  const RUNS = 300;
  const LENGTH = 60;
  const screens: KeyScreen[] = [
    'Unlock',
    'InitKey',
    'RegistrationKey',
    'ReturnKeyDetail',
    'BlackKeyCreate',
    'BlackKeyRelieve',
    'InitLock',
    'RegistrationLock',
    'ReplaceLockDetail',
  ];
  const names: SdkEventName[] = [
    'onInitSdk',
    'onConnectToKey',
    'onSetDateTime',
    'onReadKeyInfo',
    'onDisconnect',
    'onSetReadLockIdKey',
    'onSetFingers',
    'onSetUserKey',
    'onSetOnline',
  ];
  // A mix of success, failure codes of both kinds, key reads and an absent record. They are drawn
  // without regard to the event name, so a step also meets records that do not belong to it.
  const records = [
    { ret: '1', code: '0' },
    { ret: '0', code: '-4113' },
    { ret: '0', code: '-4115' },
    { ret: '0', code: '-4118' },
    { ret: '0', code: 'TIMEOUT' },
    { ret: '0', code: 'VERIFY' },
    { ret: '0', code: 'E' },
    keyInfo,
    { ...keyInfo, keyId: 0 },
    { ...keyInfo, device: '1288' },
    null,
  ];
  const serverAnswers = [
    [true, { keystatus: 0, keyname: 'K' }, ''],
    [true, { keystatus: 2 }, ''],
    [true, null],
    [false, null, 'refused'],
  ];

  it.each([true, false])('tsSdk %s: after every step a bounded wait runs or Retry shows', (tsSdk) => {
    // Each kind gets its own seed and so its own run of events. All choices come from this one
    // generator, so adding, removing or reordering a draw changes everything that follows it.
    const next = random(SEED + (tsSdk ? 0 : 1));
    // The draw is below 1, so the index stays inside the list: with the 11 records, 0.5 gives 5.5
    // and picks index 5. An empty list would give undefined.
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
    let steps = 0;
    for (let run = 0; run < RUNS; run++) {
      const screen = pick(screens);
      // Unlock runs the unlock screen's own chain.
      const ctx = context(screen, tsSdk, {
        taskMode: next() < 0.5,
        chain: screen === 'Unlock' ? unlockChain : null,
        params: { taskInfo: { begindate: '2025-06-15', enddate: '2025-06-16', fingerlist: [{ fingerprintid: 3 }] } },
      });
      let s = initialState(ctx, { mac: MAC }, next() < 0.8);
      // Mirrors the bound that would be armed if the commands were carried out: bound replaces it,
      // unbound clears it.
      let bound: number | null = null;
      const trail: string[] = [];
      const apply = (event: ConnectionEvent | Feedback) => {
        trail.push(JSON.stringify(event));
        const [after, commands] = stepConnection(ctx, s, event);
        s = after;
        // Commands are applied in the order given. An unbound that followed the bound of a new
        // wait would leave null here and fail the check below.
        for (const c of commands) {
          if (c.type === 'bound') bound = c.token;
          if (c.type === 'unbound') bound = null;
        }
        steps++;
        // stuckReason sees the state alone and believes its bounded flag. The second half checks
        // that flag against the commands: the token last armed must be the token of the wait, or
        // no timeout would ever end it.
        const reason =
          stuckReason(ctx, s) ?? (s.wait?.bounded && bound !== s.wait.token ? 'wait without its bound armed' : null);
        // The trail holds the events since open, the failing one last, so the run can be replayed
        // step by step.
        if (reason) throw new Error(`${ctx.row.screen}: ${reason} after\n${trail.join('\n')}`);
      };
      apply({ type: 'open' });
      for (let i = 0; i < LENGTH && !s.closed; i++) {
        // One draw selects the kind of event by its share: 45 percent SDK answers, 10 server
        // answers, 10 timeouts, 7 due disconnects, 10 network changes, 2 lock step or disconnect
        // requests, 13 Retry and 3 close.
        const roll = next();
        // Four times in five a waiting state gets its current token, otherwise the one before the
        // last handed out: with tokens at 7 that is 6. Without a wait the older token is used, and
        // never one below 0.
        const token = s.wait && next() < 0.8 ? s.wait.token : Math.max(0, s.tokens - 1);
        // Favours the awaited SDK event, so that runs get deep into the sequence and do not
        // consist of ignored answers alone. A wait on server has no SDK event of its own, so there
        // the name is drawn from the whole list.
        if (roll < 0.45)
          apply(ev(s.wait && s.wait.on !== 'server' && next() < 0.7 ? s.wait.on : pick(names), pick(records)));
        else if (roll < 0.55) apply({ type: 'answer', token, args: pick(serverAnswers) });
        else if (roll < 0.65) apply({ type: 'timeout', token });
        else if (roll < 0.72) apply({ type: 'due', name: 'disconnect' });
        else if (roll < 0.82) apply({ type: 'network', connected: next() < 0.6 });
        else if (roll < 0.84) apply(next() < 0.5 ? { type: 'startLockStep' } : { type: 'disconnect' });
        else if (roll < 0.97) apply({ type: 'retry' });
        else apply({ type: 'close' });
      }
    }
    // A close ends a run early, so the number of steps varies. More than 3000 in total shows that
    // the loop really exercised the sequence and did not pass by doing nearly nothing.
    expect(steps).toBeGreaterThan(RUNS * 10);
  });
});
