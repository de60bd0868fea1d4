/*
 * Checks signing in: the login screen on first start, the tabs each of three roles gets, a reload
 * that keeps the user in, and the refusal of a wrong password.
 */
import en from '../src/locales/en';
import { countOf, openApp, signIn, tid, type Session } from './browser';

let s: Session;

beforeEach(async () => {
  s = await openApp();
});
afterEach(async () => {
  await s.close();
});

it('shows the login screen on first start', async () => {
  await s.page.locator(tid('login-screen')).waitFor();
  await s.page.locator(tid('login-submit')).waitFor({ state: 'visible' });
});

it.each([
  ['worker', 'home-screen', ['tab-Home', 'tab-Mine'], ['tab-Work']],
  ['lead', 'home-screen', ['tab-Home', 'tab-Work', 'tab-Mine'], []],
  ['admin', 'work-screen', ['tab-Work', 'tab-Mine'], ['tab-Home']],
])('signs in as %s, opens on the first tab of the role and stays signed in', async (name, first, shown, absent) => {
  await signIn(s, name);
  await s.page.locator(tid(first)).waitFor();
  for (const id of shown) await countOf(s.page.locator(tid(id)), 1);
  // count() reads at once without waiting, so the screen and the shown tabs are waited for first;
  // before anything is drawn it would give 0 for every id.
  for (const id of absent) expect(await s.page.locator(tid(id)).count()).toBe(0);
  await s.page.reload();
  await s.page.locator(tid(first)).waitFor();
  // A quote on one side of the word is enough to fail.
  expect(s.consoleLines.join('\n')).not.toMatch(/tessaro"|"tessaro/);
});

it('answers a wrong password with the catalogue text', async () => {
  await signIn(s, 'worker', 'wrong');
  await s.page.getByText(en['login.password.error']).first().waitFor();
  expect(await s.page.locator(tid('login-screen')).isVisible()).toBe(true);
});
