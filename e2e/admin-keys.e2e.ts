/*
 * Walks an administrator through the life of a key: reported lost, blacklisted in a lock, cleared
 * again, returned, recovered, initialised and registered. Each test opens the Work menu, picks a
 * key in the scanner and finishes a page, then checks the simulated server's state as well as the
 * screen. Session and steps come from the shared helpers and are replaced for each test, so
 * nothing carries over between journeys.
 */
import en from '../src/locales/en';
import { adminSessionPerTest, LOCK_INDEX, session as s, steps as a } from './adminHelpers';
import { control, textOf, until } from './browser';

// This assigns the imported `s` and `a` in a `beforeEach`, so they may be read only while a test
// runs, not at load time.
adminSessionPerTest();

/**
 * `a.pick` builds the scanner row's test id from these strings, so they must match it character
 * for character.
 */
const KEY_1001 = 'C8:47:8C:10:00:01';
const KEY_1003 = 'C8:47:8C:10:00:03';
const KEY_1005 = 'C8:47:8C:10:00:05';
const KEY_1006 = 'C8:47:8C:10:00:06';
const FRESH = 'C8:47:8C:20:00:01';

/** Connects a key on the lock initialisation page (which leaves its mode alone) and touches Gate A. */
async function touchGateAWith(mac: string) {
  // Expects the Work menu on top and ends on the lock page with the key panel open. The caller has
  // to close the panel and go back twice, past the page and the scanner.
  await a.el('work-screen').waitFor();
  await a.el('work-init-lock').click();
  await a.pick(mac);
  // The button is only waited for, as a sign that the key is connected. Pressing it would start a
  // lock initialisation instead of bringing the written list to the lock.
  await a.el('init-lock-submit').waitFor();
  await a.touch(LOCK_INDEX.gateA);
}

it('reports two keys lost, makes a black key of them that a lock takes, and a white key that clears it', async () => {
  await a.openWork();
  await a.el('work-loss-key').click();
  await a.el('key-1004-operator').click();
  await s.page.getByText(`${en['key.loss.tips']} Key 1004 ?`).waitFor();
  await a.confirm();
  await a.text('key.loss.success').waitFor();
  await a.el('key-1004').waitFor({ state: 'detached' });
  // Reporting a key that is lost already is refused with the server's text; the row stays.
  await a.el('key-1005-operator').click();
  await a.confirm();
  await a.text('key.status.no.loss').waitFor();
  await a.el('key-1005').waitFor();
  await a.back();

  await a.el('work-blacklist-key').click();
  await a.el('key-1004').waitFor();
  // Nothing ticked: the black key needs a selection.
  await a.el('black-key-fab').click();
  await a.el('black-key-fab-black').click();
  await a.text('key.black.set.pls').waitFor();
  // The refused press leaves the menu open; this one closes it, so that the next press after the
  // ticks opens it again.
  await a.el('black-key-fab').click();
  // Ticked 1005 first, then 1004, the order in which Gate A's state names them further down.
  await a.el('key-1005-tick').click();
  await a.el('key-1004-tick').click();
  // Waiting for the second tick to register keeps the menu from being used with only 1005
  // selected.
  await until(() => a.el('key-1004-tick').getAttribute('aria-checked'), (v) => v === 'true', 'the tick');
  // Only Bluetooth keys can be recovered: 1004 is a plain key.
  expect(await a.el('key-1004-operator').count()).toBe(0);
  await a.el('black-key-fab').click();
  await a.el('black-key-fab-black').click();
  await a.pick(KEY_1001);
  await a.el('black-key-create-screen').waitFor();
  await s.page.getByText(en['key.create.black']).first().waitFor();
  await a.el('black-key-create-submit').click();
  await a.text('record.setting.success').waitFor();
  await a.el('black-key-list-screen').waitFor();
  await a.back();
  await touchGateAWith(KEY_1001);
  await s.page.locator('[data-testid="virtual-lock-0-state"]', { hasText: 'blacklist 1005, 1004' }).waitFor();
  await a.closePanel();
  await a.back();
  await a.back();

  await a.el('work-blacklist-key').click();
  // Nothing is ticked this time: a white key clears the list and needs no selection.
  await a.el('black-key-fab').click();
  await a.el('black-key-fab-white').click();
  await a.pick(KEY_1003);
  await a.el('black-key-create-submit').waitFor();
  await textOf(a.el('black-key-create-tip'), en['key.white.lock.tips']);
  await a.el('black-key-create-submit').click();
  await a.text('record.setting.success').waitFor();
  await a.el('black-key-list-screen').waitFor();
  await a.back();
  await touchGateAWith(KEY_1003);
  await s.page.locator('[data-testid="virtual-lock-0-state"]', { hasText: 'blacklist empty' }).waitFor();

  const state = await control<any>(s.sim, 'state');
  // The list must match exactly, so it also proves that the refused report of 1005 left no second
  // 'lost' entry.
  expect(state.keyChanges.map((c: any) => [c.action, c.keyno])).toEqual([
    ['lost', 1004],
    ['black key written', 1001],
    ['white key written', 1003],
  ]);
  expect(a.pageErrors()).toEqual([]);
});

