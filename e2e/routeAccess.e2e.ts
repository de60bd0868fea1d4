import { control, openApp, signIn, tid, until, type Session } from './browser';

/*
 * Every web address, typed into the browser by a user of each role and mode:
 * the screen opens (or the screen beneath, for one that needs what only
 * memory held), or the user lands on the first tab and the site hears nothing
 * but what the first tab itself asks.
 */

// worker: role 0, key mode; lead: role 1, key mode; lead2: role 1, task mode; admin: role 2; visitor: role 7.
const USERS = ['worker', 'lead', 'lead2', 'admin', 'visitor'] as const;
type User = (typeof USERS)[number];
const FIRST: Record<User, [string, string]> = {
  worker: ['home-screen', '/home'],
  lead: ['home-screen', '/home'],
  lead2: ['home-screen', '/home'],
  admin: ['work-screen', '/work'],
  visitor: ['mine-screen', '/mine'],
};

const ALL: User[] = [...USERS];
const SITE: User[] = ['worker', 'lead', 'lead2', 'admin'];
const HOME: User[] = ['worker', 'lead', 'lead2'];
const WORK: User[] = ['lead', 'lead2', 'admin'];
const WORK_KEY_MODE: User[] = ['lead', 'admin'];
const NOBODY: User[] = [];

// Address, where it leads for those who may open it (screen, address), and who may.
const ADDRESSES: [string, [string, string], User[]][] = [
  ['/home', ['home-screen', '/home'], HOME],
  ['/work', ['work-screen', '/work'], WORK],
  ['/mine', ['mine-screen', '/mine'], ALL],
  // Screens that need a record from the screen that opened them.
  ['/task/time-ranges', FIRST.worker, NOBODY],
  ['/task/users', FIRST.worker, NOBODY],
  ['/task/keys', FIRST.worker, NOBODY],
  ['/task/locks', FIRST.worker, NOBODY],
  ['/unlock', FIRST.worker, NOBODY],
  ['/unlock/fingerprints', FIRST.worker, NOBODY],
  ['/unlock/fingerprints/update', FIRST.worker, NOBODY],
  ['/scanner?type=0', ['scanner-screen', '/scanner?type=0'], WORK],
  ['/scanner?type=3', ['scanner-screen', '/scanner?type=3'], ['worker', 'lead']],
  ['/scanner?type=2', FIRST.worker, NOBODY],
  ['/scanner?type=42', FIRST.worker, NOBODY],
  ['/scanner', FIRST.worker, NOBODY],
  ['/applications', ['apply-list-screen', '/applications'], HOME],
  ['/applications/edit', ['apply-list-screen', '/applications'], HOME],
  ['/applications/edit/time-ranges', ['apply-list-screen', '/applications'], HOME],
  ['/applications/edit/locks', ['apply-list-screen', '/applications'], HOME],
  ['/applications/edit/depts', ['apply-list-screen', '/applications'], HOME],
  ['/reviews?status=0', ['review-list-screen', '/reviews?status=0'], WORK],
  ['/reviews?status=3', ['review-list-screen', '/reviews?status=3'], WORK_KEY_MODE],
  ['/reviews', FIRST.worker, NOBODY],
  ['/keys/register', ['scanner-screen', '/scanner?type=0'], WORK],
  ['/locks/register', ['scanner-screen', '/scanner?type=1'], WORK],
  ['/keys/loss', ['loss-key-screen', '/keys/loss'], WORK],
  ['/keys/blacklist', ['black-key-list-screen', '/keys/blacklist'], WORK],
  ['/keys/relieve', ['black-key-list-screen', '/keys/blacklist'], WORK],
  ['/keys/black-white', ['black-key-list-screen', '/keys/blacklist'], WORK],
  ['/keys/init', ['scanner-screen', '/scanner?type=8'], WORK],
  ['/locks/init', ['scanner-screen', '/scanner?type=9'], WORK],
  ['/locks/replace', ['replace-lock-list-screen', '/locks/replace'], WORK],
  ['/locks/replace/detail', ['replace-lock-list-screen', '/locks/replace'], WORK],
  ['/keys/return', ['return-key-list-screen', '/keys/return'], WORK_KEY_MODE],
  ['/keys/return/detail', ['return-key-list-screen', '/keys/return'], WORK_KEY_MODE],
  ['/mine/person', ['person-info', '/mine/person'], ALL],
  ['/mine/password', ['password-screen', '/mine/password'], ALL],
  ['/mine/about', ['about-screen', '/mine/about'], ALL],
  ['/mine/email', ['email-screen', '/mine/email'], ALL],
  ['/mine/face', ['face-screen', '/mine/face'], ALL],
  ['/problem', ['problem-screen', '/problem'], SITE],
  ['/monitor', ['monitor-screen', '/monitor'], HOME],
  ['/privacy', ['privacy-screen', '/privacy'], ALL],
  // The login side's addresses while signed in.
  ['/login', FIRST.worker, NOBODY],
  ['/login/forgot-password', FIRST.worker, NOBODY],
];

