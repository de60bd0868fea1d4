import en from '../src/locales/en';
import { control, countOf, openApp, signIn, steadyBox, tid, until, type Session } from './browser';

let s: Session;

beforeEach(async () => {
  s = await openApp();
});
afterEach(async () => {
  await s.close();
});

const el = (id: string) => s.page.locator(tid(id));
const cards = () => s.page.locator('[data-testid^="task-"][data-testid$="-subject"]');
const records = () => s.page.locator('[data-testid^="record-"][data-testid$="-title"]');
const recordCount = () =>
  records().evaluateAll(
    (nodes) => nodes.filter((n) => /^record-\d+-title$/.test(n.getAttribute('data-testid') ?? '')).length,
  );
/** The rows drawn once the list has drawn what it holds: the footer's "no more" can come before the last batch. */
async function recordsDrawn(expected: number): Promise<number> {
  for (let i = 0; i < 20 && (await recordCount()) !== expected; i++) await s.page.waitForTimeout(100);
  return recordCount();
}
const shot = (name: string) => s.page.screenshot({ path: `${process.env.E2E_SHOTS ?? '/tmp'}/home-${name}.png` });
// The native stack keeps earlier screens in the page, hidden: the visible header's button.
const headerBack = () => s.page.getByRole('link', { name: en.back }).filter({ visible: true }).first();
const pageErrors = () => s.consoleLines.filter((l) => l.startsWith('pageerror'));

/** Scrolls a list to its end until its footer says there is no more. */
async function scrollToEnd(list: string) {
  for (let i = 0; i < 20; i++) {
    if (await el(`${list}-footer-nomore`).isVisible()) return;
    await el(`${list}-view`).evaluate((node) => {
      const scroller = (node.querySelector('[data-testid] > div') as HTMLElement | null) ?? node;
      for (const n of [node as HTMLElement, scroller]) n.scrollTop = n.scrollHeight;
    });
    await s.page.waitForTimeout(250);
  }
  await el(`${list}-footer-nomore`).waitFor();
}

async function apiRequests(path: string) {
  const log = (await control(s.sim, 'requests')) as { method: string; path: string; query: { decoded: any } }[];
  return log.filter((r) => r.method === 'GET' && r.path.endsWith(path)).map((r) => r.query.decoded);
}