it('gives back a key out on a task; another key is "Mismatched key"', async () => {
  await a.openWork();
  await a.el('work-return-key').click();
  await a.el('key-1006-operator').click();
  await a.pick(KEY_1001);
  await a.el('return-key-screen').waitFor();
  await s.page.getByText(en['key.return.info.no.match']).waitFor();
  // The mismatch text is awaited first, because `count()` would also be zero on a page that is
  // still loading.
  expect(await a.el('return-key-screen-submit').count()).toBe(0);
  // One step back reaches the scanner, where the right key can be picked without choosing the row
  // again.
  await a.back();
  await a.pick(KEY_1006);
  await a.el('return-key-screen-submit').click();
  await s.page.getByText(en['key.return.tips']).waitFor();
  await a.confirm();
  await a.text('key.return.success').waitFor();
  await a.el('return-key-list-screen').waitFor();
  const state = await control<any>(s.sim, 'state');
  expect(state.keys.find((k: any) => k.keyno === 1006).keystatus).toBe(0);
  expect(a.pageErrors()).toEqual([]);
});

it('recovers a found lost key; the blacklist reloads without it', async () => {
  await a.openWork();
  await a.el('work-blacklist-key').click();
  await a.el('key-1005-operator').click();
  await a.pick(KEY_1005);
  await a.el('black-key-relieve-screen-submit').click();
  await a.confirm();
  await a.text('key.relieve.loss.success').waitFor();
  await a.el('black-key-list-screen').waitFor();
  await a.el('key-1005').waitFor({ state: 'detached' });
  expect(a.pageErrors()).toEqual([]);
});

it('initialises and registers a new key with a new key number (second SDK kind); a registered key is refused', async () => {
  await a.openWork('lead2');
  await a.el('work-init-key').click();
  await a.pick(FRESH);
  await a.el('init-key-submit').click();
  await a.text('key.init.success').waitFor();
  await a.el('work-screen').waitFor();

  await a.el('work-register-key').click();
  await a.pick(KEY_1001);
  // The refusal names the key as the site knows it, so the text is put together from the message
  // and 'Key 1001'.
  await s.page.getByText(`${en['key.factory.repeat.tips']}(Key 1001)`).waitFor();
  await a.back();
  await a.pick(FRESH);
  await a.el('registration-key-name').waitFor();
  // Submitted with the name still empty, to see the form ask for it.
  await a.el('registration-key-submit').click();
  await a.text('key.name.tips').waitFor();
  await a.el('registration-key-create-id').click();
  await s.page.getByText('Modify Key ID [1007]').waitFor();
  // The proposed number 1007 reaches the form only once this dialog is confirmed.
  await a.confirm();
  await s.page.locator('[data-testid="registration-key-id"]', { hasText: '1007' }).waitFor();
  await a.el('registration-key-name').fill('Spare key');
  await a.el('registration-key-submit').click();
  await a.text('registration.success').waitFor();
  await a.el('work-screen').waitFor();
  const state = await control<any>(s.sim, 'state');
  // Found by name, since the number is one of the values under test.
  expect(state.keys.find((k: any) => k.keyname === 'Spare key')).toMatchObject({ keyno: 1007, factoryno: 'F20249001' });
  expect(a.pageErrors()).toEqual([]);
});

