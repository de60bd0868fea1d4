import en from '../src/locales/en';
import { control, openApp, signIn, tid, type Session } from './browser';

let s: Session;

beforeEach(async () => {
  s = await openApp();
});
afterEach(async () => {
  await s.close();
});

const el = (id: string) => s.page.locator(tid(id));
const visibleText = (text: string) => s.page.getByText(text, { exact: true }).filter({ visible: true });

it('a healthy list offers a refresh; a failed first load shows the empty picture and the error, and reloads on a tap', async () => {
  // The record tab's first page fails; the task tab's loads.
  await control(s.sim, 'faults', { match: { method: 'GET', path: '/lockdatas' }, kind: 'status', status: 500 });
  await signIn(s, 'worker');
  await el('task-list-footer-nomore').waitFor();
  await s.page.getByText(en['network.connect.abnormal']).first().waitFor();

  // The healthy task list: its refresh row reads as a refresh, and no failure text shows.
  const refresh = el('task-list').locator(tid('list-refresh'));
  await refresh.filter({ hasText: en['list.refresh'] }).waitFor();
  expect(await refresh.getAttribute('aria-label')).toBe(en['list.refresh']);
  expect(await visibleText(en['list.click.reload']).count()).toBe(0);

  // The failed record tab: the empty picture and its text, no failure footer; a tap asks again.
  await el('home-tab-Record').click();
  await el('record-list-footer-empty').waitFor();
  expect(await el('record-list-footer-failure').count()).toBe(0);
  await el('record-list').locator(tid('list-refresh')).filter({ hasText: en['list.refresh'] }).waitFor();
  await el('record-list-footer-empty').click();
  await s.page.locator('[data-testid^="record-"][data-testid$="-title"]').first().waitFor();
  expect(await visibleText(en['list.click.reload']).count()).toBe(0);

  // A later page that fails shows "Press to reload", which asks for that page again.
  await control(s.sim, 'records', { username: 'worker', count: 10 });
  await el('record-list').locator(tid('list-refresh')).click();
  await el('record-list-footer-idle').waitFor();
  await control(s.sim, 'faults', { match: { method: 'GET', path: '/lockdatas' }, kind: 'status', status: 500 });
  await el('record-list-view').evaluate((node) => {
    const scroller = (node.querySelector('[data-testid] > div') as HTMLElement | null) ?? node;
    for (const n of [node as HTMLElement, scroller]) n.scrollTop = n.scrollHeight;
  });
  await el('record-list-footer-failure').filter({ hasText: en['list.click.reload'] }).waitFor();
  await el('record-list-footer-failure').click();
  await el('record-list-footer-nomore').waitFor();
});
