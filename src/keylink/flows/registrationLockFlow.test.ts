/*
 * Runs the lock registration flow against a virtual key, virtual locks and a stubbed server. A
 * touched lock is looked up, named in a prompt and added to a list, which is then registered as
 * one batch. The second SDK kind can also write a new number into a lock, which takes the key out
 * of its reading mode and must bring it back. The tests share one `rig`, replaced by `start`, and
 * the helpers below act on it, so `start` comes first.
 */
import { settings } from '../../config/settings';
import { t } from '../../locales';
import { MAC, closeFlowAfterEach, startFlow, type Answers, type FlowRig } from '../../../test/adminKit';
import {
  initialRegistrationLock,
  registrationLockFlow,
  type RegistrationLockState,
  type RegistrationLockView,
} from './registrationLockFlow';

let rig: FlowRig<RegistrationLockState, RegistrationLockView>;
closeFlowAfterEach();

/**
 * `answers` replaces the server's reply for the named actions; `confirm` false turns down the
 * confirmation dialogs.
 */
function start(tsSdk = true, answers?: Answers, confirm = true) {
  rig = startFlow({
    row: 'RegistrationLock',
    flow: registrationLockFlow,
    initial: initialRegistrationLock(),
    tsSdk,
    answers,
    confirm,
  });
  rig.settle();
}

/** The key touches a lock; its report and the look-up are answered. */
const touch = (lockno: number) => {
  rig.vk.touchLock({ lockno });
  rig.settle(300);
};
/**
 * Answers the prompt that is open, so a `touch` or a `rename` has to come first.
 */
const name = (typed: string) => rig.flow.run('promptConfirm', typed);
/** Touches and names a free lock. */
const add = (lockno: number, lockname: string) => {
  touch(lockno);
  name(lockname);
};
/**
 * Number and name in one string, so a single comparison checks the entries and their order.
 */
const list = () => rig.view().list.map((e) => `${e.lockno} ${e.lockname}`);

describe.each([true, false])('tsSdk %s', (tsSdk) => {
  it('touches, names and registers a batch; a listed or registered lock is refused', () => {
    start(tsSdk);
    expect(rig.view()).toMatchObject({ showList: true, list: [], canGenerate: !tsSdk });
    touch(21);
    // `index` null marks a new lock; a rename carries the entry's position in the list instead.
    expect(rig.view().prompt).toEqual({ lockno: '21', index: null, initial: '', warning: null });
    name('Gate C');
    add(22, 'Pump 2');
    expect(list()).toEqual(['21 Gate C', '22 Pump 2']);

    // Lock 21 is refused because it is in the list, lock 1 because the server already has it; only
    // the second message adds the registered name. Neither opens a prompt.
    touch(21);
    touch(1);
    expect(rig.notices).toEqual([
      ['error', t('lock.info.existent')],
      ['error', `${t('lock.info.existent')}(Gate A)`],
    ]);
    expect(rig.view().prompt).toBeNull();

    expect(rig.view().unsent).toBe(true);
    rig.flow.run('register');
    expect(rig.view().busy).toBe(true);
    rig.settle(100);
    // The whole list goes out in one request, in the order the locks were added.
    expect(rig.of('lockModel/uploadRegistrationLockInfo')[0].payload).toEqual([
      { lockno: '21', lockname: 'Gate C' },
      { lockno: '22', lockname: 'Pump 2' },
    ]);
    expect(rig.goBack).toHaveBeenCalledWith(2);
    expect(rig.view().unsent).toBe(false);
  });
});

describe('the name prompt', () => {
  // The third name is refused because lock 21 already has it in this list.
  it.each([
    ['empty', '', 'lock.name.no.empty'],
    ['21 characters', 'x'.repeat(21), 'lock.name.max.length'],
    ["another entry's name", 'Gate C', 'lock.info.existent'],
  ])('%s: the error, the prompt stays open, nothing is added', (_what, typed, problem) => {
    start();
    add(21, 'Gate C');
    touch(22);
    name(typed);
    expect(rig.notices).toEqual([['error', t(problem as never)]]);
    expect(rig.view().prompt).toMatchObject({ lockno: '22', warning: t(problem as never) });
    expect(list()).toEqual(['21 Gate C']);
    // Cancel drops it; touching the lock again reopens the prompt.
    rig.flow.run('promptCancel');
    touch(22);
    expect(rig.view().prompt).toMatchObject({ lockno: '22', index: null });
  });

  it('renaming an entry to its own name is accepted; to a new one replaces it in place', () => {
    start();
    add(21, 'Gate C');
    add(22, 'Pump 2');
    // An entry's own name does not count as a duplicate of itself, otherwise confirming a rename
    // without a change would be refused.
    rig.flow.run('rename', 0);
    expect(rig.view().prompt).toMatchObject({ lockno: '21', index: 0, initial: 'Gate C' });
    name('Gate C');
    rig.flow.run('rename', 1);
    name('Pump B');
    expect(list()).toEqual(['21 Gate C', '22 Pump B']);
    expect(rig.notices).toEqual([]);
  });

  it('a touch while a prompt is open is ignored', () => {
    start();
    touch(21);
    touch(22);
    // The second touch does not even reach the look-up, so the prompt still belongs to lock 21.
    expect(rig.of('lockModel/loadLockDetailInfo')).toHaveLength(1);
    expect(rig.view().prompt?.lockno).toBe('21');
  });

  it('Delete removes an entry at once', () => {
    start();
    add(21, 'Gate C');
    add(22, 'Pump 2');
    rig.flow.run('remove', 0);
    expect(list()).toEqual(['22 Pump 2']);
  });
});

