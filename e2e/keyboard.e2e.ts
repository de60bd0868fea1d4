import en from '../src/locales/en';
import { countOf, openApp, signIn, steadyBox, textOf, tid, type Session } from './browser';
import { focused as focusedIn, tabTo as tabToIn } from './keyboard';

/*
 * A keyboard and no mouse: every step is Tab, Shift+Tab, Space, Enter or
 * Escape, and each check reads where the focus is.
 */

let s: Session;
afterEach(async () => {
  await s?.close();
});

const focused = () => focusedIn(s.page);
const tabTo = (wanted: string | RegExp, limit = 60) => tabToIn(s.page, wanted, { limit });

it('signs in, opens a lock list, goes back and logs out with the keyboard alone', async () => {
  s = await openApp();
  const { page } = s;
  await page.locator(tid('login-screen')).waitFor();
  // The web build offers its own origin as the server address.
  await tabTo('login-username');
  await page.keyboard.type('worker');
  await tabTo('login-password');
  await page.keyboard.type('tessaro');
  await page.locator(`${tid('login-consent')}:not([aria-checked="mixed"])`).waitFor();
  await tabTo('login-consent');
  const ticked = await page.locator(tid('login-consent')).getAttribute('aria-checked');
  await page.keyboard.press(' ');
  await page.waitForFunction(
    (before) => document.querySelector('[data-testid="login-consent"]')?.getAttribute('aria-checked') !== before,
    ticked,
  );
  if (ticked === 'true') await page.keyboard.press(' ');
  expect(await page.locator(tid('login-consent')).getAttribute('aria-checked')).toBe('true');
  await tabTo('login-submit');
  await page.keyboard.press('Enter');

  await page.locator(tid('home-screen')).waitFor();
  await page.locator('[data-testid^="task-"][data-testid$="-locks"]').first().waitFor();
  await s.a11y.check();
  const passed = await tabTo(/^task-\d+-locks$/);
  // The record tab's controls are not reachable while the task tab shows, nor is a card itself.
  expect(passed.filter((id) => id.startsWith('record-'))).toEqual([]);
  expect(passed.filter((id) => /^task-\d+$/.test(id))).toEqual([]);
  await page.keyboard.press('Enter');
  await page.locator(tid('task-lock-list')).waitFor();
  expect(await page.locator('h1:visible').allTextContents()).toEqual([en['task.lock.list']]);

  await tabTo('header-back');
  await page.keyboard.press('Enter');
  await page.locator(tid('task-lock-list')).waitFor({ state: 'detached' });
  await page.locator(tid('home-screen')).waitFor();

  await tabTo('tab-Mine');
  await page.keyboard.press('Enter');
  await page.locator(tid('mine-logout')).waitFor();
  // The Home tab stays built behind Mine, out of the Tab order.
  const toLogout = await tabTo('mine-logout');
  expect(toLogout.filter((id) => /^(home|task|record)-/.test(id))).toEqual([]);
  await page.keyboard.press('Enter');
  const dialog = page.locator('[role="alertdialog"][aria-modal="true"]');
  await dialog.waitFor();
  const labelledBy = await dialog.getAttribute('aria-labelledby');
  await textOf(page.locator(`[id="${labelledBy}"]`), en['notice']);
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="alertdialog"]'));
  // Tab and Shift+Tab stay inside the dialog.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect((await focused()).inDialog).toBe(true);
  }
  // Escape cancels, and the focus is back on the button that opened the dialog.
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  expect((await focused()).id).toBe('mine-logout');
  expect(await page.locator(tid('mine-screen')).isVisible()).toBe(true);

  await page.keyboard.press('Enter');
  await dialog.waitFor();
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="alertdialog"]'));
  await tabTo('dialog-confirm', 4);
  await page.keyboard.press('Enter');
  await page.locator(tid('login-screen')).waitFor();
});

/** The open modal dialog's name: the text of its title, else its own label. */
const dialogName = () =>
  s.page.evaluate(() => {
    const dialogs = document.querySelectorAll(
      '[role="dialog"][aria-modal="true"],[role="alertdialog"][aria-modal="true"]',
    );
    const dialog = dialogs[dialogs.length - 1];
    if (!dialog) return null;
    const by = dialog.getAttribute('aria-labelledby');
    return by ? (document.getElementById(by)?.textContent ?? '') : dialog.getAttribute('aria-label');
  });

/** Waits for a modal dialog with that name to hold the focus, then checks Tab and Shift+Tab keep it there. */
async function expectFocusHeld(name: string) {
  await s.page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"],[role="alertdialog"]'));
  expect(await dialogName()).toBe(name);
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await s.page.keyboard.press(key);
    expect((await focused()).inDialog).toBe(true);
  }
  await s.a11y.check();
}

