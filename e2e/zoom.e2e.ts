import { ZOOMED_WIDTH } from './a11y';
import { openApp, signIn, tid, type Session } from './browser';

/*
 * Every screen at 200 % zoom: a phone's 390 CSS pixels zoomed twice leave a
 * window of 195 by 422. The screen check that runs on each screen state
 * (e2e/a11y.ts) reads the boxes: no text outside the window, over other
 * text, broken inside a word or cut to a stub.
 */

const ZOOMED = { width: ZOOMED_WIDTH, height: 422 };

let s: Session;
afterEach(async () => {
  await s?.close();
});

const el = (id: string) => s.page.locator(tid(id));

// E2E_SHOTS=<folder> keeps a picture of each screen checked.
const shots = process.env.E2E_SHOTS;
async function check(name: string) {
  await s.a11y.check();
  if (shots) await s.page.screenshot({ path: `${shots}/zoom-${name}.png` });
}

/** Opens a screen from a control, checks it as it stands, and goes back. */
async function visit(opener: string, screen: string) {
  await el(opener).click();
  await el(screen).waitFor();
  await check(screen);
  await s.page
    .locator(`${tid('header-back')}:visible`)
    .last()
    .click();
  await el(screen).waitFor({ state: 'detached' });
}

it('the login screen and its companions hold at 200 % zoom', async () => {
  s = await openApp({ viewport: ZOOMED });
  await el('login-screen').waitFor();
  // The scan button at the address field's end stays inside the window.
  const scan = await el('login-scan').boundingBox();
  expect(scan && scan.width > 0 && scan.x >= 0 && scan.x + scan.width <= ZOOMED.width).toBe(true);
  await el('login-address').fill(s.sim.url);
  await el('login-username').fill('lead');
  await visit('login-forgot', 'forgot-screen');
  await visit('login-privacy', 'privacy-screen');
  await el('login-password').fill('wrong');
  await check('login-wrong');
});

it("a lead's screens hold at 200 % zoom", async () => {
  s = await openApp({ viewport: ZOOMED });
  const { page } = s;
  await signIn(s, 'lead');
  await page.locator('[data-testid^="task-"][data-testid$="-locks"]').first().waitFor();
  await check('home');
  const task = (await page
    .locator('[data-testid^="task-"][data-testid$="-locks"]')
    .first()
    .getAttribute('data-testid'))!.replace(/-locks$/, '');
  for (const [cell, screen] of [
    ['time', 'TaskTimeList'],
    ['workers', 'TaskUserList'],
    ['keys', 'TaskKeyList'],
    ['locks', 'TaskLockList'],
  ] as const) {
    await el(`${task}-${cell}`).click();
    await page.waitForURL(/\/task\//);
    await check(screen);
    await page
      .locator(`${tid('header-back')}:visible`)
      .last()
      .click();
    await el('home-screen').waitFor();
  }
  await visit('home-push', 'monitor-screen');
  await el('home-tab-Record').click();
  await page.locator('[data-testid^="record-"][data-testid$="-title"]').first().waitFor();
  await check('records');
  await el('home-tab-Task').click();

  // The application list, its form, and the form's date and time dialogs.
  await el('home-add').click();
  await el('apply-list-screen').waitFor();
  await check('apply-list-screen');
  // A key-mode site: the form opens for a key read over Bluetooth.
  await el('apply-list-add').click();
  await el('scanner-screen').waitFor();
  await check('apply-scanner');
  await page.locator('[data-testid^="bluetooth-key-"]:visible').first().click();
  await el('apply-detail-screen').waitFor();
  await check('apply-detail-screen');
  await el('apply-begin').click();
  await page.locator('[role="dialog"]').waitFor();
  await check('apply-date-dialog');
  await page.keyboard.press('Escape');
  await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
  await el('apply-times').click();
  await el('apply-time-screen').waitFor();
  await el('apply-time-add').click();
  await page.locator('[role="dialog"]').waitFor();
  await check('apply-time-dialog');
  await page.keyboard.press('Escape');
  await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
  await check('apply-time-screen');
  for (const screen of ['apply-time-screen', 'apply-detail-screen', 'scanner-screen', 'apply-list-screen']) {
    await page
      .locator(`${tid('header-back')}:visible`)
      .last()
      .click();
    await el(screen).waitFor({ state: 'detached' });
  }

  // The Work entries: each scanner and list.
  await el('tab-Work').click();
  await el('work-screen').waitFor();
  await check('work');
  // A key page, its key chosen in the scanner.
  await el('work-register-key').click();
  await el('scanner-screen').waitFor();
  await page.locator('[data-testid^="bluetooth-key-"]:visible').first().click();
  await el('registration-key-screen').waitFor();
  await check('registration-key-screen');
  for (const screen of ['registration-key-screen', 'scanner-screen']) {
    await page.locator(`${tid('header-back')}:visible`).last().click();
    await el(screen).waitFor({ state: 'detached' });
  }
  for (const [entry, screen] of [
    ['work-register-key', 'scanner-screen'],
    ['work-loss-key', 'loss-key-screen'],
    ['work-blacklist-key', 'black-key-list-screen'],
    ['work-return-key', 'return-key-list-screen'],
    ['work-replace-lock', 'replace-lock-list-screen'],
  ] as const) {
    await visit(entry, screen);
  }

  // The account and the review list.
  await el('tab-Mine').click();
  await el('mine-screen').waitFor();
  await check('mine');
  // The review list and its remark prompt.
  await el('mine-review-0').click();
  await el('review-list-screen').waitFor();
  await check('review-list-screen');
  await page.locator(tid('review-list-pending')).locator(tid('apply-card-4-approve')).click();
  await el('review-remark').waitFor();
  await check('review-remark');
  await el('review-remark-cancel').click();
  await el('review-remark').waitFor({ state: 'detached' });
  await page
    .locator(`${tid('header-back')}:visible`)
    .last()
    .click();
  await el('review-list-screen').waitFor({ state: 'detached' });
  await visit('mine-email', 'email-screen');
  await visit('user-card-name', 'person-info');
  await visit('mine-face', 'face-screen');
  await visit('mine-password', 'password-screen');
  await visit('mine-about', 'about-screen');
  await el('mine-logout').click();
  await el('dialog-confirm').waitFor();
  await check('logout-dialog');
  await el('dialog-cancel').click();
});
