import en from '../src/locales/en';
import type { Page } from 'playwright-core';

import { control, openApp, signIn, tid, until, type Session } from './browser';

let s: Session;

afterEach(async () => {
  await s?.close();
});

const el = (id: string) => s.page.locator(tid(id));

// What a browser keeps whoever signs in: the last address, the consent, the push client's device id.
const NOT_PER_USER = ['addressUrl', 'agreeStatus', 'deviceId'];

/** The page's stored entries that are not in NOT_PER_USER. */
const userKeys = (page = s.page) =>
  page.evaluate(
    (shared) =>
      Object.keys(window.localStorage)
        .filter((k) => !shared.includes(k))
        .sort(),
    NOT_PER_USER,
  );

/** Signs in as the worker, lets Home load its task copy and turns reminders on: every per-user entry there is. */
async function signInWithEntries() {
  await signIn(s, 'worker');
  await el('home-screen').waitFor();
  await el('tab-Mine').click();
  await s.page.getByRole('switch', { name: en['mine.reminders'] }).click();
  await s.page.locator(`${tid('mine-reminders-lead-15')}[aria-checked="true"]`).waitFor();
  const keys = await until(
    () => userKeys(),
    (k) => k.some((key) => key.startsWith('taskListCopy:')) && k.includes('taskReminders') && k.includes('userInfo'),
    'the user record, task copy and reminder choice stored',
  );
  return keys.find((key) => key.startsWith('taskListCopy:'))!;
}

it('a start after the site ended the sign-in shows the login screen and leaves nothing of the user in storage', async () => {
  s = await openApp();
  const workersCopy = await signInWithEntries();
  // The site ends the sign-in while the app is closed.
  await control(s.sim, 'token/expire', {});
  await s.page.reload();
  await el('login-screen').waitFor();
  await until(
    () => userKeys(),
    (k) => k.length === 0,
    'no per-user entry left',
  );
  // Nor does any come back with the next user's visit: lead's own copy only.
  await signIn(s, 'lead');
  const keys = await until(
    () => userKeys(),
    (k) => k.some((key) => key.startsWith('taskListCopy:')),
    'lead\u2019s copy',
  );
  expect(keys).not.toContain(workersCopy);
  expect(keys).not.toContain('taskReminders');
});

/** Another tab of the same browser, opened at the app's address; its console counts as the journey's. */
async function openTab(): Promise<Page> {
  const page = await s.context.newPage();
  page.on('console', (m) => s.consoleLines.push(m.text()));
  page.on('pageerror', (e) => s.consoleLines.push(`pageerror: ${e.message}`));
  await page.goto(s.sim.url);
  return page;
}

/** The token of every site request a page sends, in order. */
function tokensSent(page: Page): (string | undefined)[] {
  const sent: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.includes('/api/v1/app/')) sent.push(r.headers()['token']);
  });
  return sent;
}

/** Signs out through Mine. */
async function signOut(page: Page) {
  // The tab the user works in is the one in front (a background tab's animations wait).
  await page.bringToFront();
  await page.locator(tid('tab-Mine')).click();
  await page.locator(tid('mine-logout')).click();
  await page.locator(tid('dialog-confirm')).click();
}

type Noted = { loginShownAt?: number; savedUserChangedAt?: number };

/** From now on the page notes when the saved user changed (another tab's write) and when its login screen first shows. */
const noteLoginShown = (page: Page) =>
  page.evaluate(() => {
    const noted = window as unknown as Noted;
    window.addEventListener('storage', (e) => {
      if (e.key === 'userInfo') noted.savedUserChangedAt ??= Date.now();
    });
    const watch = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="login-screen"]')) return;
      noted.loginShownAt = Date.now();
      watch.disconnect();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });

