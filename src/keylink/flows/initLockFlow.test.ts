/*
 * Initialises virtual locks through a key and checks the mode line, the record sent to the server
 * and the locks whose record was refused. A normal round is `init`, a settle while the key takes
 * the mode, a lock touch, and a settle for the upload; then the page is ready for the next lock
 * instead of going back. Key reports are produced either by touching a virtual lock or by emitting
 * `onReport` directly when a case needs particular values. Further cases check reports at the
 * wrong moment, failures of the key, lock or server, and sending a refused record again.
 */
import { settings } from '../../config/settings';
import { t } from '../../locales';
import { SITE_CODES, VIRTUAL_LOCKS } from '../../native/virtualWorld';
import { MAC, closeFlowAfterEach, startFlow, type FlowRig } from '../../../test/adminKit';
import { initLockFlow, initialInitLock, type InitLockState, type InitLockView } from './initLockFlow';

let rig: FlowRig<InitLockState, InitLockView>;
closeFlowAfterEach();
const NEW_LOCK = 8; // index of "New lock" (number 0, factory codes)

function start(tsSdk = true, extra: { mac?: string; answers?: any } = {}) {
  rig = startFlow({ row: 'InitLock', flow: initLockFlow, initial: initialInitLock(), tsSdk, ...extra });
  rig.settle();
}

/**
 * Takes an index into the virtual locks or a lock number. The 300 ms give the touch time to be
 * reported; cases settle further for the server's answer.
 */
const touch = (lock: number | { lockno: number } = NEW_LOCK) => {
  rig.vk.touchLock(lock);
  rig.settle(300);
};

describe.each([true, false])('tsSdk %s', (tsSdk) => {
  it('Init, touch, record on the server, and ready for the next lock', () => {
    start(tsSdk);
    // 0 is the idle mode line, before any attempt; 1, 2 and 3 are setting, set and failed.
    expect(rig.view()).toMatchObject({ canInit: true, modeStatus: 0 });
    rig.flow.run('init');
    expect(rig.view()).toMatchObject({ canInit: false, modeStatus: 1, modeTitle: t('lock.init.set') });
    rig.settle(400);
    expect(rig.view()).toMatchObject({ modeStatus: 2, modeTitle: t('lock.init.set.success') });
    touch();
    rig.settle(100);
    // The lock began with number 0 and factory codes; the touch gives it number 26 and the site's
    // codes. The server must be sent the same number, as text, with the same codes.
    expect(rig.vk.locks()[NEW_LOCK]).toMatchObject({ lockno: 26, codes: SITE_CODES });
    expect(rig.of('lockModel/loadInitLock').map((a) => a.payload)).toEqual([{ lockno: '26', ...SITE_CODES }]);
    expect(rig.notices).toEqual([['success', t('key.init.success')]]);
    expect(rig.view()).toMatchObject({ canInit: true, modeStatus: 0, busy: false });
    expect(rig.goBack).not.toHaveBeenCalled();
  });
});

// Here a refused key lookup still counts as a finished read, unlike on the black key page, where
// the same answer fails the read and hides Create.
it('a key the server does not know still initialises locks', () => {
  start(true, { answers: { 'keyModel/loadKeyDetailInfo': () => [false, null, t('key.info.no.existent')] } });
  expect(rig.connection.getSnapshot()).toMatchObject({ readStatus: 2, readTitle: t('key.read.success') });
  expect(rig.view().canInit).toBe(true);
});

it('a key out on a task reads "Abnormal key status of Using" and offers no Init', () => {
  start(true, { mac: MAC.k1002 });
  expect(rig.connection.getSnapshot()).toMatchObject({ readStatus: 3, readTitle: t('key.task.out') });
  expect(rig.view().canInit).toBe(false);
});

it('reports before Init, and while an upload runs, change nothing', () => {
  start();
  touch({ lockno: 1 });
  expect(rig.notices).toEqual([]);
  rig.flow.run('init');
  rig.settle(400);
  rig.vk.touchLock(NEW_LOCK);
  // 210 ms falls between the touch's report and the server's answer, which the `busy` check
  // confirms. The report for lock 3 emitted next must be dropped, so only one upload is counted.
  rig.settle(210);
  expect(rig.view().busy).toBe(true);
  rig.vk.emit('onReport', { flag: '2', lockId: '3', code: '0' });
  rig.settle(100);
  expect(rig.of('lockModel/loadInitLock')).toHaveLength(1);
});

it('a lock that refuses: "Failed to setup" with its code, and Init again', () => {
  start();
  rig.flow.run('init');
  rig.settle(400);
  // An emitted report is handled at once, so no settle is needed before the checks. Flag '3' is a
  // lock's refusal, and its code '21' ends the toast. The mode line returns to idle rather than
  // showing a failure, because the key did take the mode.
  rig.vk.emit('onReport', { flag: '3', lockId: '4', code: '21' });
  expect(rig.notices).toEqual([['error', `${t('record.setting.error')}21`]]);
  expect(rig.view()).toMatchObject({ modeStatus: 0, canInit: true });
  expect(rig.actions).toHaveLength(0);
});

