import en from '../src/locales/en';
import { control, openApp, signIn, tid, type Session } from './browser';

let s: Session | undefined;

afterEach(async () => {
  await s?.close();
  s = undefined;
});

const shots = process.env.E2E_SHOTS;
async function shot(name: string) {
  if (shots) await s!.page.screenshot({ path: `${shots}/${name}.png` });
}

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
  await signIn(s, 'lead');
  await el('tab-Mine').click();
  await el('mine-review').waitFor();
  await s.page.locator(`${tid('mine-review-badge')}:has-text("2")`).waitFor();
  await shot('review-1-mine');

  await el('mine-review-0').click();
  await inTab('review-list-pending', 'apply-card-7').waitFor();
  await shot('review-2-pending');
  await inTab('review-list-pending', 'apply-card-7-approve').click();
  await el('review-remark').waitFor();
  const remark = 'Go ahead & take care  同意';
  await el('review-remark-input').fill(remark);
  await shot('review-3-prompt');
  await el('review-remark-confirm').click();
  await s.page.getByText(en['audit.open.lock.success']).first().waitFor();
  await inTab('review-list-pending', 'apply-card-7').waitFor({ state: 'detached' });

  await inTab('review-list-pending', 'apply-card-4-reject').click();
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
  expect(state.reviews).toEqual([
    expect.objectContaining({ family: 'keydatas', ids: [7], auth: 1, authremark: remark, by: 'lead' }),
    expect.objectContaining({ family: 'keydatas', ids: [4], auth: 2, authremark: '', by: 'lead' }),
  ]);

  // Back on Mine the count follows.
  await back();
  await el('mine-review').waitFor();
  await el('mine-review-badge').waitFor({ state: 'detached' });
  expect(pageErrors()).toEqual([]);
});
