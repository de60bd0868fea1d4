import en from '../src/locales/en';
import { backgroundLoaded, control, countOf, openApp, signIn, textOf, tid, until, type Session } from './browser';

let s: Session;

afterEach(async () => {
  await s?.close();
});

const el = (id: string) => s.page.locator(tid(id));
const headerBack = () => s.page.getByRole('link', { name: en.back }).filter({ visible: true }).first();
const keptCopies = () =>
  s.page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('taskListCopy:')).length);

it('the task list and a task\u2019s locks read with the browser offline, from the pages kept at the last load', async () => {
  s = await openApp();
  const [id] = (await control<{ ids: number[] }>(s.sim, 'tasks', { username: 'worker', subject: 'Vault job' })).ids;
  await signIn(s, 'worker');
  await el(`task-${id}-subject`).waitFor();
  await s.page.waitForFunction(
    () => Object.keys(window.localStorage).some((k) => k.startsWith('taskListCopy:')),
    undefined,
    { timeout: 10000 },
  );

  // The page comes back (the sign-in is revalidated), then the network goes while the list is asked for.
  let dropped = 0;
  const taskPages = (url: URL) => url.pathname.endsWith('/api/v1/app/keydatas');
  await s.page.route(taskPages, async (route) => {
    dropped++;
    await route.abort('internetdisconnected');
  });
  await s.page.reload();
  await el('task-list-offline').waitFor();
  expect(dropped).toBe(1);
  // The screens a card opens are fetched ahead once the list has its first answer; then the network goes.
  await backgroundLoaded(s.page);
  await s.context.setOffline(true);
  await until(() => el('task-list-offline').textContent(), (t) => /^Offline copy from \d{2}:\d{2}$/.test(t ?? ''), 'the offline line');
  await s.page.getByText(en['network.connect.abnormal']).first().waitFor();
  await textOf(el(`task-${id}-subject`), 'Vault job');
  await s.a11y.check();

  await el(`task-${id}-time`).click();
  await el('time-range-0-text').waitFor();
  await headerBack().click();
  await el(`task-${id}-workers`).click();
  await s.page.locator('[data-testid^="worker-"][data-testid$="-tel"]').first().waitFor();
  await headerBack().click();

  await el(`task-${id}-locks`).click();
  await el('task-lock-list').waitFor();
  const locks = s.page.locator('[data-testid^="lock-"][data-testid$="-name"]');
  await locks.first().waitFor();
  await countOf(locks, 3);
  const name = (await locks.first().textContent())!;
  await el('task-lock-search').fill(name.toUpperCase());
  await s.page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="lock-"][data-testid$="-name"]').length === 1,
  );
  await headerBack().click();

  // Execute asks the site, which cannot answer: nothing opens.
  await el(`task-${id}-execute`).click();
  await s.page.getByText(en['network.connect.abnormal']).first().waitFor();
  expect(await el('scanner-screen').count()).toBe(0);

  // Back online, the list fetches what is current by itself and the copy's line goes.
  await s.page.unroute(taskPages);
  await s.context.setOffline(false);
  await el('task-list-offline').waitFor({ state: 'detached' });
  await el(`task-${id}-subject`).waitFor();

  // Sign-out leaves nothing of it behind.
  await el('tab-Mine').click();
  await el('mine-logout').click();
  await s.page.getByRole('button', { name: en.confirm }).click();
  await el('login-screen').waitFor();
  expect(await keptCopies()).toBe(0);
});