it('a sign-out in one of three tabs shows the login screen in all at once; a sign-in there is followed by all', async () => {
  s = await openApp();
  const first = tokensSent(s.page);
  await signIn(s, 'worker');
  await el('home-screen').waitFor();
  const workerToken = first.find(Boolean)!;
  const tabs = [await openTab(), await openTab()];
  const sent = tabs.map(tokensSent);
  for (const tab of tabs) await tab.locator(tid('home-screen')).waitFor();

  // The second tab asks for its list again, and the answer is held until the sign-out is done.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const taskPages = (url: URL) => url.pathname.endsWith('/api/v1/app/keydatas');
  await tabs[0].route(taskPages, async (route) => {
    await held;
    await route.continue();
  });
  const late = tabs[0].waitForResponse((r) => taskPages(new URL(r.url())));
  await tabs[0].locator(tid('list-refresh')).filter({ visible: true }).first().click();
  const before = sent.map((tokens) => tokens.length);

  for (const tab of [s.page, ...tabs]) await noteLoginShown(tab);
  await signOut(s.page);
  await el('login-screen').waitFor();
  for (const tab of tabs) await tab.locator(tid('login-screen')).waitFor();
  const noted = await Promise.all(
    [s.page, ...tabs].map((tab) =>
      tab.evaluate(() => {
        const { loginShownAt, savedUserChangedAt } = window as unknown as Noted;
        return { loginShownAt, savedUserChangedAt };
      }),
    ),
  );
  // Measured, not asserted (a loaded machine may be slow; the journey waits for what the user sees).
  console.log(
    `the tabs showed the login screen ${noted.map((n) => n.loginShownAt! - noted[0].loginShownAt!).join(', ')} ms after the signing-out tab; ` +
      `${noted
        .slice(1)
        .map((n) => n.loginShownAt! - n.savedUserChangedAt!)
        .join(', ')} ms after they heard of it`,
  );
  release();
  await late;
  // The late answer of the signed-out sign-in wrote nothing for its user.
  await until(
    () => userKeys(),
    (k) => k.length === 0,
    'no per-user entry after the sign-out',
  );
  expect(await userKeys(tabs[1])).toEqual([]);

  // A sign-in as another user in one tab is every tab's.
  await signIn(s, 'lead');
  for (const tab of [s.page, ...tabs]) await tab.locator(tid('tab-Work')).waitFor();
  await until(() => Promise.resolve(sent.every((tokens, i) => tokens.length > before[i])), Boolean, 'requests as lead');
  // Nothing went out with the worker's token after the sign-out, from any tab.
  for (const [i, tokens] of sent.entries()) {
    expect(tokens.slice(before[i]).filter((t) => t === workerToken)).toEqual([]);
    expect(tokens.slice(before[i]).filter(Boolean).length).toBeGreaterThan(0);
  }
  expect(first.slice(first.lastIndexOf(workerToken) + 1)).not.toContain(workerToken);
});

it('a forgotten-password address naming another server opens the login screen and sends nothing there', async () => {
  // Where a crafted link would send the typed user name: another origin on this machine.
  const elsewhere = 'http://127.0.0.2:9/';
  const sentElsewhere: string[] = [];
  s = await openApp({
    beforeOpen: async (context) => {
      context.on('request', (r) => {
        if (r.url().startsWith('http://127.0.0.2')) sentElsewhere.push(r.url());
      });
    },
  });
  await el('login-screen').waitFor();
  await s.page.goto(`${s.sim.url}login/forgot-password?appusername=worker&url=${encodeURIComponent(elsewhere)}`);
  await el('login-screen').waitFor();
  expect(await el('forgot-screen').count()).toBe(0);
  // The login screen's own way there asks the server it names, and the address bar names neither.
  await el('login-address').fill(s.sim.url);
  await el('login-username').fill('worker');
  await el('login-forgot').click();
  await el('forgot-screen').waitFor();
  expect(new URL(s.page.url()).search).toBe('');
  await control(s.sim, 'requests', undefined, 'DELETE');
  await el('forgot-submit').click();
  await s.page.getByText(en['password.forgot.succeess']).first().waitFor();
  const asked = await control<{ path: string; query: { raw: Record<string, unknown> } }[]>(s.sim, 'requests');
  expect(asked.map((r) => [r.path, r.query.raw.username])).toEqual([['/api/v1/app/workers/password', 'worker']]);
  // A reload of the page keeps nothing from an address: the login screen again.
  await el('login-forgot').click();
  await el('forgot-screen').waitFor();
  await s.page.reload();
  await el('login-screen').waitFor();
  expect(sentElsewhere).toEqual([]);
});

it('after a sign-out the address bar reads the login address, and Back shows no application address over it', async () => {
  s = await openApp();
  const path = () => new URL(s.page.url()).pathname;
  await signIn(s, 'lead');
  await el('tab-Work').click();
  await el('work-screen').waitFor();
  await el('tab-Mine').click();
  await until(
    () => Promise.resolve(path()),
    (p) => p === '/mine',
    'the Mine address',
  );
  await signOut(s.page);
  await el('login-screen').waitFor();
  await until(
    () => Promise.resolve(path()),
    (p) => p === '/login',
    'the login address',
  );
  // Back through the visited screens: the login screen under its own address, until the page leaves the app.
  let backs = 0;
  for (; backs < 10; backs++) {
    await s.page.goBack();
    if (!s.page.url().startsWith(s.sim.url)) break;
    await el('login-screen').waitFor();
    await until(
      () => Promise.resolve(path()),
      (p) => p === '/login',
      'the login address after Back',
    );
  }
  // The visited screens' entries were there to go back through.
  expect(backs).toBeGreaterThan(0);

  // Signed out by the site while on Work: the same.
  await s.page.goto(s.sim.url);
  await signIn(s, 'lead');
  await el('tab-Work').click();
  await el('work-screen').waitFor();
  await control(s.sim, 'token/expire', {});
  await el('tab-Mine').click();
  await el('login-screen').waitFor();
  await until(
    () => Promise.resolve(path()),
    (p) => p === '/login',
    'the login address after a 401',
  );
  await s.page.goBack();
  if (s.page.url().startsWith(s.sim.url)) {
    await el('login-screen').waitFor();
    await until(
      () => Promise.resolve(path()),
      (p) => p === '/login',
      'the login address after Back',
    );
  }
});
