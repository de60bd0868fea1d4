import en from '../src/locales/en';
import { control, countOf, openApp, signIn, tid, type Session } from './browser';

// A screen pushed over a tabbed screen hides it; its tabs, the one in front and the others,
// keep what they hold and keep listening while they are covered.

let s: Session;

beforeEach(async () => {
  s = await openApp();
});
afterEach(async () => {
  await s.close();
});

const el = (id: string) => s.page.locator(tid(id));
const inTab = (tab: string, id: string) => s.page.locator(tid(tab)).locator(tid(id));
const cards = () => s.page.locator('[data-testid^="task-"][data-testid$="-subject"]');
// The stack keeps earlier screens in the page, hidden: the visible header's button.
const headerBack = () => s.page.getByRole('link', { name: en.back }).filter({ visible: true }).first();

type Logged = { method: string; path: string; query: { decoded: Record<string, unknown> } };
async function gets(path: RegExp) {
  const log = (await control(s.sim, 'requests')) as Logged[];
  return log.filter((r) => r.method === 'GET' && path.test(r.path)).map((r) => r.query.decoded);
}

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

/** Waits until `ok` answers true (a journey waits for what it measures). */
async function until(ok: () => Promise<boolean>, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await s.page.waitForTimeout(100);
  }
}

const dayBefore = (days: number) => {
  const d = new Date(Date.now() - days * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

it('the record filter and two loaded pages of tasks survive a task time screen opened over them', async () => {
  await control(s.sim, 'tasks', { username: 'worker', subject: 'Patrol', count: 12 });
  await signIn(s, 'worker');
  await cards().first().waitFor();
  await scrollToEnd('task-list');
  await countOf(cards(), 15);

  // Records: Unlock from a day, queried.
  const from = dayBefore(30);
  await el('home-tab-Record').click();
  await el('record-type').click();
  await s.page.getByText(en['record.open.lock'], { exact: true }).last().click();
  await el('record-type-content').filter({ hasText: en['record.open.lock'] }).waitFor();
  await el('record-begin').click();
  await el('record-date-picker-input').fill(from);
  await el('record-date-picker-confirm').click();
  await el('record-begin-content').filter({ hasText: from }).waitFor();
  await el('record-query').click();
  await until(async () => {
    const last = (await gets(/\/lockdatas$/)).at(-1);
    return last?.opttype === '0' && last?.begintime === from;
  });
  await el('record-list-footer-nomore').or(el('record-list-footer-idle')).or(el('record-list-footer-empty')).waitFor();

  // Back to the tasks, whose first card's time screen covers Home, then back again.
  await el('home-tab-Task').click();
  const before = { tasks: (await gets(/\/keydatas$/)).length, records: (await gets(/\/lockdatas$/)).length };
  const first = (await cards().first().getAttribute('data-testid'))!.replace(/-subject$/, '');
  await el(`${first}-time`).click();
  await el('task-time-list').waitFor();
  await headerBack().click();
  await el('home-screen').waitFor();

  // Both tabs are as they were: nothing fetched, the tasks of both pages, the record filter.
  await countOf(cards(), 15);
  await el('home-tab-Record').click();
  await el('record-type-content').filter({ hasText: en['record.open.lock'] }).waitFor();
  await el('record-begin-content').filter({ hasText: from }).waitFor();
  expect((await gets(/\/keydatas$/)).length).toBe(before.tasks);
  expect((await gets(/\/lockdatas$/)).length).toBe(before.records);

  // Another tab of the bar hides Home the same way.
  await el('home-tab-Task').click();
  await el('tab-Mine').click();
  await el('mine-screen').waitFor();
  await el('tab-Home').click();
  await el('home-tab-Record').click();
  await el('record-begin-content').filter({ hasText: from }).waitFor();
  await countOf(cards(), 15);
  expect((await gets(/\/lockdatas$/)).length).toBe(before.records);
});

it('a review notice reloads the pending tab while a detail screen covers the review list', async () => {
  await signIn(s, 'lead');
  await el('tab-Mine').click();
  await el('mine-review-0').click();
  await inTab('review-list-pending', 'apply-card-7').waitFor();

  // From the approved tab a detail screen covers the list; the pending tab is neither in front nor shown.
  await el('review-list-tab-approved').click();
  await inTab('review-list-approved', 'apply-card-1-times').click();
  await el('task-time-list').waitFor();
  const pendingLoads = async () => (await gets(/\/keydatas\/auth$/)).filter((q) => String(q.approved) === '0').length;
  const loads = await pendingLoads();

  await control(s.sim, 'publish', { topic: '/task/approval/2', payload: { type: 'review' }, qos: 1 });
  // Heard while covered: page 1 of the pending tab asked for again before the user comes back.
  await until(async () => (await pendingLoads()) > loads);
  expect(await pendingLoads()).toBe(loads + 1);
  await el('task-time-list').waitFor();

  await headerBack().click();
  await el('review-list-tab-pending').click();
  await inTab('review-list-pending', 'apply-card-7').waitFor();
  expect(await pendingLoads()).toBe(loads + 1);
});
