/*
 * Follows applications for access from both sides: a reviewer deciding them, a worker applying by
 * task with dates, times and departments, and a worker applying for a key while a reviewer decides
 * in a second browser context. Each test opens its own session into `s`, which the locator helpers
 * read when called. Screens are checked first, then the simulated server's state, and a final
 * check makes sure that no page raised an error.
 */
import en from '../src/locales/en';
import { control, openApp, signIn, tid, until, type Session } from './browser';

/**
 * Undefined between tests: if `openApp` fails, the clean-up has nothing to close and does not
 * close the previous session a second time.
 */
let s: Session | undefined;

afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Names a folder for screenshots. Without it `shot` does nothing, so no step may depend on a
 * picture having been taken.
 */
const shots = process.env.E2E_SHOTS;
async function shot(name: string) {
  if (shots) await s!.page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Looks up `s` at the moment of the call, so it can be used only after the test has opened its
 * session.
 */
const el = (id: string) => s!.page.locator(tid(id));
/** An element of one tab (every tab of a screen is built). */
const inTab = (tab: string, id: string) => s!.page.locator(tid(tab)).locator(tid(id));

/** The header's back arrow of the screen on top. */
const back = () => s!.page.getByLabel(/back/i).last().click();

function pageErrors() {
  return s!.consoleLines.filter((l) => l.startsWith('pageerror'));
}

it('a reviewer sees the pending count, approves with a remark and rejects another', async () => {
  s = await openApp();
  // The site head office reviews both pending key-mode applications: 7 is lead's own, which lead may not decide.
  await signIn(s, 'admin');
  await el('tab-Mine').click();
  await el('mine-review').waitFor();
  await s.page.locator(`${tid('mine-review-badge')}:has-text("2")`).waitFor();
  await shot('review-1-mine');

  await el('mine-review-0').click();
  // The tab has to be named, because the other tabs of this screen are in the page too and may
  // hold a card with the same id.
  await inTab('review-list-pending', 'apply-card-7').waitFor();
  await shot('review-2-pending');
  await inTab('review-list-pending', 'apply-card-7-approve').click();
  await el('review-remark').waitFor();
  // An ampersand, a double space and Chinese characters must survive the trip to the server and
  // back. The text filter below folds runs of whitespace, so it is the comparison with the
  // server's state that proves the double space.
  const remark = 'Go ahead & take care  同意';
  await el('review-remark-input').fill(remark);
  await shot('review-3-prompt');
  await el('review-remark-confirm').click();
  await s.page.getByText(en['audit.open.lock.success']).first().waitFor();
  await inTab('review-list-pending', 'apply-card-7').waitFor({ state: 'detached' });

  await inTab('review-list-pending', 'apply-card-4-reject').click();
  // A rejection may go without a remark; the state further down expects it as an empty string.
  await el('review-remark-input').fill('');
  await el('review-remark-confirm').click();
  await inTab('review-list-pending', 'apply-card-4').waitFor({ state: 'detached' });
  await shot('review-4-empty');

  // The approved tab of the same screen reloaded after the decision.
  await el('review-list-tab-approved').click();
  await inTab('review-list-approved', 'apply-card-7').waitFor();
  await inTab('review-list-approved', 'apply-card-7-authremark-content').filter({ hasText: remark }).waitFor();
  await shot('review-5-approved');

  const state = await control<any>(s.sim, 'state');
  // Order and length count here: exactly two decisions, the approval of 7 before the rejection of
  // 4, each sent as a list of one id.
  expect(state.reviews).toEqual([
    expect.objectContaining({ family: 'keydatas', ids: [7], auth: 1, authremark: remark, by: 'admin' }),
    expect.objectContaining({ family: 'keydatas', ids: [4], auth: 2, authremark: '', by: 'admin' }),
  ]);

  // Back on Mine the count follows.
  await back();
  await el('mine-review').waitFor();
  // With both applications decided the count is zero, and the badge disappears instead of showing
  // 0.
  await el('mine-review-badge').waitFor({ state: 'detached' });
  expect(pageErrors()).toEqual([]);
});

it('a task-mode worker applies with days, a daily range and departments', async () => {
  s = await openApp();
  await signIn(s, 'taskworker');
  await el('home-add').click();
  await el('apply-list-screen').waitFor();
  await shot('task-1-list');
  await el('apply-list-add').click();
  await el('apply-detail-screen').waitFor();
  await shot('task-2-form');
  // Sent while the form has no name, to see that the name is asked for before anything else.
  await el('apply-submit').click();
  await s.page.getByText(en['apply.task.pls.name']).first().waitFor();
  await el('apply-subject-input').fill('Relay & breaker test 检修');

  // Tomorrow as the begin stays before the end seven days on.
  const now = new Date();
  // Adding one to the day is safe at the end of a month, since `Date` carries over: 32 January
  // becomes 1 February.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  await el('apply-begin').click();
  await el('apply-date-picker-title').filter({ hasText: en['apply.task.begin.date'] }).waitFor();
  await shot('task-3-date');
  // Not a day: Confirm stays off.
  await el('apply-date-picker-input').fill('2026-02-31');
  // Polled, because the button's state follows the typed text only after the page has drawn again.
  await until(() => el('apply-date-picker-confirm').isDisabled(), (off) => off, 'Confirm off');
  await el('apply-date-picker-input').fill(ymd(day));
  await el('apply-date-picker-confirm').click();
  await el('apply-begin-content')
    .filter({ hasText: ymd(day) })
    .waitFor();

  await el('apply-times').click();
  await el('apply-time-screen').waitFor();
  await el('apply-time-0').click();
  // One range takes two pickers in a row, the begin first and then the end: 8:00 and 12:30 give
  // '08:00:00~12:30:00'.
  await pickTime(8, 0);
  await shot('task-4-time');
  await pickTime(12, 30);
  await el('apply-time-0-text').filter({ hasText: '08:00:00~12:30:00' }).waitFor();
  // A second range from the first one's end on.
  await el('apply-time-add').click();
  await pickTime(14, 0);
  await pickTime(18, 0);
  await el('apply-time-1-text').filter({ hasText: '14:00:00~18:00:00' }).waitFor();
  await shot('task-5-times');
  await el('apply-time-save').click();
  // Back on the form the ranges are shown as one text, joined by a comma in the order they were
  // added.
  await el('apply-times-content').filter({ hasText: '08:00:00~12:30:00,14:00:00~18:00:00' }).waitFor();

  // Departments: the own one is ticked; the south area's yard instead.
  await el('apply-depts').click();
  await el('apply-dept-tree').waitFor();
  await shot('task-6-depts');
  // Clicking toggles, so what a click does depends on the ticks left by the steps before it.
  const check = (id: number) => el(`apply-dept-tree-node-${id}-check`);
  // Unticks the worker's own department; the next click ticks 50, which must bring 5011 beneath it
  // along.
  await check(121).click();
  await check(50).click();
  await s.page.locator(`${tid('apply-dept-tree-node-5011-check')}[aria-checked="true"]`).waitFor();
  await el('apply-dept-save').click();
  await el('apply-depts-content').filter({ hasText: 'Control building' }).waitFor();
  // A department without locks is refused before anything is sent.
  await el('apply-submit').click();
  await s.page.getByText(en['apply.open.lock.dept.no.lock']).first().waitFor();

  // Ticking the last unticked children ticks the area; the report names the area alone.
  await el('apply-depts').click();
  await el('apply-dept-tree').waitFor();
  // One at a time, because each click changes the ticks that the next one meets. 121 and 122
  // complete area 12, and the click on 5 clears the earlier choice, as only '12' may be reported.
  for (const id of [121, 122, 5]) await check(id).click();
  await s.page.locator(`${tid('apply-dept-tree-node-12-check')}[aria-checked="true"]`).waitFor();
  await shot('task-7-area');
  await el('apply-dept-save').click();
  // Anchored at both ends: a plain string would match as a part and also accept a text that lists
  // further departments after the area.
  await el('apply-depts-content')
    .filter({ hasText: /^South area$/ })
    .waitFor();
  await el('apply-submit').click();
  await el('apply-list-screen').waitFor();
  // Looked up by its subject, since the id is not known until the server's state has been read.
  const card = inTab('apply-list-pending', 'apply-list-pending-list-view').getByText('Relay & breaker test 检修');
  await card.waitFor();
  await shot('task-8-created');

  const state = await control<any>(s.sim, 'state');
  const created = state.applications.find((a: any) => a.action === 'created');
  expect(created.now).toMatchObject({ subject: 'Relay & breaker test 检修', isAll: 1, deptids: '12' });
  // Cutting the first 11 characters removes the date and the separator: '2026-03-05 08:00:00'
  // becomes '08:00:00'.
  expect(created.now.timerangelist.map((r: any) => `${r.begintime.slice(11)}~${r.endtime.slice(11)}`)).toEqual([
    '08:00:00~12:30:00',
    '14:00:00~18:00:00',
  ]);
  // The first ten characters are the date alone, to be compared with the day typed into the
  // picker.
  expect(created.now.begindate.slice(0, 10)).toBe(ymd(day));

  // Delete it again, after the in-app confirmation.
  await inTab('apply-list-pending', `apply-card-${created.id}-delete`).click();
  await el('dialog-confirm').click();
  await s.page.getByText(en['delete.success']).first().waitFor();
  await inTab('apply-list-pending', `apply-card-${created.id}`).waitFor({ state: 'detached' });

  // Edit the rejected application and resubmit it: it moves to pending.
  await el('apply-list-tab-rejected').click();
  await inTab('apply-list-rejected', 'apply-card-15-open').click();
  await el('apply-detail-screen').waitFor();
  // The button's label changes to the update text for an existing application, so this wait keeps
  // the edit from starting on a form not yet switched over.
  await el('apply-submit').filter({ hasText: en['update'] }).waitFor();
  await el('apply-description-textarea').fill('Relay test with the spare relay');
  await el('apply-submit').click();
  await el('apply-list-screen').waitFor();
  await inTab('apply-list-rejected', 'apply-card-15').waitFor({ state: 'detached' });
  await inTab('apply-list-pending', 'apply-card-15').waitFor();
  expect(pageErrors()).toEqual([]);
});

/** Types a time of day into the picker and confirms. */
async function pickTime(hours: number, minutes: number) {
  // Fills in the full form with seconds, so 8 and 0 are typed as '08:00:00'.
  await el('apply-time-picker-input').fill(`${pad(hours)}:${pad(minutes)}:00`);
  await el('apply-time-picker-confirm').click();
  // Without this wait a following call could type into the picker that is just closing.
  await el('apply-time-picker-input').waitFor({ state: 'detached' });
}

/**
 * Declared below tests that use it, which works because test bodies run only after the module has
 * loaded.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * `getMonth` counts from zero, hence the + 1: 5 March 2026 gives '2026-03-05'. Local date parts
 * are used because `toISOString` works in UTC and could name the neighbouring day.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

it('a key-mode worker applies for a read key; the reviewer’s decisions reach the worker’s tabs by push', async () => {
  s = await openApp();
  await signIn(s, 'worker');
  await el('home-add').click();
  await el('apply-list-screen').waitFor();
  await el('apply-list-add').click();
  await el('scanner-screen').waitFor();
  await el(`bluetooth-key-${SITE_KEY}`).click();
  // The picked key has to be dealt with before the form opens, so this step gets 20 seconds of its
  // own.
  await el('apply-detail-screen').waitFor({ timeout: 20000 });
  await shot('key-1-form');
  await el('apply-key-content').filter({ hasText: 'Key 1001' }).waitFor();
  await shot('key-1-form');

  // By lock, from the worker's department; the task name may stay empty.
  await el('apply-auth-switch').click();
  await el('apply-locks').click();
  await el('apply-lock-1-check').click();
  await el('apply-lock-save').click();
  await el('apply-locks-content').waitFor();
  await el('apply-submit').click();
  // Back past the scanner to the list, whose pending tab reloaded.
  await el('apply-list-screen').waitFor();
  // Waiting for it to be detached, not just hidden, proves that the scanner was left and is not
  // lying beneath the list.
  await el('scanner-screen').waitFor({ state: 'detached' });
  const state = await control<any>(s.sim, 'state');
  const created = state.applications.find((a: any) => a.action === 'created');
  expect(created).toMatchObject({ family: 'keydatas', by: 'worker' });
  // The key list must hold exactly one entry, and `isAll` is 0 for a choice by lock where the
  // application by department has 1.
  expect(created.now).toMatchObject({ subject: '', isAll: 0, keylist: [expect.objectContaining({ keyno: 1001 })] });
  await inTab('apply-list-pending', `apply-card-${created.id}`).waitFor();
  // The list covers the home screen, so only its presence in the page is asked for, not its
  // visibility.
  await el('home-screen').waitFor({ state: 'attached' });

  // The reviewer decides in a browser of their own.
  const worker = s.page;
  // A separate context has its own storage, so the reviewer's sign-in does not replace the
  // worker's.
  const context = await s.browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  // Errors of this second page are added under the same prefix, so that the final `pageErrors`
  // check covers both browsers.
  page.on('pageerror', (e) => s!.consoleLines.push(`pageerror: ${e.message}`));
  await page.goto(s.sim.url);
  // A copy of the session that differs only in its page: `signIn` then acts for the reviewer,
  // while `s` and the helpers built on it stay with the worker.
  const lead: Session = { ...s, page };
  await signIn(lead, 'lead');
  await page.locator(tid('tab-Mine')).click();
  await page.locator(`${tid('mine-review-badge')}:has-text("3")`).waitFor();
  await page.locator(tid('mine-review-0')).click();
  // Does for the reviewer's page what `inTab` does for the worker's, which always looks in `s`.
  const pending = (id: string) => page.locator(tid('review-list-pending')).locator(tid(id));
  await pending(`apply-card-${created.id}-approve`).click();
  const remark = 'OK & mind the gate  好的';
  await page.locator(tid('review-remark-input')).fill(remark);
  await page.locator(tid('review-remark-confirm')).click();
  await pending(`apply-card-${created.id}`).waitFor({ state: 'detached' });
  await pending('apply-card-4-reject').click();
  await page.locator(tid('review-remark-input')).fill('Use key 1003');
  await page.locator(tid('review-remark-confirm')).click();
  await pending('apply-card-4').waitFor({ state: 'detached' });

  // The worker's tabs moved both without a manual refresh.
  await worker
    .locator(tid('apply-list-approved'))
    .locator(tid(`apply-card-${created.id}`))
    .waitFor();
  // Can be checked without opening the rejected tab, because the tabs are built together.
  await worker.locator(tid('apply-list-rejected')).locator(tid('apply-card-4')).waitFor();
  await worker
    .locator(tid('apply-list-pending'))
    .locator(tid(`apply-card-${created.id}`))
    .waitFor({ state: 'detached' });
  // Opened here for the remark and the picture; the moves themselves were already seen from the
  // pending tab.
  await worker.locator(tid('apply-list-tab-approved')).click();
  await worker
    .locator(tid('apply-list-approved'))
    .locator(tid(`apply-card-${created.id}-authremark-content`))
    .filter({ hasText: remark })
    .waitFor();
  // Lets the tab change settle for the picture; no condition is waited for here.
  await worker.waitForTimeout(500);
  await shot('key-2-approved');
  // Opened by the test itself, so it is closed here and not left to `afterEach`.
  await context.close();
  expect(pageErrors()).toEqual([]);
});

const SITE_KEY = 'C8:47:8C:10:00:01'; // TSK-1001 ("Key 1001" on the site), carries the site's codes
