import en from '../src/locales/en';
import { SCAN_REPEATS } from '../src/native/virtualScan';
import { VIRTUAL_KEYS } from '../src/native/virtualWorld';
import { control, countOf, openApp, signIn, textOf, tid, type Session } from './browser';

let s: Session;

beforeEach(async () => {
  s = await openApp();
});
afterEach(async () => {
  await s.close();
});

const FRESH = 'C8:47:8C:20:00:01'; // TSK-NEW1, factory codes
const SITE_KEY = 'C8:47:8C:10:00:01'; // TSK-1001, already carries the site's codes
const FOREIGN = 'C8:47:8C:30:00:01'; // TSK-9001, -75 dBm
// Every seeded key, and the nearest ones heard a second time (listed as the module reports them).
const KEY_COUNT = VIRTUAL_KEYS.length + SCAN_REPEATS;

const el = (id: string) => s.page.locator(tid(id));
const lineWith = (line: string, text: string) => el(`key-step-${line}-title`).filter({ hasText: text });
const keyRows = () => s.page.locator('[data-testid^="bluetooth-key-"][role="button"]');

/** Admin signs in, lands on Work (Work and Mine only) and opens the scanner for key initialisation. */
async function openInitScanner() {
  await signIn(s, 'admin');
  await el('work-screen').waitFor();
  await countOf(el('tab-Work'), 1);
  await countOf(el('tab-Mine'), 1);
  expect(await el('tab-Home').count()).toBe(0);
  await el('work-init-key').click();
  await el('scanner-screen').waitFor();
  await el(`bluetooth-key-${FRESH}`).waitFor();
}

function pageErrors() {
  return s.consoleLines.filter((l) => l.startsWith('pageerror'));
}

it('initialises a factory-coded key from the Work menu and returns to Work', async () => {
  await openInitScanner();
  await el(`bluetooth-key-${FRESH}-bars-3`).waitFor();
  await el(`bluetooth-key-${FOREIGN}-bars-2`).waitFor();

  // Refresh appears once the 10 s scan is over and lists the keys afresh, not twice.
  await el('scanner-refresh').waitFor({ timeout: 15000 });
  await countOf(keyRows(), KEY_COUNT);
  await el('scanner-refresh').click();
  await el('scanner-refresh').waitFor({ state: 'detached' });
  // The last report of a scan: the second-nearest key heard again, listed as its own row.
  await el(`bluetooth-key-${FRESH}-2`).waitFor();
  await countOf(keyRows(), KEY_COUNT);

  await el(`bluetooth-key-${FRESH}`).click();
  await el('init-key-screen').waitFor();
  await lineWith('read', en['key.read.success']).waitFor();
  await textOf(el('key-step-connect-title'), en['switch.lock.connect.success']);

  await el('init-key-submit').click();
  await s.page.getByText(en['key.init.success']).first().waitFor();
  await el('work-screen').waitFor();
  await el('init-key-screen').waitFor({ state: 'detached' });
  await el('scanner-screen').waitFor({ state: 'detached' });

  const state = await control<any>(s.sim, 'state');
  expect(state.inits.keys).toEqual([expect.objectContaining({ keyno: 0, codesMatch: true, by: 'admin' })]);
  expect(pageErrors()).toEqual([]);
});

it('a key that already carries site codes shows "System code initialized" with the Retry bar and no Init', async () => {
  await openInitScanner();
  await el(`bluetooth-key-${SITE_KEY}`).click();
  await el('init-key-screen').waitFor();
  await lineWith('connect', en['key.connect.init']).waitFor();
  await el('key-step-connect-failed').waitFor();
  await el('connect-fail-view-retry').waitFor();
  expect(await el('init-key-submit').count()).toBe(0);

  // Retry tries again with the factory codes and lands on the same answer.
  await el('connect-fail-view-retry').click();
  await lineWith('connect', en['key.connect.init']).waitFor();
  await el('connect-fail-view-problem').click();
  await el('problem-item-5').waitFor();
  expect(pageErrors()).toEqual([]);
});

it('a key switched off mid-connection fails with Retry; Retry succeeds once it is back on', async () => {
  await openInitScanner();
  await el('virtual-key-panel-toggle').click();
  await el(`bluetooth-key-${FRESH}`).click();
  await el(`virtual-key-power-${FRESH}`).click();

  await el('init-key-screen').waitFor();
  await s.page.locator('[data-testid^="key-step-"][data-testid$="-failed"]').first().waitFor();
  await el('connect-fail-view-retry').waitFor();
  expect(await el('init-key-submit').count()).toBe(0);

  await el(`virtual-key-power-${FRESH}`).click();
  await el('virtual-key-panel-toggle').click();
  await el('virtual-key-connected').waitFor({ state: 'detached' });
  await el('connect-fail-view-retry').click();
  await lineWith('read', en['key.read.success']).waitFor();
  await el('init-key-submit').waitFor();
  expect(await el('connect-fail-view').count()).toBe(0);
  expect(pageErrors()).toEqual([]);
});
