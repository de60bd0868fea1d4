import en from '../src/locales/en';
import { control, openApp, tid, until, type Session } from './browser';
import { focused, focusOn, focusOnHeading, tabTo } from './keyboard';

/*
 * A lead's day with the keyboard alone, reading where the focus is at every
 * arrival, after every Back and after every action: never on the page's body.
 */

let s: Session;
afterEach(async () => {
  await s?.close();
});

const tab = (wanted: string | RegExp, limit?: number) => tabTo(s.page, wanted, { limit });

/** The header's back arrow comes before the title: Shift+Tab from the heading, then Enter. */
async function back() {
  await tabTo(s.page, 'header-back', { backwards: true, limit: 80 });
  await s.page.keyboard.press('Enter');
}

/** Enter on the focused control; the screen it opens holds the focus on its heading. */
async function openAndArrive(title: string) {
  await s.page.keyboard.press('Enter');
  await focusOnHeading(s.page, title);
}

// The Work menu's entries in order, and the title of the screen each opens.
const WORK = [
  ['work-register-key', en['bluetooth']],
  ['work-init-key', en['bluetooth']],
  ['work-loss-key', en['work.loss.key']],
  ['work-blacklist-key', en['key.blacklist']],
  ['work-return-key', en['work.return.key']],
  ['work-register-lock', en['bluetooth']],
  ['work-init-lock', en['bluetooth']],
  ['work-replace-lock', en['work.replace.lock']],
] as const;

it("a lead's day by keyboard: every arrival says where the user is, Back returns to the opener, an action leaves the focus at hand", async () => {
  s = await openApp();
  const { page } = s;

  // The first screen says what it is.
  await focusOnHeading(page, en['login']);
  await tab('login-username');
  await page.keyboard.type('lead');
  await tab('login-password');
  await page.keyboard.type('tessaro');
  await page.locator(`${tid('login-consent')}:not([aria-checked="mixed"])`).waitFor();
  if ((await page.locator(tid('login-consent')).getAttribute('aria-checked')) !== 'true') {
    await tab('login-consent');
    await page.keyboard.press(' ');
    await page.locator(`${tid('login-consent')}[aria-checked="true"]`).waitFor();
  }
  await tab('login-submit');
  // Signed in: the Home tab's heading.
  await openAndArrive(en['tab.home']);

  // A task's lock list, and Back to the very control that opened it.
  await page.locator('[data-testid^="task-"][data-testid$="-locks"]').first().waitFor();
  const [opener] = (await tab(/^task-\d+-locks$/)).slice(-1);
  await openAndArrive(en['task.lock.list']);
  await back();
  await focusOn(page, opener);

  // Each Work entry and back; a tab keeps the focus on itself (the tab pattern).
  await tab('tab-Work');
  await page.keyboard.press('Enter');
  await page.locator(tid('work-screen')).waitFor();
  expect((await focused(page)).id).toBe('tab-Work');
  for (const [entry, title] of WORK) {
    await tab(entry);
    await openAndArrive(title);
    await back();
    await focusOn(page, entry);
  }

  // An application approved with a remark (a worker's: a lead decides no application of the lead's own):
  // the card goes, the focus moves on to the card beside it.
  await tab('tab-Mine');
  await page.keyboard.press('Enter');
  await page.locator(tid('mine-screen')).waitFor();
  await tab('mine-review-0');
  await openAndArrive(en['audit.open.lock']);
  const pending = page.locator(tid('review-list-pending'));
  await pending.locator(tid('apply-card-4')).waitFor();
  await tab('apply-card-4-approve');
  await page.keyboard.press('Enter');
  await page.locator(tid('review-remark')).waitFor();
  await focusOn(page, 'review-remark-input');
  await page.keyboard.type('Take care');
  await tab('review-remark-confirm', 6);
  await page.keyboard.press('Enter');
  await pending.locator(tid('apply-card-4')).waitFor({ state: 'detached' });
  const next = await focusOn(page, /^apply-card-\d+-/);
  expect(next).not.toMatch(/^apply-card-4-/);
  expect(await pending.locator(tid(next)).count()).toBe(1);
  await back();
  await focusOn(page, 'mine-review-0');

  // The e-mail saved: the confirmation, then Back to the row that opened the editor.
  await tab('mine-email');
  await openAndArrive(en['mine.email']);
  await tab('email-input-input');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('lead.day@example.com');
  await tab('email-save');
  await page.keyboard.press('Enter');
  await focusOn(page, 'dialog-cancel');
  await tab('dialog-confirm', 4);
  await page.keyboard.press('Enter');
  await focusOn(page, 'mine-email');
  await until(
    () => control<unknown>(s.sim, 'state').then((state) => JSON.stringify(state)),
    (text) => text.includes('lead.day@example.com'),
    'the e-mail stored',
  );

  // The Reminders switch asks the browser first: busy meanwhile, it keeps the focus, on or refused.
  const onSwitch = () =>
    page.evaluate(() => !!document.activeElement?.closest('[data-testid="mine-reminders-switch"]'));
  for (let i = 0; i < 20 && !(await onSwitch()); i++) await page.keyboard.press('Tab');
  expect(await onSwitch()).toBe(true);
  await page.keyboard.press(' ');
  await page
    .locator(`${tid('mine-reminders-lead-15')}, ${tid('mine-reminders-refused')}`)
    .first()
    .waitFor();
  expect(await onSwitch()).toBe(true);

  // Logout: the login screen says what it is.
  await tab('mine-logout');
  await page.keyboard.press('Enter');
  await tab('dialog-confirm', 4);
  await openAndArrive(en['login']);
});
