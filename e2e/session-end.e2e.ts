import en from '../src/locales/en';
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