/** Escape closes the open dialog; the focus is back on the control that opened it. */
async function escapeBackTo(opener: string) {
  await s.page.keyboard.press('Escape');
  await s.page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));
  await s.page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, opener);
}

it("the record filter's sheet and date pickers, a record's photo and the avatar's sheet by keyboard alone", async () => {
  s = await openApp();
  const { page } = s;
  await signIn(s, 'worker');
  await page.locator('[data-testid^="task-"][data-testid$="-locks"]').first().waitFor();
  await tabTo('home-tab-Record');
  await page.keyboard.press('Enter');
  await page.locator(tid('record-1-title')).waitFor();

  // The operation type: Escape keeps the filter, a choice picked with Tab and Enter sets it.
  const content = page.locator(tid('record-type-content'));
  const all = await content.textContent();
  await tabTo('record-type');
  await page.keyboard.press('Enter');
  await expectFocusHeld(en['record.open.close.type']);
  await escapeBackTo('record-type');
  expect(await content.textContent()).toBe(all);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
  await tabTo('record-type-choice-1', 6);
  await page.keyboard.press('Enter');
  await content.filter({ hasText: en['record.open.lock'] }).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'record-type');

  // The first day: the day the picker offers, taken with Enter; the last day: Escape leaves it unset.
  await tabTo('record-begin');
  await page.keyboard.press('Enter');
  await expectFocusHeld(en['record.begin.time']);
  await tabTo('record-date-picker-input', 6);
  const day = await page.locator(tid('record-date-picker-input')).inputValue();
  await page.keyboard.press('Enter');
  await page.locator(tid('record-begin-content')).filter({ hasText: day }).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'record-begin');
  const end = await page.locator(tid('record-end')).textContent();
  await tabTo('record-end');
  await page.keyboard.press('Enter');
  await expectFocusHeld(en['record.end.time']);
  await escapeBackTo('record-end');
  expect(await page.locator(tid('record-end')).textContent()).toBe(end);

  // A record's photo over the whole screen, closed with Escape.
  const photo = await tabTo(/^record-\d+-image$/);
  await page.keyboard.press('Enter');
  await page.locator(tid('photo-viewer-image')).waitFor();
  await expectFocusHeld(en['mine.photo']);
  await escapeBackTo(photo[photo.length - 1]);

  // The avatar's sheet: Escape cancels; the library, picked with the keyboard, opens the file chooser.
  await tabTo('tab-Mine');
  await page.keyboard.press('Enter');
  await page.locator(tid('mine-screen')).waitFor();
  await tabTo('user-card-avatar');
  await page.keyboard.press('Enter');
  await expectFocusHeld(en['mine.avatar']);
  await escapeBackTo('user-card-avatar');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
  await tabTo('avatar-choice-0', 6);
  const chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Enter');
  await chooser;
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));
});

it('opens the privacy policy from the login screen with Enter, and Back returns to its link', async () => {
  s = await openApp();
  const { page } = s;
  await page.locator(tid('login-screen')).waitFor();
  await tabTo('login-privacy');
  await page.keyboard.press('Enter');
  await page.locator(tid('privacy-screen')).waitFor();
  await page.goBack();
  await page.locator(tid('privacy-screen')).waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login-privacy');
});

it.each([
  ['ru-RU', 'ru'],
  ['zh-CN', 'zh-Hans'],
  ['zh-TW', 'zh-Hant'],
  ['en-GB', 'en'],
])('a browser set to %s gets a page in %s', async (locale, lang) => {
  s = await openApp({ locale });
  await s.page.locator(tid('login-screen')).waitFor();
  expect(await s.page.evaluate(() => document.documentElement.lang)).toBe(lang);
  // The screen's one heading is its title, in that language.
  await countOf(s.page.locator('h1:visible'), 1);
});

it.each([
  [390, 844],
  [1400, 900],
])("at %ix%i the virtual key's handle lies over none of the app", async (width, height) => {
  s = await openApp({ viewport: { width, height } });
  await signIn(s, 'worker');
  await s.page.locator('[data-testid^="task-"][data-testid$="-locks"]').first().waitFor();
  const handle = await steadyBox(s.page.locator(tid('virtual-key-panel-toggle')));
  const app = await steadyBox(s.page.locator(tid('app-column')));
  const apart =
    handle.y >= app.y + app.height ||
    handle.x >= app.x + app.width ||
    handle.x + handle.width <= app.x ||
    handle.y + handle.height <= app.y;
  expect({ handle, app, apart }).toMatchObject({ apart: true });
});