describe('bad reports and failed look-ups', () => {
  // No lock number, one that is not numeric, and zero: each is refused before the server is asked.
  it.each([
    [{ flag: '10' }, t('lock.number.empty')],
    [{ flag: '10', lockId: 'L-3' }, t('lock.number.range')],
    [{ flag: '5', lockId: '0' }, t('lock.number.range')],
  ])('report %p: %s, nothing looked up', (report, text) => {
    start();
    add(21, 'Gate C');
    rig.vk.emit('onReport', report);
    expect(rig.notices).toEqual([['error', text]]);
    // The one look-up is that of `add(21)`; the bad report added none.
    expect(rig.of('lockModel/loadLockDetailInfo')).toHaveLength(1);
    expect(list()).toEqual(['21 Gate C']);
  });

  it('a failed look-up shows the message and waits for the next touch', () => {
    // The first look-up fails and later ones succeed with no detail, which means the lock is free
    // and can be named.
    let calls = 0;
    start(true, {
      'lockModel/loadLockDetailInfo': () =>
        ++calls === 1 ? [false, null, t('network.connect.abnormal')] : [true, null, ''],
    });
    touch(21);
    expect(rig.notices).toEqual([['error', t('network.connect.abnormal')]]);
    touch(21);
    expect(rig.view().prompt?.lockno).toBe('21');
  });
});

describe('registration refused', () => {
  // The third element of the refusal is the number of the lock at fault. It is matched with the
  // list to show the name, so "22" gives "(Pump 2)"; with null the server's message stands alone.
  it.each([
    ['naming a listed lock', '22', `${t('lock.name.repeat')}(Pump 2)`],
    ['naming no lock', null, t('lock.name.repeat')],
  ])('%s: the list stays and Register can be pressed again', (_what, refused, text) => {
    let calls = 0;
    start(true, {
      'lockModel/uploadRegistrationLockInfo': () =>
        ++calls === 1 ? [false, t('lock.name.repeat'), refused] : [true, t('registration.success')],
    });
    add(21, 'Gate C');
    add(22, 'Pump 2');
    rig.flow.run('register');
    rig.settle(100);
    expect(rig.notices).toEqual([['error', text]]);
    expect(list()).toEqual(['21 Gate C', '22 Pump 2']);
    expect(rig.view()).toMatchObject({ unsent: true, busy: false });
    rig.flow.run('register');
    rig.settle(100);
    expect(rig.goBack).toHaveBeenCalledWith(2);
  });
});

