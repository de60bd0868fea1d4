import { control, signIn, tid, until } from '../browser';
import type { Mosquitto } from './servers';
import { APP_ACCOUNT, appClients, logSince, openSite, startBroker, type Site } from './site';

/*
 * The push line when the real broker and proxy are less than kind: the broker restarts, refuses the
 * app's account for a while, the proxy closes the idle line. Each time the app comes back on its own,
 * and a notice that went out meanwhile, which no broker keeps, still reaches the list.
 */
let broker: Mosquitto;
let s: Site | undefined;

beforeAll(async () => {
  broker = await startBroker();
});
afterAll(() => broker.close());
afterEach(async () => {
  await s?.close();
  s = undefined;
  await broker.start();
  await broker.account(APP_ACCOUNT.username, APP_ACCOUNT.password);
});

const el = (id: string) => s!.page.locator(tid(id));
const pushShown = () => el('home-push').isVisible();
const TASK_TOPIC = '/task/unlock/1';

/** Signs the worker in and waits until the broker holds the app's subscription. */
async function workerOnline(log: () => Promise<string>) {
  await signIn(s!, 'worker');
  await el('task-1-subject').waitFor();
  await until(async () => appClients.subscriptions(await log(), 1), (n) => n === 1, 'the subscription');
  await el('home-push').waitFor();
}

it('the broker restarts: the app connects again and shows the task assigned while it was down', async () => {
  s = await openSite(broker);
  const log = logSince(broker);
  await workerOnline(log);

  await broker.stop();
  await until(pushShown, (shown) => !shown, 'the push indicator to go');
  // The site assigns a task meanwhile; its notice finds no broker.
  await control(s.sim, 'tasks', { username: 'worker', subject: 'Assigned while the broker was down' });
  await broker.start();

  await el('home-push').waitFor({ timeout: 20000 });
  await s.page.getByText('Assigned while the broker was down').first().waitFor();
  expect(appClients.deliveries(await log(), 1, TASK_TOPIC)).toBe(0);

  // And the line is live again: the next task arrives as a notice.
  await until(async () => appClients.subscriptions(await log(), 1), (n) => n === 2, 'the subscription after the restart');
  await until(async () => appClients.siteConnects(await log()), (n) => n >= 1, 'the site back on the broker');
  await control(s.sim, 'tasks', { username: 'worker', subject: 'Assigned after the restart' });
  await s.page.getByText('Assigned after the restart').first().waitFor();
  expect(appClients.deliveries(await log(), 1, TASK_TOPIC)).toBe(1);
});

it('the broker refuses the app’s account, then takes it again while the worker is signed in', async () => {
  await broker.account(APP_ACCOUNT.username, 'changed-on-the-broker');
  s = await openSite(broker);
  const log = logSince(broker);
  await signIn(s, 'worker');
  await el('task-1-subject').waitFor();
  await until(async () => appClients.refusals(await log()), (n) => n >= 1, 'a refused connect');
  expect(await pushShown()).toBe(false);
  await control(s.sim, 'tasks', { username: 'worker', subject: 'Assigned while refused' });

  // The site's engineer puts the account right and has the broker read its password file again.
  await broker.account(APP_ACCOUNT.username, APP_ACCOUNT.password);
  await el('home-push').waitFor({ timeout: 20000 });
  await s.page.getByText('Assigned while refused').first().waitFor();
  expect(appClients.deliveries(await log(), 1, TASK_TOPIC)).toBe(0);

  await until(async () => appClients.subscriptions(await log(), 1), (n) => n === 1, 'the subscription');
  await control(s.sim, 'tasks', { username: 'worker', subject: 'Assigned once the account was back' });
  await s.page.getByText('Assigned once the account was back').first().waitFor();
  expect(appClients.deliveries(await log(), 1, TASK_TOPIC)).toBe(1);
});

it('the proxy closes the idle line: a task assigned before the app is back still shows', async () => {
  // nginx closes an upgraded line that stayed idle for proxy_read_timeout (60 s unless set); the app's
  // keep-alive is 600 s. The same close, sooner.
  s = await openSite(broker, { mqttReadTimeout: '3s' });
  const log = logSince(broker);
  await workerOnline(log);
  await until(pushShown, (shown) => !shown, 'the proxy to drop the idle line', 20000);
  // nginx ended the upgraded line (it logs one once it ends).
  expect(s.nginx.accessLog()).toMatch(/^101 HTTP\/1\.1 \d+ \S+ "GET \/mqtt HTTP\/1\.1"$/m);
  await control(s.sim, 'tasks', { username: 'worker', subject: 'Assigned while the line was down' });

  await s.page.getByText('Assigned while the line was down').first().waitFor({ timeout: 20000 });
  // It came by the list's own reload once the line was back: the notice reached no app.
  expect(appClients.deliveries(await log(), 1, TASK_TOPIC)).toBe(0);
  expect(appClients.connects(await log(), 1)).toBeGreaterThanOrEqual(2);
});