it('a worker pages the tasks, opens every detail, filters records and opens a photo', async () => {
  // Enough for two task pages and three record pages.
  await control(s.sim, 'tasks', { username: 'worker', subject: 'Patrol', count: 12 });
  await control(s.sim, 'records', { username: 'worker', count: 20 });
  await signIn(s, 'worker');
  await el('home-screen').waitFor();
  await cards().first().waitFor();
  await shot('tasks');
  await scrollToEnd('task-list');
  await countOf(cards(), 15);
  expect((await apiRequests('/keydatas')).map((q) => String(q.page))).toEqual(['1', '2']);

  // The first card: a task assigned today, open all day.
  const first = (await cards().first().getAttribute('data-testid'))!.replace(/-subject$/, '');
  await el(`${first}-time`).click();
  await el('task-time-list').waitFor();
  await el('time-range-0-text').waitFor();
  await shot('time');
  await headerBack().click();
  await el(`${first}-workers`).click();
  await el('task-user-list').waitFor();
  await s.page.locator('[data-testid^="worker-"][data-testid$="-name"]').first().waitFor();
  await shot('users');
  await headerBack().click();
  await el(`${first}-keys`).click();
  await el('task-key-list').waitFor();
  await headerBack().click();
  await el(`${first}-locks`).click();
  await el('task-lock-list').waitFor();
  const locks = s.page.locator('[data-testid^="lock-"][data-testid$="-name"]');
  await locks.first().waitFor();
  const all = await locks.count();
  const name = (await locks.first().textContent())!;
  await el('task-lock-search').fill(name.slice(0, 4).toUpperCase());
  expect(await locks.count()).toBeGreaterThan(0);
  expect(await locks.count()).toBeLessThanOrEqual(all);
  await el('task-lock-search').fill('no such lock');
  await el('task-lock-none').waitFor();
  await el('task-lock-search').fill('');
  // A lock with a position offers the map apps.
  await s.page.locator('[data-testid^="lock-"][data-testid$="-map"]').first().click();
  await s.page.getByText(en['task.amap']).waitFor();
  await shot('locks-map');
  await s.page.getByText(en.cancel).click();
  await headerBack().click();

  // A control of the hidden Record page taking focus (a key press, a press during the slide) moves no page.
  // Measured once the stack has brought Home back into view and it has stopped moving.
  const column = (await steadyBox(el('home-screen'))).x;
  await el('record-query').focus();
  expect((await steadyBox(el('home-tab-bar'))).x).toBe(column);

  // Records: three pages, then a type filter and a day range.
  await el('home-tab-Record').click();
  await el('record-1-title').waitFor();
  await scrollToEnd('record-list');
  expect(await recordsDrawn(25)).toBe(25);
  await shot('records');
  await el('record-type').click();
  await s.page.getByText(en['record.open.lock'], { exact: true }).last().click();
  await el('record-type-content').filter({ hasText: en['record.open.lock'] }).waitFor();
  // Choosing a type fetches nothing by itself; Query on page 3 starts again at page 1.
  const before = (await apiRequests('/lockdatas')).length;
  await s.page.waitForTimeout(300);
  expect((await apiRequests('/lockdatas')).length).toBe(before);
  await el('record-query').click();
  // The footer already read "no more" before the query: wait for the query itself, then for its rows.
  const queried = (await until(() => apiRequests('/lockdatas'), (log) => log.length > before, 'the query')).at(-1);
  expect({ ...queried, page: String(queried.page) }).toMatchObject({ page: '1', opttype: '0' });
  const shownTypes = () =>
    s.page
      .locator('[data-testid^="record-"][data-testid$="-type"]')
      .evaluateAll((nodes) =>
        nodes.filter((n) => /^record-\d+-type$/.test(n.getAttribute('data-testid') ?? '')).map((n) => n.textContent),
      );
  await until(
    shownTypes,
    (types) => types.length > 0 && types.every((text) => text === en['record.open.lock.success']),
    'the queried rows',
  );

  // A day typed into the picker: a day that does not exist is not taken; today as the last day.
  await el('record-end').click();
  await el('record-date-picker-title').filter({ hasText: en['record.end.time'] }).waitFor();
  const today = await el('record-date-picker-input').inputValue();
  expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await el('record-date-picker-input').fill('2026-02-31');
  await until(() => el('record-date-picker-confirm').isDisabled(), (off) => off, 'Confirm off');
  await el('record-date-picker-input').fill(today);
  await el('record-date-picker-confirm').click();
  await el('record-end-content').filter({ hasText: today }).waitFor();
  await shot('records-filtered');

  const beforeReset = (await apiRequests('/lockdatas')).length;
  await el('record-reset').click();
  await el('record-type-content').filter({ hasText: en['record.all'] }).waitFor();
  await el('record-end-empty').waitFor();
  const reset = (await until(() => apiRequests('/lockdatas'), (log) => log.length > beforeReset, 'the reset query')).at(-1);
  expect({ ...reset, page: String(reset.page) }).toMatchObject({ page: '1', opttype: '', endtime: '' });

  // The seeded first record carries a photo.
  await s.page.locator('[data-testid^="record-"][data-testid$="-image"]').first().click();
  await el('photo-viewer-image').waitFor();
  const src = await el('photo-viewer-image').locator('img').first().getAttribute('src');
  expect(src).toContain(`${s.sim.url}uploadfiles/record-seed-1.png`);
  // Fitted to the window's width (the photo is square); a double tap zooms in.
  const fitted = await steadyBox(el('photo-viewer-image'));
  expect(Math.round(fitted.width)).toBe(420);
  await el('photo-viewer-image').dblclick();
  await s.page.waitForFunction(
    (min: number) => document.querySelector('[data-testid="photo-viewer-image"]')!.getBoundingClientRect().width > min,
    fitted.width * 1.5,
    { timeout: 3000 },
  );
  await shot('photo');
  await el('photo-viewer-close').click();
  await el('photo-viewer').waitFor({ state: 'detached' });
  expect(pageErrors()).toEqual([]);
});

it('the list reloads by itself when the site assigns a task; Execute out of window shows the toast', async () => {
  // A task whose only window is long past today.
  await control(s.sim, 'tasks', { username: 'worker', subject: 'Dawn shift', ranges: [['00:00:01', '00:00:02']] });
  await signIn(s, 'worker');
  await el('home-screen').waitFor();
  await el('home-push').waitFor();
  await cards().first().waitFor();
  const count = await cards().count();
  await shot('push-on');

  await control(s.sim, 'tasks', { username: 'worker', subject: 'Pushed job' });
  await s.page.getByText('Pushed job').waitFor();
  await countOf(cards(), count + 1);

  const dawn = (await s.page.getByText('Dawn shift').getAttribute('data-testid'))!.replace(/-subject$/, '');
  expect(await el(`${dawn}-execute`).getAttribute('aria-disabled')).toBe('true');
  await el(dawn).click({ position: { x: 30, y: 10 } });
  await s.page.getByText(en['task.no.time.range']).waitFor();

  // An open task is checked with the site and opens the scanner for it.
  const pushed = (await s.page.getByText('Pushed job').getAttribute('data-testid'))!.replace(/-subject$/, '');
  await el(`${pushed}-execute`).click();
  await el('scanner-screen').waitFor();
  await headerBack().click();

  await el('home-push').click();
  await el('monitor-screen').waitFor();
  await s.page.getByText(en['task.mqtt.connect.tips']).waitFor();
  await shot('monitor');
  await el('monitor-back').click();
  await el('home-screen').waitFor();

  // Broker gone: no message, the list still refreshes by hand.
  await control(s.sim, 'broker', { running: false });
  await el('home-push').waitFor({ state: 'detached' });
  await el('list-refresh').first().click();
  await cards().first().waitFor();
  expect(pageErrors()).toEqual([]);
});