const where = (s: Session) => {
  const url = new URL(s.page.url());
  return url.pathname + url.search;
};

// Requests to the site the page has sent and not yet seen answered. A request counts in the site's log on arrival,
// so once none is open (for a moment: a list may ask again right after an answer) the log holds all the page sent.
const open = new WeakMap<Session, Set<unknown>>();
function followRequests(s: Session) {
  const pending = new Set<unknown>();
  open.set(s, pending);
  const api = (r: { url(): string }) => new URL(r.url()).pathname.startsWith('/api/');
  s.page.on('request', (r) => api(r) && pending.add(r));
  s.page.on('requestfinished', (r) => pending.delete(r));
  s.page.on('requestfailed', (r) => pending.delete(r));
}
async function quiet(s: Session) {
  let since = Date.now();
  await until(
    async () => {
      if (open.get(s)!.size > 0) since = Date.now();
      return Date.now() - since;
    },
    (idle) => idle >= 300,
    'no request to the site open',
  );
}

/** The API paths the site was asked since the log was cleared, once the page has gone quiet. */
async function asked(s: Session): Promise<string[]> {
  await quiet(s);
  const log = await control<{ method: string; path: string }[]>(s.sim, 'requests');
  return [...new Set(log.map((r) => `${r.method} ${r.path}`))].sort();
}

// The last address's own requests may still be on their way: they must reach the log before it is cleared,
// or they would be read as this address's.
async function typed(s: Session, address: string) {
  await quiet(s);
  await control(s.sim, 'requests', undefined, 'DELETE');
  await s.page.goto(new URL(address, s.sim.url).href);
}

describe.each(USERS)('typed addresses as %s', (user) => {
  let s: Session;
  // What a reload of the first tab asks: the sign-in's revalidation and the tab's own lists.
  let firstTabAsks: string[];

  beforeAll(async () => {
    s = await openApp();
    followRequests(s);
    await signIn(s, user);
    await s.page.locator(tid(FIRST[user][0])).waitFor();
    await typed(s, FIRST[user][1]);
    await s.page.locator(tid(FIRST[user][0])).waitFor();
    firstTabAsks = await asked(s);
  });
  afterAll(() => s.close());

  it.each(ADDRESSES.map(([address, leads, who]) => [address, who.includes(user), leads] as const))(
    '%s: opens %p',
    async (address, opens, leads) => {
      await typed(s, address);
      const [screen, at] = opens ? leads : FIRST[user];
      await s.page.locator(tid(screen)).waitFor();
      await s.page.waitForURL((url) => url.pathname + url.search === at);
      if (!opens) expect(await asked(s)).toEqual(firstTabAsks);
      expect(where(s)).toBe(at);
    },
  );
});

it('a sign-in as another user opens on that user’s first tab, not on the screen the last one left', async () => {
  const s = await openApp();
  followRequests(s);
  try {
    await signIn(s, 'lead');
    await s.page.locator(tid('home-screen')).waitFor();
    await typed(s, '/keys/loss');
    await s.page.locator(tid('loss-key-screen')).waitFor();
    // The lead's sign-in ends while the loss list is open; the next start asks for a sign-in.
    await control(s.sim, 'token/expire', {});
    await s.page.reload();
    await signIn(s, 'admin');
    await s.page.locator(tid('work-screen')).waitFor();
    expect(where(s)).toBe('/work');
  } finally {
    await s.close();
  }
});
