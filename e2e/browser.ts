import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { spawnSim, type SimProcess } from '../test/simProcess';
import { findChrome } from '../scripts/chrome.js';

export type Sim = SimProcess;

export const tid = (id: string) => `[data-testid="${id}"]`;

export interface Session {
  sim: Sim;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Everything the page wrote to its console. */
  consoleLines: string[];
  close(): Promise<void>;
}

/** The simulated site serving the exported web app, and a fresh Chromium profile. */
export async function openApp(options: { locale?: string } = {}): Promise<Session> {
  const sim = await spawnSim({ host: '127.0.0.1', port: 0, quiet: true, webDir: join(__dirname, '..', 'dist') });
  const browser = await chromium.launch({
    executablePath: findChrome(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ locale: options.locale ?? 'en-US', viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  page.on('dialog', (d) => void d.accept());
  await page.goto(sim.url);
  return {
    sim,
    browser,
    context,
    page,
    consoleLines,
    async close() {
      await browser.close();
      await sim.close();
    },
  };
}

/** Signs in through the login screen. */
export async function signIn(s: Session, username: string, password = 'tessaro') {
  const { page } = s;
  await page.locator(tid('login-screen')).waitFor();
  await page.locator(tid('login-address')).fill(s.sim.url);
  await page.locator(tid('login-username')).fill(username);
  await page.locator(tid('login-password')).fill(password);
  const consent = page.locator(tid('login-consent'));
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await page.locator(tid('login-submit')).click();
}
