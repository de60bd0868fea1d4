/*
 * Drives the web app in a browser through the whole chain of proxy, site server and broker, and
 * checks each journey from several sides: the page, the simulator's state and request list, the
 * proxy's access log and the broker's log. One broker serves every test, while each test opens its
 * own site into a shared variable that the helpers read and the cleanup closes. In the notice
 * tests the order matters: wait for the subscription, take a count of reloads, then cause a
 * notice.
 */
import en from '../../src/locales/en';
import { control, signIn, tid, until } from '../browser';
import type { Mosquitto } from './servers';
import { appClients, applyAs, logSince, openSite, startBroker, type Site } from './site';

/*
 * The app as a site serves it: nginx with TLS and HTTP/2 in front of the site server (the simulator),
 * Debian's mosquitto as its broker, the app's web export through both.
 */
let broker: Mosquitto;
let s: Site | undefined;

beforeAll(async () => {
  broker = await startBroker();
});
afterAll(() => broker.close());
// Clearing the variable keeps a test that fails before its site opens from closing the previous
// site a second time.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Looks up the current site on each call, so it works only after a test has assigned it.
 */
const el = (id: string) => s!.page.locator(tid(id));
const pageErrors = () => s!.consoleLines.filter((l) => l.startsWith('pageerror'));
/** The API requests the site server answered, by method and path, with their decoded queries. */
const answered = async (method: string, path: RegExp) =>
  ((await control(s!.sim, 'requests')) as { method: string; path: string; query: { decoded: any } }[]).filter(
    (r) => r.method === method && path.test(r.path),
  );

