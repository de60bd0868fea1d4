/*
 * Exercises lock administration with a virtual key touching virtual locks: initialising,
 * registering in a batch, retrying a refused registration and replacing. A journey connects a key
 * through the scanner, touches locks by their place in the key panel, answers the page's prompts
 * and submits, then compares the simulated server's state with what was done. The panel is closed
 * before the page's own buttons are used and opened again by the next touch.
 */
import en from '../src/locales/en';
import { adminSessionPerTest, LOCK_INDEX, session as s, steps as a } from './adminHelpers';
import { control, textOf, until } from './browser';

adminSessionPerTest();

const KEY_1001 = 'C8:47:8C:10:00:01';
const KEY_1002 = 'C8:47:8C:10:00:02';

/**
 * `index` is the lock's place in the panel, not its lock number. The text is matched as a part, so
 * 'no. 26' may stand anywhere in the state line.
 */
const lockState = (index: number, text: string) =>
  s.page.locator(`[data-testid="virtual-lock-${index}-state"]`, { hasText: text }).waitFor();

/** Types into the open name or reason prompt and confirms it. */
async function answerPrompt(prompt: string, typed: string) {
  // Input and button share the prompt's id as prefix, so this serves both the lock name and the
  // replacement reason. It does not wait for the prompt to close, because a refused answer leaves
  // it open.
  await a.el(`${prompt}-input`).fill(typed);
  await a.el(`${prompt}-confirm`).click();
}

it('initialises two factory locks by touch; a refused record is kept and sent again; a key out on a task still works', async () => {
  await a.openWork();
  await a.el('work-init-lock').click();
  await a.pick(KEY_1001);
  await a.el('init-lock-screen').waitFor();
  await a.el('init-lock-submit').click();
  // The touch must wait for this title: until the key has taken the mode, a touch would not
  // initialise the lock.
  await a.el('key-step-mode-title').filter({ hasText: en['lock.init.set.success'] }).waitFor();
  await a.touch(LOCK_INDEX.newLock);
  await a.text('key.init.success').waitFor();
  // Place 8 in the panel holds the lock that gets number 26; the two numberings are unrelated.
  await lockState(LOCK_INDEX.newLock, 'no. 26');
  // One press serves one lock: Init shows again, the mode line is gone.
  await a.el('init-lock-submit').waitFor();
  expect(await a.el('key-step-mode').count()).toBe(0);

  // The site refuses the second lock's record after the lock took the codes: the page keeps it, and
  // goes on: the mode is idle again and Init serves the next lock.
  await control(s.sim, 'faults', { match: { method: 'POST', path: '/init/lock' }, kind: 'status', status: 500 });
  await a.closePanel();
  await a.el('init-lock-submit').click();
  await a.el('key-step-mode-title').filter({ hasText: en['lock.init.set.success'] }).waitFor();
  // The next place in the panel, 8 + 1 = 9, is the lock that becomes number 27.
  await a.touch(LOCK_INDEX.newLock + 1);
  await a.text('network.connect.abnormal').waitFor();
  await a.el('init-lock-server-error-27').filter({ hasText: `27: ${en['network.connect.abnormal']}` }).waitFor();
  await a.el('init-lock-submit').waitFor();
  expect(await a.el('key-step-mode').count()).toBe(0);
  await a.closePanel();
  // Sends the kept record without touching the lock again. The test never lifts the fault, so this
  // success relies on it having been spent on the first request.
  await a.el('init-lock-resend-27').click();
  await a.text('key.init.success').waitFor();
  await a.el('init-lock-unsent-27').waitFor({ state: 'detached' });
  await a.el('init-lock-submit').waitFor();

  const state = await control<any>(s.sim, 'state');
  // `Number` makes the comparison independent of whether the number was sent as text. Two entries
  // in all show that sending 27 again did not record it twice.
  expect(state.inits.locks.map((l: any) => [Number(l.lockno), l.codesMatch])).toEqual([
    [26, true],
    [27, true],
  ]);

  // A key the server has out on a task may not initialise locks.
  await a.back();
  await a.pick(KEY_1002);
  await a.el('key-step-read-title').filter({ hasText: en['key.task.out'] }).waitFor();
  await a.el('connect-fail-view').waitFor();
  // Checked after the failure view has appeared, since a count taken while the key is still being
  // read would be zero as well.
  expect(await a.el('init-lock-submit').count()).toBe(0);
  expect(a.pageErrors()).toEqual([]);
});

