import en from '../src/locales/en';
import { backgroundLoaded, control, countOf, openApp, signIn, textOf, tid, until, type Session } from './browser';

let s: Session;

afterEach(async () => {
  await s?.close();
});

const el = (id: string) => s.page.locator(tid(id));
const headerBack = () => s.page.getByRole('link', { name: en.back }).filter({ visible: true }).first();
const path = () => new URL(s.page.url()).pathname;

it('a start without the site: the login screen offers the saved worker\u2019s tasks, read-only, and signs in once the site answers', async () => {
  s = await openApp();
  // Nothing saved: the copy's address is the login screen.
  await s.page.goto(new URL('login/offline-tasks', s.sim.url).href);
  await el('login-screen').waitFor();
  expect(await el('login-offline').count()).toBe(0);

  const [id] = (await control<{ ids: number[] }>(s.sim, 'tasks', { username: 'worker', subject: 'Vault job' })).ids;
  await signIn(s, 'worker');
  await el(`task-${id}-subject`).waitFor();
  await s.page.waitForFunction(
    () => Object.keys(window.localStorage).some((k) => k.startsWith('taskListCopy:')),
    undefined,
    { timeout: 10000 },
  );
  // Home has settled (its record page, built after the task rows, has asked for its records too).
  await backgroundLoaded(s.page);

  // Underground: every request to the site drops, from the start-up's revalidation on.
  const asked: string[] = [];
  const api = (url: URL) => url.pathname.includes('/api/v1/app/');
  await s.page.route(api, async (route) => {
    asked.push(new URL(route.request().url()).pathname);
    await route.abort('internetdisconnected');
  });
  await s.page.reload();
  await el('login-screen').waitFor();
  await s.page.getByText(en['network.connect.abnormal']).first().waitFor();
  const offline = s.page.getByRole('button', { name: en['offline.tasks'] });
  await offline.waitFor();
  await s.a11y.check();
  await offline.click();

  await el('offline-tasks').waitFor();
  expect(path()).toMatch(/\/login\/offline-tasks$/);
  await textOf(el('offline-not-signed-in'), en['offline.not.signed.in']);
  await until(
    () => el('task-list-offline').textContent(),
    (t) => /^Offline copy from \d{2}:\d{2}$/.test(t ?? ''),
    'the copy line',
  );
  await textOf(el(`task-${id}-subject`), 'Vault job');
  expect(await el(`task-${id}-execute`).count()).toBe(0);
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
  await countOf(locks, 3);
  const name = (await locks.first().textContent())!;
  await el('task-lock-search').fill(name.toUpperCase());
  await countOf(locks, 1);
  await s.a11y.check();
  await headerBack().click();
  await el('offline-tasks').waitFor();
  // Reading the copy asked the site for nothing: only the start-up's revalidation was tried.
  expect(asked).toEqual(['/api/v1/app/workers/info']);

  // A reload there, the site still away: the start-up tries again and its address opens the copy again.
  await s.page.reload();
  await el('offline-tasks').waitFor();
  await textOf(el(`task-${id}-subject`), 'Vault job');
  expect(asked).toEqual(['/api/v1/app/workers/info', '/api/v1/app/workers/info']);

  // Trying while the site is still away says so and keeps the copy.
  await el('offline-retry').click();
  await until(
    () => Promise.resolve(asked.length),
    (n) => n === 3,
    'the revalidation asked again',
  );
  await s.page.getByText(en['network.connect.abnormal']).first().waitFor();
  expect(await el('offline-tasks').count()).toBe(1);

  // The site answers again: the saved worker is signed in, as at a start.
  await s.page.unroute(api);
  await el('offline-retry').click();
  await el(`task-${id}-subject`).waitFor();
  await el('tab-Mine').waitFor();
  expect(path()).not.toMatch(/login/);
});
