import type { Page } from 'playwright-core';

import en from '../src/locales/en';
import { control, openApp, signIn, tid, until, type Session } from './browser';

/*
 * What the record outbox promises, in the browser: tabs of one user share
 * its stored box without losing or repeating a report, a report that
 * arrives as its user is signed out is kept for their next sign-in, and
 * one operation reported twice is one record.
 */

let s: Session;
const GATE_A = { latitude: 31.230416, longitude: 121.473701 };
// Task 1 "Gate inspection N1" (locks 1-3, all day) names key 1002.
const K1002 = 'C8:47:8C:10:00:02';

beforeEach(async () => {
  s = await openApp();
  await s.context.grantPermissions(['geolocation'], { origin: s.sim.url.replace(/\/$/, '') });
  await s.context.setGeolocation(GATE_A);
  // Every copy that reaches the site is stored, so a repeat shows.
  await control(s.sim, 'folding', { on: false });
});
afterEach(async () => {
  await s.close();
});

const on = (page: Page) => (id: string) => page.locator(tid(id));
const state = () => control<any>(s.sim, 'state');
const records = async () => (await state()).records as any[];
const uploads = async () =>
  ((await control<any[]>(s.sim, 'requests')) ?? []).filter((r) => r.method === 'POST' && /\/lockdatas$/.test(r.path));
const pageErrors = () => s.consoleLines.filter((l) => l.startsWith('pageerror'));

/** From the task list of a signed-in tab to the unlock screen with the key on line. */
async function openUnlock(page: Page) {
  const el = on(page);
  await el('task-1-execute').click();
  await el('scanner-screen').waitFor();
  await el(`bluetooth-key-${K1002}`).click();
  await el('unlock-screen').waitFor();
  await el('key-step-read-title').filter({ hasText: en['switch.lock.pls'] }).waitFor({ timeout: 15000 });
}

/** The tab's virtual key touches a lock; the report arrives after the key's report latency. */
const touch = (page: Page, lockno: number) =>
  page.evaluate((n) => (window as any).__tessaroVirtualKey.touchLock({ lockno: n }), lockno);

/** The worker's box as the browser keeps it (IndexedDB, shared by the tabs): one row per element. */
const keptInBrowser = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<any[]>((resolve, reject) => {
        const open = indexedDB.open('tessaro-outbox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const rows = db.transaction('entries', 'readonly').objectStore('entries').getAll();
          rows.onsuccess = () =>
            resolve(
              (rows.result as any[]).filter((row) => /^recordOutbox:.*#1$/.test(row.box)).map((row) => row.element),
            );
        };
      }),
  );

const identity = (r: any) => `${r.lockno}|${r.opttime ?? r.time}|${r.eventtype}`;

/** Every page of the browser from now on lacks Web Locks, as a page over plain http under a non-loopback name does. */
async function withoutWebLocks() {
  await s.context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true });
  });
  await s.page.reload();
  expect(await s.page.evaluate(() => navigator.locks === undefined)).toBe(true);
}

it.each([
  ['with Web Locks', async () => undefined],
  ['without Web Locks (leases in storage)', withoutWebLocks],
])(
  'two tabs of one user (%s), the site failing uploads and then answering again: every report is stored once',
  async (_what, setUp) => {
    await setUp();
    await signIn(s, 'worker');
    const a = s.page;
    await openUnlock(a);
    // A second tab of the same browser: signed in already, as the same user.
    const b = await s.context.newPage();
    b.on('pageerror', (e) => s.consoleLines.push(`pageerror: ${e.message}`));
    await b.goto(s.sim.url);
    await openUnlock(b);

    await control(s.sim, 'faults', {
      match: { method: 'POST', path: '/lockdatas$' },
      kind: 'status',
      status: 502,
      count: 100000,
    });
    // Tab a opens locks 1 and 3, tab b opens and closes lock 2.
    await touch(a, 1);
    await touch(b, 2);
    await touch(a, 3);
    await touch(b, 2);
    for (const page of [a, b]) await on(page)('unlock-record-waiting-1-waiting').waitFor({ timeout: 15000 });
    expect(await records()).toEqual([]);
    // Both tabs' reports are in the one stored box.
    expect((await keptInBrowser(a)).map((e) => e.report.lockId).sort()).toEqual(['1', '2', '2', '3']);

    await control(s.sim, 'faults', undefined, 'DELETE');
    const stored = await until(records, (r) => r.length >= 4, 'records stored', 40000);
    for (const page of [a, b]) {
      await on(page)('unlock-record-1').waitFor({ timeout: 20000 });
      await on(page)('unlock-record-waiting-0').waitFor({ state: 'detached' });
    }
    // Nothing more goes out once all are in.
    await new Promise((r) => setTimeout(r, 1500));
    const finally_ = await records();
    expect(finally_).toHaveLength(4);
    expect(new Set(finally_.map(identity)).size).toBe(4);
    expect(stored.map((r) => String(r.lockno)).sort()).toEqual(['1', '2', '2', '3']);
    const answered = (await uploads()).filter((r) => r.status === 200).map((r) => identity(r.body.decoded[0]));
    expect(answered).toHaveLength(4);
    expect(await keptInBrowser(a)).toEqual([]);
    // Each tab shows its own two records, nothing of the other's.
    for (const page of [a, b]) expect(await on(page)('unlock-record-2').count()).toBe(0);
    expect(pageErrors()).toEqual([]);
  },
);