it('registers a batch of five locks by touch, one renamed and one renumbered (second SDK kind); the site lists them', async () => {
  await a.openWork('lead2');
  await a.el('work-register-lock').click();
  await a.pick(KEY_1001);
  await a.el('registration-lock-empty').waitFor();
  // The position ties everything together: entry i is touched at panel place 10 + i and has lock
  // number 21 + i. 'Cable tunnel' is i = 2, so place 12 and lock 23.
  const names = ['North gate', 'Pump house', 'Cable tunnel', 'Roof door', 'Yard gate'];
  for (const [i, name] of names.entries()) {
    await a.touch(LOCK_INDEX.site21 + i);
    await a.el('lock-name-prompt').waitFor();
    await textOf(a.el('lock-name-prompt-message'), String(21 + i));
    await answerPrompt('lock-name-prompt', name);
    // The prompt must be gone before the next touch, or the wait for the next prompt would be met
    // by the old one.
    await a.el('lock-name-prompt').waitFor({ state: 'detached' });
    await a.el(`registration-lock-${21 + i}`).waitFor();
  }

  // A registered lock is named, not listed; a name already in the list is refused and the prompt stays.
  await a.touch(LOCK_INDEX.gateA);
  await s.page.getByText(`${en['lock.info.existent']}(Gate A)`).waitFor();
  await a.closePanel();
  await a.el('registration-lock-22').click();
  // Tapping a row opens the same prompt with the current name filled in; waiting for it keeps the
  // typed name from being overwritten.
  await until(() => a.el('lock-name-prompt-input').inputValue(), (v) => v === 'Pump house', 'the name');
  await answerPrompt('lock-name-prompt', 'North gate');
  await a.el('lock-name-prompt-warning').filter({ hasText: en['lock.info.existent'] }).waitFor();
  await answerPrompt('lock-name-prompt', 'Pump house 2');
  await a.el('lock-name-prompt').waitFor({ state: 'detached' });
  await a.el('registration-lock-22-name').filter({ hasText: 'Pump house 2' }).waitFor();

  // Lock 23 gets the number the site proposes.
  await a.el('registration-lock-23-generate').click();
  await s.page.getByText('Modify lock ID [9]').waitFor();
  await a.confirm();
  await a.text('lock.set.lockId.success').waitFor();
  // Confirming only prepares the number; the same lock, place 12, has to be touched again to take
  // it. Its row is then found under 9 and no longer under 23.
  await a.touch(LOCK_INDEX.site21 + 2);
  await a.el('registration-lock-9').waitFor();
  // The busy box has to close before the lock's state and the vanished old row are checked.
  await a.el('loading-modal-box').waitFor({ state: 'detached' });
  await lockState(LOCK_INDEX.site21 + 2, 'no. 9');
  expect(await a.el('registration-lock-23').count()).toBe(0);
  await a.closePanel();

  await a.el('registration-lock-submit').click();
  await a.text('registration.success').waitFor();
  await a.el('work-screen').waitFor();
  const state = await control<any>(s.sim, 'state');
  const registered = state.lockChanges.filter((c: any) => c.action === 'registered');
  // The order is that of the first touches: the renumbered lock keeps its third place, now as 9.
  expect(registered.map((c: any) => [c.lockno, c.lockname])).toEqual([
    [21, 'North gate'],
    [22, 'Pump house 2'],
    [9, 'Cable tunnel'],
    [24, 'Roof door'],
    [25, 'Yard gate'],
  ]);
  expect(state.locks.find((l: any) => l.lockno === 9)).toMatchObject({ lockname: 'Cable tunnel' });
  expect(a.pageErrors()).toEqual([]);
});

it('a refused registration keeps the list for another try', async () => {
  await a.openWork();
  await a.el('work-register-lock').click();
  await a.pick(KEY_1001);
  await a.el('registration-lock-empty').waitFor();
  await a.touch(LOCK_INDEX.site21);
  // The page accepts 'Gate A' here because no other entry in its own list has that name; the clash
  // shows only when the site gets the batch.
  await answerPrompt('lock-name-prompt', 'Gate A');
  await a.closePanel();
  await a.el('registration-lock-submit').click();
  // The site has a lock named Gate A: the refusal names the entry, the list stays.
  await s.page.getByText(`${en['lock.name.repeat']}(Gate A)`).waitFor();
  await a.el('registration-lock-21').click();
  await answerPrompt('lock-name-prompt', 'North gate');
  await a.el('registration-lock-submit').click();
  await a.text('registration.success').waitFor();
  await a.el('work-screen').waitFor();
  const state = await control<any>(s.sim, 'state');
  expect(state.locks.find((l: any) => l.lockno === 21)).toMatchObject({ lockname: 'North gate' });
  expect(a.pageErrors()).toEqual([]);
});

it('replaces a lock by the next lock touched, with a reason; the lock list comes back reloaded', async () => {
  await a.openWork();
  await a.el('work-replace-lock').click();
  await a.el('lock-3-operator').click();
  await a.pick(KEY_1001);
  await a.el('key-step-touch-title').filter({ hasText: en['lock.replace.key.operation'] }).waitFor();

  // The lock being replaced is no replacement.
  await a.touch(LOCK_INDEX.pumpRoom);
  await a.text('lock.replace.mine.tips').waitFor();
  await a.touch(LOCK_INDEX.site21);
  await a.el('replace-reason-prompt').waitFor();
  await textOf(a.el('replace-reason-prompt-title'), en['lock.replace.lock.new']);
  await a.closePanel();
  // Confirmed with no reason typed, which must keep the prompt open with a warning.
  await a.el('replace-reason-prompt-confirm').click();
  await a.el('replace-reason-prompt-warning').filter({ hasText: en['lock.replace.reason.empty'] }).waitFor();
  await answerPrompt('replace-reason-prompt', 'Hasp broken');
  await a.text('lock.replace.success').waitFor();
  await a.el('replace-lock-list-screen').waitFor();
  // The new lock takes over the name of the old one, so 21 now reads 'Pump room' and row 3 is
  // gone.
  await a.el('lock-21-name').filter({ hasText: 'Pump room' }).waitFor();
  expect(await a.el('lock-3').count()).toBe(0);

  const state = await control<any>(s.sim, 'state');
  // An array given to `toMatchObject` must agree in length, so the refused touch of lock 3 itself
  // may not have left a change.
  expect(state.lockChanges).toMatchObject([{ action: 'replaced', lockno: 3, newlockno: 21, replacereason: 'Hasp broken' }]);
  expect(a.pageErrors()).toEqual([]);
});