it('signs in over TLS and HTTP/2, shows the task list, gets the scripts gzipped, opens the privacy page', async () => {
  s = await openSite(broker);
  const log = logSince(broker);
  const scripts: { url: string; encoding?: string }[] = [];
  // Only responses from here on are recorded; the length check further down keeps an empty list
  // from passing as all gzipped.
  s.page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push({ url: r.url(), encoding: r.headers()['content-encoding'] });
  });

  await el('login-privacy').click();
  const frame = el('privacy-webview');
  await frame.waitFor();
  expect(await frame.getAttribute('src')).toBe(`${s.address}privacy/en.html`);
  await s.page.frameLocator(tid('privacy-webview')).locator('body').getByText(/privacy/i).first().waitFor();
  // Back to the sign-in form, which the next step fills in.
  await s.page.goBack();

  await signIn(s, 'worker');
  await el('home-screen').waitFor();
  await el('task-1-subject').waitFor();
  await el('home-push').waitFor();

  // The browser's own view of the protocol it negotiated for the page itself; the access log below
  // shows the same for the API.
  expect(
    await s.page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol),
  ).toBe('h2');
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((r) => r.encoding !== 'gzip')).toEqual([]);
  const proxied = s.nginx.accessLog();
  // The API over HTTP/2 through the proxy, under the prefix, and nothing asked for outside it (the broker's
  // line, upgraded at /mqtt, is logged once it ends).
  expect(proxied).toMatch(/^200 HTTP\/2\.0 \d+ \S+ "POST \/tessaro\/api\/v1\/app\/token /m);
  expect(proxied).toMatch(/^200 HTTP\/2\.0 \d+ \S+ "GET \/tessaro\/api\/v1\/app\/keydatas\?/m);
  // Takes the path out of the quoted request: "GET /tessaro/a.js HTTP/2.0" gives /tessaro/a.js. A
  // line that does not match is kept whole, so it fails the prefix check below instead of
  // vanishing.
  const requested = proxied.split('\n').filter(Boolean).map((line) => / "\S+ (\S+)/.exec(line)?.[1] ?? line);
  expect(requested.filter((path) => !path.startsWith('/tessaro/') && path !== '/mqtt')).toEqual([]);
  expect(new URL(s.page.url()).pathname.startsWith('/tessaro/')).toBe(true);
  // The user record names the proxy's port: the app's line reached mosquitto through nginx.
  expect(appClients.connects(await log(), 1)).toBeGreaterThanOrEqual(1);
  expect(pageErrors()).toEqual([]);
});

it('an unlock uploads each record and a photo (multipart) through the proxy', async () => {
  s = await openSite(broker, {
    beforeOpen: (context) => context.setGeolocation({ latitude: 31.230416, longitude: 121.473701 }),
  });
  // Permissions are granted per origin, so the path prefix is cut from the address.
  await s.context.grantPermissions(['geolocation'], { origin: new URL(s.address).origin });
  await signIn(s, 'worker');
  await el('task-1-execute').click();
  await el('scanner-screen').waitFor();
  await el('bluetooth-key-C8:47:8C:10:00:02').click();
  await el('unlock-screen').waitFor();
  await el('key-step-read-title').filter({ hasText: en['switch.lock.pls'] }).waitFor({ timeout: 20000 });
  // The panel is opened to touch lock 3 and closed again before the record's icons are used. That
  // 3 is the lockno expected in the stored record.
  await el('virtual-key-panel-toggle').click();
  await el('virtual-key-touch-3').click();
  await el('virtual-key-panel-toggle').click();
  await el('unlock-record-0-camera-icon').waitFor();
  // The upload runs after the touch, so the simulator's state is polled until the record is there.
  const stored = await until(
    () => control(s!.sim, 'state'),
    (st) => st.records.length === 1,
    'the record on the site',
  );
  expect(stored.records[0]).toMatchObject({ lockno: 3, taskid: 1 });

  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  // Start waiting before the click, since the chooser event may fire before the click returns. The
  // promise is awaited only afterwards; awaiting it here would block for good.
  const chooser = s.page.waitForEvent('filechooser');
  await el('unlock-record-0-image').click();
  await (await chooser).setFiles({ name: 'spot.png', mimeType: 'image/png', buffer: PNG });
  await el('unlock-record-0-photo-icon').waitFor();
  const { photos } = await control(s.sim, 'state');
  // A list of exactly one entry, so a photo uploaded twice fails here.
  expect(photos).toEqual([expect.objectContaining({ action: 'added' })]);
  // The photo as the site stored it, fetched back through the proxy.
  await el('unlock-record-0-image').click();
  await el('photo-viewer-image').waitFor();
  const src = await el('photo-viewer-image').locator('img').first().getAttribute('src');
  expect(src).toContain(`${s.address}uploadfiles/`);
  const log = s.nginx.accessLog();
  // The record and its photo are separate requests: the space after lockdatas keeps this pattern
  // from matching the imgs path below.
  expect(log).toMatch(/^200 HTTP\/2\.0 \d+ \S+ "POST \/tessaro\/api\/v1\/app\/lockdatas /m);
  expect(log).toMatch(/^200 HTTP\/2\.0 \d+ \S+ "POST \/tessaro\/api\/v1\/app\/lockdatas\/\d+\/imgs /m);
  expect(pageErrors()).toEqual([]);
});

describe('notices through mosquitto act once each', () => {
  // A site's proxy keeps the broker's line open longer than the keep-alive (600 s), so no drop comes between.
  const mqttReadTimeout = '660s';

  it('a task notice (QoS 0): the list reloads once and shows the task', async () => {
    s = await openSite(broker, { mqttReadTimeout });
    const log = logSince(broker);
    await signIn(s, 'worker');
    await el('task-1-subject').waitFor();
    // The broker keeps no QoS 0 notice for a client that has not subscribed yet, so the task must
    // not be created earlier.
    await until(async () => appClients.subscriptions(await log(), 1), (n) => n === 1, 'the subscription');
    // The pattern ends at keydatas, so requests to keydatas/auth are not counted as list loads.
    const loads = async () => (await answered('GET', /\/keydatas$/)).length;
    // Signing in has already loaded the list, so reloads are counted from here.
    const before = await loads();

    await control(s.sim, 'tasks', { username: 'worker', subject: 'Sent through mosquitto' });
    await s.page.getByText('Sent through mosquitto').first().waitFor();
    await until(loads, (n) => n >= before + 1, 'the reload');
    // A second notice, and its reload: a repeat of the first would have come before it.
    await control(s.sim, 'publish', { topic: '/task/unlock/1', payload: { type: 'task' }, qos: 0 });
    await until(loads, (n) => n >= before + 2, 'the second reload');
    // With 2 loads before, two notices must end at exactly 4; a first notice acted on twice would
    // make it 5. The waits above accept more, so only this line catches a repeat.
    expect(await loads()).toBe(before + 2);
    expect(appClients.deliveries(await log(), 1, '/task/unlock/1')).toBe(2);
  });

  it('a review notice (QoS 1): the pending tab reloads once and shows the new application', async () => {
    s = await openSite(broker, { mqttReadTimeout });
    const log = logSince(broker);
    await signIn(s, 'lead');
    await el('tab-Mine').click();
    await el('mine-review-0').click();
    const pending = s.page.locator(tid('review-list-pending'));
    await pending.locator(tid('apply-card-7')).waitFor();
    // The lead is user 2 here, in the subscription as in the topic published below.
    await until(async () => appClients.subscriptions(await log(), 2), (n) => n === 1, 'the subscription');
    // Only loads of the pending list count, those with approved 0; String makes the comparison
    // hold for a number or a text value.
    const loads = async () =>
      (await answered('GET', /\/keydatas\/auth$/)).filter((r) => String(r.query.decoded.approved) === '0').length;
    const before = await loads();

    // The application comes from another account, so the open list can show it only after hearing
    // of it from the site.
    await applyAs(s.sim, 'worker', 'Applied on another phone');
    await pending.getByText('Applied on another phone').first().waitFor();
    await until(loads, (n) => n >= before + 1, 'the reload');
    await control(s.sim, 'publish', { topic: '/task/approval/2', payload: { type: 'review' }, qos: 1 });
    await until(loads, (n) => n >= before + 2, 'the second reload');
    // Exact for the same reason as with tasks, here for QoS 1, where the protocol itself allows a
    // notice to be delivered more than once.
    expect(await loads()).toBe(before + 2);
    expect(appClients.deliveries(await log(), 2, '/task/approval/2')).toBe(2);
  });
});