/** A database of a newer version of the app in this browser: this one cannot open it. */
const downgrade = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tessaro-outbox', 99);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          open.result.close();
          resolve();
        };
      }),
  );
const keptLocally = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('recordOutbox:'))
      .map((k) => JSON.parse(localStorage.getItem(k)!).report.lockId as string),
  );

it('the outbox database of a newer version: reports wait in local storage, and a reload sends them', async () => {
  await signIn(s, 'worker');
  await downgrade(s.page);
  await openUnlock(s.page);
  await control(s.sim, 'faults', {
    match: { method: 'POST', path: '/lockdatas$' },
    kind: 'status',
    status: 502,
    count: 100000,
  });
  await touch(s.page, 1);
  await touch(s.page, 3);
  await on(s.page)('unlock-record-waiting-1-waiting').waitFor({ timeout: 15000 });
  expect((await keptLocally(s.page)).sort()).toEqual(['1', '3']);
  expect(await on(s.page)('unlock-outbox-unsaved').count()).toBe(0);

  await s.page.reload();
  await control(s.sim, 'faults', undefined, 'DELETE');
  const stored = await until(records, (r) => r.length >= 2, 'records stored after the reload', 30000);
  expect(stored.map((r) => String(r.lockno)).sort()).toEqual(['1', '3']);
  await until(
    () => keptLocally(s.page),
    (k) => k.length === 0,
    'local storage emptied',
  );
  await new Promise((r) => setTimeout(r, 1000));
  expect(await records()).toHaveLength(2);
  expect(pageErrors()).toEqual([]);
});

it('no storage keeps the report: the unlock screen says so until it is uploaded', async () => {
  // Local storage full for new keys, and a database this app cannot open.
  await s.context.addInitScript(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (key.startsWith('recordOutbox:')) throw new DOMException('full', 'QuotaExceededError');
      return set.call(this, key, value);
    };
  });
  await s.page.reload();
  await signIn(s, 'worker');
  await downgrade(s.page);
  await openUnlock(s.page);
  await control(s.sim, 'faults', {
    match: { method: 'POST', path: '/lockdatas$' },
    kind: 'status',
    status: 502,
    count: 3,
  });
  await touch(s.page, 2);
  const line = on(s.page)('unlock-outbox-unsaved');
  await line.waitFor({ timeout: 15000 });
  expect(await line.textContent()).toBe(en['switch.lock.record.unsaved']);
  // Sent again while the app runs: once it is in, the line goes.
  await line.waitFor({ state: 'detached', timeout: 30000 });
  expect((await records()).map((r) => String(r.lockno))).toEqual(['2']);
  expect(pageErrors()).toEqual([]);
});

it('a report that arrives as the user is signed out (token refused) is kept, and stored once at the next sign-in', async () => {
  await signIn(s, 'worker');
  await openUnlock(s.page);
  // The moment the site refuses the token, before the sign-out that follows closes the screen, the key reports once more.
  await s.page.evaluate(() => {
    const w = window as any;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      // After the app's own handler of the reply (set before the request left), in the same turn.
      this.addEventListener('loadend', () => {
        if (this.status !== 401 || w.__lateReport) return;
        const vk = w.__tessaroVirtualKey;
        // Delivered by hand, at once; the key's own late copy never comes (the key is let go first).
        vk.setLatency({ report: 600000 });
        w.__lateReport = vk.touchLock({ lockno: 2 });
        vk.emit('onReport', w.__lateReport);
      });
      return send.call(this, body);
    };
  });
  await control(s.sim, 'token/expire', { username: 'worker' });
  await touch(s.page, 1);
  await on(s.page)('login-screen').waitFor({ timeout: 15000 });
  expect(await s.page.evaluate(() => !!(window as any).__lateReport)).toBe(true);
  expect(await records()).toEqual([]);
  expect((await keptInBrowser(s.page)).map((e) => e.report.lockId)).toEqual(['1', '2']);

  await signIn(s, 'worker');
  const stored = await until(records, (r) => r.length >= 2, 'records stored', 20000);
  await new Promise((r) => setTimeout(r, 1000));
  expect((await records()).map((r) => String(r.lockno)).sort()).toEqual(['1', '2']);
  expect(stored).toHaveLength(2);
  expect(await keptInBrowser(s.page)).toEqual([]);
  expect(pageErrors()).toEqual([]);
});

it('the key reporting one operation twice: one upload, one row', async () => {
  await signIn(s, 'worker');
  await openUnlock(s.page);
  const el = on(s.page);
  const report = await touch(s.page, 1);
  await el('unlock-record-0').waitFor();
  // The same report once more, as a key that repeats itself sends it.
  await s.page.evaluate((r) => (window as any).__tessaroVirtualKey.emit('onReport', r), report);
  await touch(s.page, 3);
  await el('unlock-record-1').waitFor();
  await new Promise((r) => setTimeout(r, 500));
  expect(await el('unlock-record-2').count()).toBe(0);
  expect((await uploads()).map((r) => r.body.decoded[0].lockno)).toEqual(['1', '3']);
  expect((await records()).map((r) => String(r.lockno))).toEqual(['1', '3']);
  expect(pageErrors()).toEqual([]);
});
