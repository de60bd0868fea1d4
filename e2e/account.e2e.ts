/*
 * Drives account journeys in a real browser: a refused token, a forgotten password, changes of
 * e-mail and password, logging out, and the Russian personal data labels. The hooks open a session
 * into the shared `s` before each test and close whatever `s` holds afterwards, so a test that
 * swaps the session must leave an open one there. Steps act on the page through test ids, while
 * `control` changes or reads the simulated server behind it.
 */
import en from '../src/locales/en';
import { control, openApp, signIn, tid, until, type Session } from './browser';

let s: Session;

beforeEach(async () => {
  s = await openApp();
});
afterEach(async () => {
  await s.close();
});

const mine = async () => {
  await s.page.locator(tid('tab-Mine')).click();
  await s.page.locator(tid('mine-screen')).waitFor();
};

it('returns to the login screen and forgets the saved sign-in when the server refuses the token', async () => {
  await signIn(s, 'worker');
  await s.page.locator(tid('home-screen')).waitFor();
  await control(s.sim, 'token/expire', {});
  // The token is refused on the server only, and the browser still holds its copy; the reload
  // makes the app start with that stale sign-in.
  await s.page.reload();
  await s.page.locator(tid('login-screen')).waitFor();
  expect(await s.page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
  // The next start asks the server nothing.
  await control(s.sim, 'requests', undefined, 'DELETE');
  await s.page.reload();
  await s.page.locator(tid('login-screen')).waitFor();
  // The log was emptied before the reload, so an empty list speaks for that start alone.
  expect(await control<any[]>(s.sim, 'requests')).toEqual([]);
});

it('sends the forgotten password to the mailbox', async () => {
  await s.page.locator(tid('login-screen')).waitFor();
  await s.page.locator(tid('login-address')).fill(s.sim.url);
  await s.page.locator(tid('login-username')).fill('worker');
  await s.page.locator(tid('login-forgot')).click();
  await s.page.locator(tid('forgot-submit')).click();
  await s.page.getByText(en['password.forgot.succeess']).first().waitFor();
});

it('changes the security e-mail and shows the check mark', async () => {
  await signIn(s, 'noemail');
  await mine();
  // `count()` does not wait, so this zero means something only because `mine()` has already waited
  // for the screen.
  expect(await s.page.locator(tid('mine-email-checkmark-circle')).count()).toBe(0);
  await s.page.locator(tid('mine-email')).click();
  await s.page.locator(tid('email-input-input')).fill('not an address');
  await s.page.locator(tid('email-save')).click();
  await s.page.getByText(en['mine.email.invalid']).first().waitFor();
  await s.page.locator(tid('email-input-input')).fill('Night.Shift+1@example.com');
  await s.page.locator(tid('email-save')).click();
  await s.page.locator(tid('dialog-confirm')).click();
  await s.page.locator(tid('mine-email-checkmark-circle')).waitFor();
  const state = await control<any>(s.sim, 'state');
  // Searching the whole state as text finds the address in whatever field holds it, and proves
  // that capitals, dot and plus sign arrive unchanged.
  expect(JSON.stringify(state)).toContain('Night.Shift+1@example.com');
});

it('ends a password change at the login screen, and the new password signs in', async () => {
  await signIn(s, 'lead');
  await mine();
  await s.page.locator(tid('mine-password')).click();
  await s.page.locator(tid('password-old-input')).fill('tessaro');
  await s.page.locator(tid('password-new-input')).fill('tessaro-2');
  await s.page.locator(tid('password-confirm-input')).fill('tessaro-2');
  await s.page.locator(tid('password-submit')).click();
  await s.page.locator(tid('dialog-confirm')).click();
  await s.page.locator(tid('login-screen')).waitFor();
  // Being let in with 'tessaro-2' shows that the server took the change, not just that the app
  // signed out.
  await signIn(s, 'lead', 'tessaro-2');
  await s.page.locator(tid('home-screen')).waitFor();
});

it('logs out after confirmation', async () => {
  await signIn(s, 'admin');
  await s.page.locator(tid('work-screen')).waitFor();
  await mine();
  await s.page.locator(tid('mine-logout')).click();
  await s.page.getByText(en['mine.exit.login.tips']).waitFor();
  await s.page.locator(tid('dialog-confirm')).click();
  await s.page.locator(tid('login-screen')).waitFor();
  expect(await s.page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
  // The user name stays for the next sign-in.
  await until(
    () => s.page.locator(tid('login-username')).inputValue(),
    (v) => v === 'admin',
    'the user name',
  );
});

it('in Russian the personal data labels keep their words whole at a phone width', async () => {
  // `afterEach` closes only the session in `s`, so the one from `beforeEach` must be closed before
  // it is replaced.
  await s.close();
  s = await openApp({ locale: 'ru-RU', viewport: { width: 390, height: 844 } });
  await signIn(s, 'worker');
  await mine();
  await s.page.locator(tid('user-card-name')).click();
  await s.page.locator(tid('person-dept-value')).waitFor();
  const rows = ['person-name', 'person-gender', 'person-dept', 'person-phone', 'person-address'];
  // A label that wraps is taller than the rest: heights of 20 and 40 would give a set of two,
  // equal heights a set of one.
  const heights = await Promise.all(
    rows.map((id) => s.page.locator(tid(`${id}-label`)).evaluate((n) => n.getBoundingClientRect().height)),
  );
  // "Подразделение" on one line, as high as "Имя".
  expect(new Set(heights).size).toBe(1);
});