describe('the lock-number change (second SDK kind)', () => {
  it('fetches a number, writes it into the next lock touched, renames its entry and goes back to reading', () => {
    start(false);
    add(22, 'Pump 2');
    rig.flow.run('generate');
    // The number is fetched and confirmed by now; the next wait gives the key time to enter the
    // mode in which it writes the number.
    rig.settle(60);
    expect(rig.confirms).toEqual([t('lock.change.id', { lockno: '40' })]);
    rig.settle(400);
    expect(rig.view().writingTitle).toBe(t('lock.set.lockId.success'));
    // This touch writes instead of reading: lock 22 becomes 40, and the entry listed under 22
    // follows it and keeps its name.
    touch(22);
    expect(list()).toEqual(['40 Pump 2']);
    // The virtual lock is found by its own name, since its number has just changed.
    expect(rig.vk.locks().find((l) => l.lockname === 'Site lock 22')?.lockno).toBe(40);
    expect(rig.view().writingTitle).toBe('');
    rig.settle(400);
    expect(rig.vk.connectedKey()?.mode).toBe('readLockId');
  });

  // Nothing is registered between the two changes, so the server still proposes 40 the second
  // time. That number is taken by the first entry, so 41 is offered instead; otherwise two locks
  // would carry the same number.
  it('two locks renumbered in one batch get two numbers, though the site proposes the same one twice', () => {
    start(false);
    add(21, 'Gate C');
    add(22, 'Pump 2');
    for (const lockno of [21, 22]) {
      rig.flow.run('generate');
      // Each round has to wait for the writing mode before the touch, and for the return to
      // reading before the next "generate".
      rig.settle(500);
      touch(lockno);
      rig.settle(400);
    }
    expect(rig.of('lockModel/loadLockId')).toHaveLength(2);
    expect(rig.confirms).toEqual([t('lock.change.id', { lockno: '40' }), t('lock.change.id', { lockno: '41' })]);
    expect(list()).toEqual(['40 Gate C', '41 Pump 2']);
    // The list alone would not prove the writes, so the locks themselves are checked too.
    expect(
      rig.vk
        .locks()
        .filter((l) => l.lockno === 40 || l.lockno === 41)
        .map((l) => l.lockname),
    ).toEqual(['Site lock 21', 'Site lock 22']);
  });

  it.each([
    ['refused by the lock', '21'],
    ['of no known kind', '7'],
  ])("a write report %s keeps the entry's number, says so, and reads again", (_what, flag) => {
    start(false);
    add(22, 'Pump 2');
    rig.flow.run('generate');
    rig.settle(500);
    // The report is emitted by hand, so no lock is really written. Flag and code are equal here,
    // which lets the expected text end with `flag`.
    rig.vk.emit('onReport', { flag, lockId: '22', code: flag });
    expect(list()).toEqual(['22 Pump 2']);
    expect(rig.notices).toEqual([['error', t('lock.change.id.fail') + flag]]);
    expect(rig.view().writingTitle).toBe('');
    rig.settle(400);
    expect(rig.vk.connectedKey()?.mode).toBe('readLockId');
    // The number was not used: the next press offers it again without asking.
    rig.flow.run('generate');
    expect(rig.of('lockModel/loadLockId')).toHaveLength(1);
    expect(rig.confirms).toEqual([t('lock.change.id', { lockno: '40' }), t('lock.change.id', { lockno: '40' })]);
  });

  // The error is already shown when the lock is touched, but the key still writes the number. If
  // the late report were dropped, the list would keep 22 for a lock that now answers to 40.
  it('a number written just after the page stopped waiting still renumbers its entry', () => {
    start(false);
    add(22, 'Pump 2');
    rig.flow.run('generate');
    rig.settle(500);
    // Only the wait for a touch runs out here. Settling any longer before the touch would let the
    // key return to reading, and the touch would then write nothing.
    rig.settle(settings.keyAnswerTimeout);
    expect(rig.notices).toEqual([['error', t('lock.change.id.fail')]]);
    // The key is still in set-number mode while it takes the way back to reading.
    touch(22);
    expect(rig.vk.locks().find((l) => l.lockname === 'Site lock 22')?.lockno).toBe(40);
    expect(list()).toEqual(['40 Pump 2']);
    rig.settle(400);
    expect(rig.vk.connectedKey()?.mode).toBe('readLockId');
  });

  it('a cancelled confirmation keeps the fetched number for the next press', () => {
    start(false, undefined, false);
    rig.flow.run('generate');
    rig.settle(100);
    rig.flow.run('generate');
    expect(rig.of('lockModel/loadLockId')).toHaveLength(1);
    expect(rig.confirms).toEqual([t('lock.change.id', { lockno: '40' }), t('lock.change.id', { lockno: '40' })]);
    // The key is not switched before the confirmation, so a cancelled one leaves it reading.
    expect(rig.vk.connectedKey()?.mode).toBe('readLockId');
  });

  it('a write refused by the key goes back to reading silently, the number kept', () => {
    start(false);
    // Here the key refuses the setting itself, before any lock is touched. The number 40 was not
    // used and stays pending.
    rig.vk.injectFault('setSettingKey', { type: 'fail', code: 'LOCKNO' });
    rig.flow.run('generate');
    rig.settle(1000);
    expect(rig.notices).toEqual([]);
    expect(rig.view().writingTitle).toBe('');
    expect(rig.vk.connectedKey()?.mode).toBe('readLockId');
    expect(rig.flow.getState().pending).toBe('40');
  });

  // The same wait runs out as in the late-touch case, but no lock is touched, so the entry keeps
  // number 22.
  it('no lock touched within the bound: the overlay goes with an error and the key reads again', () => {
    start(false);
    add(22, 'Pump 2');
    rig.flow.run('generate');
    rig.settle(500);
    rig.settle(settings.keyAnswerTimeout);
    expect(rig.notices).toEqual([['error', t('lock.change.id.fail')]]);
    expect(rig.view().writingTitle).toBe('');
    rig.settle(400);
    expect(rig.vk.connectedKey()?.mode).toBe('readLockId');
    expect(list()).toEqual(['22 Pump 2']);
  });

  it('the first kind has no lock-number change', () => {
    start(true);
    rig.flow.run('generate');
    rig.settle(100);
    expect(rig.actions).toHaveLength(0);
  });
});

// The list lives in the flow's state, not in the connection: losing the key hides it, and a new
// read shows it again with its entries.
it('a key that goes away keeps the list; after Retry the list is back', () => {
  start();
  add(21, 'Gate C');
  rig.vk.setPowered(MAC.k1001, false);
  rig.settle(300);
  expect(rig.view().showList).toBe(false);
  rig.vk.setPowered(MAC.k1001, true);
  rig.connection.retry();
  rig.settle();
  expect(rig.view()).toMatchObject({ showList: true });
  expect(list()).toEqual(['21 Gate C']);
});
