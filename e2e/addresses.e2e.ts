import { openApp, signIn, tid, type Session } from './browser';

let s: Session;

beforeEach(async () => {
  s = await openApp();
});
afterEach(async () => {
  await s.close();
});

const path = () => new URL(s.page.url()).pathname;
const shows = async (id: string, address: string) => {
  await s.page.locator(tid(id)).waitFor();
  await s.page.waitForURL((url) => url.pathname === address);
};
const open = (address: string) => s.page.goto(new URL(address, s.sim.url).href);

async function signInAt(name: string, first: string, address: string) {
  await signIn(s, name);
  await shows(first, address);
}

it('moves within the app on the browser’s Back and Forward, and a reload stays on the screen', async () => {
  await shows('login-screen', '/login');
  await signIn(s, 'worker');
  await shows('home-screen', '/home');
  await s.page.locator(tid('tab-Mine')).click();
  await shows('mine-screen', '/mine');
  await s.page.locator(tid('mine-email')).click();
  await shows('email-screen', '/mine/email');

  await s.page.goBack();
  await shows('mine-screen', '/mine');
  await s.page.goForward();
  await shows('email-screen', '/mine/email');

  await s.page.reload();
  await shows('email-screen', '/mine/email');
  // Back from the reloaded page still lands on the screen before it.
  await s.page.goBack();
  await shows('mine-screen', '/mine');
});

it.each([
  ['worker', 'home-screen', '/home'],
  ['admin', 'work-screen', '/work'],
])('an unknown address shows the first screen of %s', async (name, first, address) => {
  await signInAt(name, first, address);
  await open('/no/such/screen');
  await shows(first, address);
  // A tab that the role does not have is no way in either.
  await open(name === 'admin' ? '/home' : '/work');
  await shows(first, address);
});

it('opens the login screen for any address while signed out, and the first screen after sign-in', async () => {
  await open('/mine/email');
  await shows('login-screen', '/login');
  await signIn(s, 'worker');
  await shows('home-screen', '/home');
});

it('opens the screen beneath for an address whose screen needs what only memory held', async () => {
  await signInAt('lead', 'home-screen', '/home');
  await open('/unlock');
  await shows('home-screen', '/home');
  // A key page gives way to the scanner that chose its key, which needs no record.
  await open('/keys/init');
  await s.page.locator(tid('scanner-screen')).waitFor();
  expect(path()).toBe('/scanner');
  // The scanner of a lock replacement needs the lock: its list opens instead.
  await open('/scanner?type=7');
  await shows('replace-lock-list-screen', '/locks/replace');
});
