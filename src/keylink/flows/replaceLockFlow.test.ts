/*
 * Plays lock touches on a virtual key against the replacement flow and checks the view, the server
 * requests, the notices and the navigation. `start` builds a fresh rig for a route that replaces
 * lock 3 and lets it settle; `touch` then reports a lock and waits for the look-up. The tests
 * share `rig`, so `start` has to run before `touch` or any step.
 */
import { t } from '../../locales';
import { REPLACE_LOCK_SUCCESS } from '../../store/eventBus';
import { closeFlowAfterEach, startFlow, type Answers, type FlowRig } from '../../../test/adminKit';
import { initialReplaceLock, replaceLockFlow, type ReplaceLockState, type ReplaceLockView } from './replaceLockFlow';

let rig: FlowRig<ReplaceLockState, ReplaceLockView>;
closeFlowAfterEach();
const OLD = { lockno: 3, lockname: 'Pump room' };

function start(tsSdk = true, answers?: Answers) {
  rig = startFlow({ row: 'ReplaceLockDetail', flow: replaceLockFlow(OLD), initial: initialReplaceLock(), tsSdk, answers });
  rig.settle();
}
const touch = (lockno: number) => {
  rig.vk.touchLock({ lockno });
  rig.settle(300);
};

describe.each([true, false])('tsSdk %s', (tsSdk) => {
  // An unknown lock and a registered one are both accepted as the replacement; only the prompt's
  // title differs.
  it.each([
    ['a lock the server does not know', 21, t('lock.replace.lock.new')],
    ['a registered lock', 1, t('lock.replace.lock.exit', { lockname: 'Gate A' })],
  ])('%s: the reason prompt, then the replacement, the event and back two screens', (_what, lockno, title) => {
    start(tsSdk);
    expect(rig.view()).toMatchObject({ touchStatus: 1, touchTitle: t('lock.replace.key.operation') });
    touch(lockno);
    expect(rig.view()).toMatchObject({ touchStatus: 2, prompt: { newlockno: String(lockno), title, warning: null } });
    rig.flow.run('promptConfirm', 'Cracked housing');
    // Read before any time passes: the request is out and `sent` has not run yet, so `busy` is
    // still true.
    expect(rig.view().busy).toBe(true);
    rig.settle(100);
    expect(rig.of('lockModel/uploadReplaceLockInfo').map((a) => a.payload)).toEqual([
      { lockno: 3, newlockno: String(lockno), replacereason: 'Cracked housing' },
    ]);
    expect(rig.emitted).toEqual([REPLACE_LOCK_SUCCESS]);
    expect(rig.notices).toEqual([['success', t('lock.replace.success')]]);
    expect(rig.goBack).toHaveBeenCalledWith(2);
  });
});

it('touching the lock being replaced: the error, no prompt', () => {
  start();
  touch(3);
  expect(rig.notices).toEqual([['error', t('lock.replace.mine.tips')]]);
  expect(rig.view()).toMatchObject({ prompt: null, touchStatus: 1 });
  // The number is compared before the look-up, so not even a server request is made.
  expect(rig.actions).toHaveLength(0);
});

it.each(['', '   '])('an empty reason %p: "Replace reason is required", nothing sent, the prompt stays', (reason) => {
  start();
  touch(21);
  rig.flow.run('promptConfirm', reason);
  expect(rig.notices).toEqual([['error', t('lock.replace.reason.empty')]]);
  expect(rig.view().prompt).toMatchObject({ newlockno: '21', warning: t('lock.replace.reason.empty') });
  expect(rig.of('lockModel/uploadReplaceLockInfo')).toHaveLength(0);
});

it('a failed look-up clears the touch: the next touch is handled', () => {
  let calls = 0;
  // The first look-up fails and later ones succeed with null data, which means an unknown lock.
  // Were `touchBusy` left set by the failure, the touch of 22 would be dropped.
  start(true, { 'lockModel/loadLockDetailInfo': () => (++calls === 1 ? [false, null, t('network.connect.abnormal')] : [true, null, '']) });
  touch(21);
  expect(rig.notices).toEqual([['error', t('network.connect.abnormal')]]);
  expect(rig.view().touchStatus).toBe(1);
  touch(22);
  expect(rig.view().prompt?.newlockno).toBe('22');
});

it('a refused replacement stays; cancel and another touch start again', () => {
  start(true, { 'lockModel/uploadReplaceLockInfo': () => [false, t('lock.number.repeat')] });
  touch(21);
  rig.flow.run('promptConfirm', 'Worn');
  rig.settle(100);
  expect(rig.notices).toEqual([['error', t('lock.number.repeat')]]);
  expect(rig.goBack).not.toHaveBeenCalled();
  // Confirming had already closed the prompt, so after the refusal a new touch is taken without a
  // cancel.
  touch(22);
  expect(rig.view().prompt?.newlockno).toBe('22');
  rig.flow.run('promptCancel');
  expect(rig.view()).toMatchObject({ prompt: null, touchStatus: 1 });
});

it('touches while a prompt is open are ignored', () => {
  start();
  touch(21);
  touch(22);
  // One look-up for two touches: the second is dropped before it reaches the server.
  expect(rig.of('lockModel/loadLockDetailInfo')).toHaveLength(1);
  expect(rig.view().prompt?.newlockno).toBe('21');
});
