import en from '../src/locales/en';
import { backgroundLoaded, openApp, signIn, tid, type Session } from './browser';

let s: Session;
// Task 1 names key 1002.
const K1002 = 'C8:47:8C:10:00:02';

beforeEach(async () => {
  s = await openApp();
});
afterEach(async () => {
  await s.close();
});

const el = (id: string) => s.page.locator(tid(id));
/** The app has fetched in the background what its screens may open next. */
const preloaded = () => backgroundLoaded(s.page);

it('the unlock screen opened for the first time with the browser offline shows status 8 and Retry', async () => {
  await signIn(s, 'worker');
  await el('task-1-execute').waitFor();
  await preloaded();
  // The scanner needs the site (the task is checked first); the unlock screen is opened only once the network is gone.
  await el('task-1-execute').click();
  await el('scanner-screen').waitFor();
  await s.context.setOffline(true);
  await el(`bluetooth-key-${K1002}`).click();
  await el('unlock-screen').waitFor();
  await el('key-step-connect-title').filter({ hasText: en['network.connect.abnormal'] }).waitFor();
  await el('connect-fail-view-retry').waitFor();
  expect(await el('lazy-screen-failed').count()).toBe(0);
  await s.page.screenshot({ path: `${process.env.SHOTS ?? '/tmp'}/offline-unlock.png` });
});

it('a screen first opened offline from a tab opens as it would online', async () => {
  await signIn(s, 'worker');
  await el('task-1-execute').waitFor();
  await preloaded();
  await s.context.setOffline(true);
  await el('tab-Mine').click();
  await el('mine-screen').waitFor();
  expect(await el('lazy-screen-failed').count()).toBe(0);
});