// Flag '2' reports success, but the number still has to be usable: a missing one and one that
// isn't numeric get different texts, and neither reaches the server.
it.each([
  [undefined, t('lock.number.empty')],
  ['A4', t('lock.number.range')],
])('a report of an initialised lock with number %p: a clear failure, nothing sent', (lockId, text) => {
  start();
  rig.flow.run('init');
  rig.settle(400);
  rig.vk.emit('onReport', { flag: '2', lockId, code: '0' });
  expect(rig.notices).toEqual([['error', text]]);
  expect(rig.actions).toHaveLength(0);
  expect(rig.view().canInit).toBe(true);
});

// Here the key itself refuses, so the mode line shows 3 and no lock has been involved yet.
it('the key refusing the mode: "Failed to setup init lock mode", Init shows again', () => {
  start();
  rig.vk.injectFault('setRegisterKey', { type: 'fail', code: 'E1' });
  rig.flow.run('init');
  rig.settle(400);
  expect(rig.view()).toMatchObject({ modeStatus: 3, modeTitle: t('lock.init.set.fail'), canInit: true });
});

it('no touch within the bound: the mode line fails and Init shows; a late touch is still recorded', () => {
  start();
  rig.flow.run('init');
  rig.settle(400);
  // The mode is already set, so this lets the wait for a touch run out. The bound only ends the
  // waiting on the page: a lock touched afterwards has really been initialised and its record must
  // still be sent.
  rig.settle(settings.keyAnswerTimeout);
  expect(rig.view()).toMatchObject({ modeStatus: 3, canInit: true });
  touch();
  rig.settle(100);
  expect(rig.of('lockModel/loadInitLock')).toHaveLength(1);
});

describe('a lock whose record the server refuses', () => {
  // The first record of each lock is refused; later ones are taken.
  function refusingFirst() {
    // Refusals are remembered per lock number, so 26 and 27 are each refused once and accepted on
    // the second try. The set is new for each case.
    const seen = new Set<string>();
    start(true, {
      answers: {
        'lockModel/loadInitLock': (payload: { lockno: string }) => {
          if (seen.has(payload.lockno)) return [true, t('key.init.success')];
          seen.add(payload.lockno);
          return [false, t('lock.number.range')];
        },
      },
    });
  }

  // One whole round: mode set, lock touched, and the server's refusal or acceptance received.
  function initialise(lock: number | { lockno: number } = NEW_LOCK) {
    rig.flow.run('init');
    rig.settle(400);
    touch(lock);
    rig.settle(100);
  }

  it('is kept with its send-again; the mode returns to idle and "Init" serves the next lock', () => {
    refusingFirst();
    initialise();
    expect(rig.notices).toEqual([['error', t('lock.number.range')]]);
    expect(rig.view()).toMatchObject({
      modeStatus: 0,
      canInit: true,
      unsent: [{ lockno: '26', serverError: t('lock.number.range') }],
      canResend: true,
    });

    // The next factory-fresh lock, refused too: both are kept, in order.
    initialise(rig.vk.addLock({ ...VIRTUAL_LOCKS[NEW_LOCK], lockname: 'Second new lock' }));
    expect(rig.view().unsent.map((u) => u.lockno)).toEqual(['26', '27']);

    // With a number, `resend` sends that lock's record, here the later one first; without one it
    // sends the record that is left. The uploads therefore run 26, 27 (both refused), then 27, 26
    // (both accepted).
    rig.flow.run('resend', '27');
    rig.settle(100);
    expect(rig.view()).toMatchObject({ unsent: [{ lockno: '26' }], canInit: true, modeStatus: 0 });
    rig.flow.run('resend');
    rig.settle(100);
    expect(rig.of('lockModel/loadInitLock').map((a) => a.payload.lockno)).toEqual(['26', '27', '27', '26']);
    expect(rig.view()).toMatchObject({ unsent: [], canResend: false, canInit: true });
  });

  it('cannot be sent again while the key waits for a touch, so that touch is not lost', () => {
    refusingFirst();
    initialise();
    rig.flow.run('init');
    rig.settle(400);
    expect(rig.view()).toMatchObject({ modeStatus: 2, canResend: false });
    // Run directly although `canResend` is false: the step must refuse too, so the upload count
    // stays at one.
    rig.flow.run('resend');
    rig.settle(100);
    expect(rig.of('lockModel/loadInitLock')).toHaveLength(1);
    // The touch is still recorded as lock 1. Its number is new to the answers above, so it is
    // refused as well, and sending again becomes possible once the mode is idle.
    touch({ lockno: 1 });
    rig.settle(100);
    expect(rig.of('lockModel/loadInitLock').map((a) => a.payload.lockno)).toEqual(['26', '1']);
    expect(rig.view()).toMatchObject({ modeStatus: 0, canResend: true });
  });
});
