/*
 * Runs the exported web app under a path prefix and fails if the browser asks the site for
 * anything outside it. A build made once for the prefix is served by a simulator that knows
 * nothing of it; a small proxy strips the prefix on the way in and records each other path. Each
 * test gets its own simulator, proxy and browser, started in that order because each needs the
 * address of the one before.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { buildWeb } from '../scripts/build-web.js';
import { openApp, tid, type Session, type Sim } from './browser';

// A site that serves the app under a path prefix, as a reverse proxy in front of the server does:
// https://site/app/… reaches the server's /… .
const BASE = '/app';
const webDir = 'dist-app';

/** Forwards BASE/… to the simulator's /…; anything else is not the app's (404), as on such a site. */
function prefixProxy(sim: Sim): Promise<{ url: string; outside: string[]; close(): Promise<void> }> {
  // The caller gets this same array, so requests that arrive after the promise resolves still show
  // up in it.
  const outside: string[] = [];
  const server: Server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (url === BASE) {
      res.writeHead(301, { location: `${BASE}/` }).end();
      return;
    }
    // The trailing slash matters: /app/privacy/en.html goes on as /privacy/en.html, while /apple
    // is recorded and refused.
    if (!url.startsWith(`${BASE}/`)) {
      outside.push(url);
      res.writeHead(404).end();
      return;
    }
    const upstream = request(
      { host: '127.0.0.1', port: sim.port, method: req.method, path: url.slice(BASE.length), headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // Without a listener, a failed connection to the simulator would be an uncaught error and end
    // the test process.
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        outside,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

let s: Session;
let proxy: Awaited<ReturnType<typeof prefixProxy>>;

beforeAll(() => {
  buildWeb({ dir: webDir, env: { ...process.env, EXPO_PUBLIC_WEB_BASE_PATH: BASE } });
}, 300000);

beforeEach(async () => {
  s = await openApp({
    webDir: join(__dirname, '..', webDir),
    address: async (sim) => {
      proxy = await prefixProxy(sim);
      return `${proxy.url}${BASE}/`;
    },
  });
});
afterEach(async () => {
  // The browser goes first: the proxy's close finishes only when its open connections have ended.
  await s.close();
  await proxy.close();
});

it('loads under the prefix, offers the site there, signs in through it and keeps its addresses there', async () => {
  const { page } = s;
  const site = `${proxy.url}${BASE}/`;
  await page.locator(tid('login-screen')).waitFor();
  await page.waitForFunction(
    (want) => (document.querySelector('[data-testid="login-address"]') as HTMLInputElement | null)?.value === want,
    site,
  );
  expect(new URL(page.url()).pathname.startsWith(`${BASE}/`)).toBe(true);
  // signIn would type the address itself; filling the form here submits the one the app offered.
  await page.locator(tid('login-username')).fill('worker');
  await page.locator(tid('login-password')).fill('tessaro');
  const consent = page.locator(`${tid('login-consent')}:not([aria-checked="mixed"])`);
  await consent.waitFor();
  // Clicking a box that is already ticked would clear it.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await page.locator(tid('login-submit')).click();
  await page.locator(tid('home-screen')).waitFor();
  // Screens fetched later (their chunks, the shared chunk) come from under the prefix too.
  await page.locator(tid('tab-Mine')).click();
  await page.locator(tid('mine-about')).click();
  await page.locator(tid('about-version')).waitFor();
  const path = new URL(page.url()).pathname;
  expect(path.startsWith(`${BASE}/`)).toBe(true);
  // A reload of a screen's address under the prefix opens that screen again.
  await page.reload();
  await page.locator(tid('about-version')).waitFor();
  expect(new URL(page.url()).pathname).toBe(path);
  // Read last, so it also covers the reload.
  expect(proxy.outside).toEqual([]);
});

it('shows the privacy policy from under the prefix', async () => {
  const { page } = s;
  await page.locator(tid('login-privacy')).click();
  const frame = page.locator(tid('privacy-webview'));
  await frame.waitFor();
  expect(await frame.getAttribute('src')).toBe(`${proxy.url}${BASE}/privacy/en.html`);
  await page.frameLocator(tid('privacy-webview')).locator('body').waitFor();
  expect(new URL(page.url()).pathname.startsWith(`${BASE}/`)).toBe(true);
  expect(proxy.outside).toEqual([]);
});
