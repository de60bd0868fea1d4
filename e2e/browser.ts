import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS, findChrome } from '../scripts/chrome.js';
import { checkScreens, type A11yChecker } from './a11y';
import type { SimOptions } from '../sim/server';
import { spawnSim, type SimProcess } from '../test/simProcess';

export { control } from '../test/harness';

export type Sim = SimProcess;

export const tid = (id: string) => `[data-testid="${id}"]`;

export interface Session {
  sim: Sim;
  /** The site's address the page opened and signs in to: the simulator's, or a proxy's in front of it. */
  address: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Everything the page wrote to its console. */
  consoleLines: string[];
  /** The axe check of every screen state the journey acts on; close() fails on what it found. */
  a11y: A11yChecker;
  close(): Promise<void>;
}

export interface OpenOptions {
  locale?: string;
  /** The browser window; a phone's by default. */
  viewport?: { width: number; height: number };
  /** Extra Chromium flags; may depend on the simulator (its address is known only once it runs). */
  args?: (sim: Sim) => string[];
  /** Runs before the app's page opens (a clock to install, permissions, scripts). */
  beforeOpen?: (context: BrowserContext, page: Page, sim: Sim) => Promise<void>;
  /** The exported web app the simulator serves; dist/ by default. */
  webDir?: string;
  /** Simulator options over the journeys' own (a broker that runs elsewhere, the ports the user record names). */
  sim?: SimOptions;
  /**
   * The site's address once the simulator runs (a proxy started in front of it, say): the page opens and
   * signs in there. The simulator's own by default.
   */
  address?: (sim: Sim) => string | Promise<string>;
  /** Options of the browser context over the journeys' own (a proxy's certificate made for the test). */
  context?: BrowserContextOptions;
}

/** The simulated site serving the exported web app, and a fresh Chromium profile. */
export async function openApp(options: OpenOptions = {}): Promise<Session> {
  const sim = await spawnSim({
    host: '127.0.0.1',
    port: 0,
    quiet: true,
    webDir: options.webDir ?? join(__dirname, '..', 'dist'),
    ...options.sim,
  });
  let address: string;
  try {
    address = options.address ? await options.address(sim) : sim.url;
  } catch (error) {
    await sim.close();
    throw error;
  }
  const browser = await chromium.launch({
    executablePath: findChrome(),
    args: [...CHROMIUM_ARGS, ...(options.args?.(sim) ?? [])],
  });
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: options.viewport ?? { width: 420, height: 860 },
    ...options.context,
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  // Confirmations are in-app dialogs: a browser dialog is a fault, noted and dismissed.
  page.on('dialog', (d) => {
    consoleLines.push(`browser dialog: ${d.message()}`);
    void d.dismiss();
  });
  const a11y = checkScreens(page);
  await options.beforeOpen?.(context, page, sim);
  await page.goto(address);
  return {
    sim,
    address,
    browser,
    context,
    page,
    consoleLines,
    a11y,
    async close() {
      // The screen the journey ended on counts as reached.
      await a11y.check().catch(() => undefined);
      // No journey may leave a credential in the browser console.
      const text = consoleLines.join('\n');
      await browser.close();
      await sim.close();
      for (const secret of secrets) {
        if (secret && text.includes(secret)) throw new Error('a credential reached the browser console');
      }
      // The web build's known framework notices are quieted; none may come back.
      const notice = consoleLines.find((line) => line.includes('useNativeDriver'));
      if (notice) throw new Error(`a framework warning reached the browser console: ${notice}`);
      const native = consoleLines.find((line) => line.startsWith('browser dialog: '));
      if (native) throw new Error(`the app opened a browser dialog instead of its own: ${native}`);
      const found = a11y.report();
      if (found) throw new Error(`serious or critical accessibility violations:\n${found}`);
      // The app must run under the content security policy it is served with.
      const refused = consoleLines.find((line) => line.includes('Content Security Policy'));
      if (refused) throw new Error(`the content security policy refused something: ${refused}`);
    },
  };
}

// A journey waits for what it measures: on a busy machine a row, a box or a text arrives when it arrives.

const WAIT_MS = 15000;

/**
 * Reads `read` until `accept` holds, then gives that value; after `timeout` ms it fails with the last
 * value read, so the message says what was there instead.
 */
export async function until<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  what: string,
  timeout = WAIT_MS,
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(value)} after ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The element's box once it is laid out and has stopped moving (two reads apart agree). */
export async function steadyBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await locator.waitFor({ state: 'visible' });
  let last = '';
  const box = await until(
    async () => {
      const now = await locator.boundingBox();
      const same = now !== null && JSON.stringify(now) === last;
      last = JSON.stringify(now);
      return same ? now : null;
    },
    (b) => b !== null,
    'a steady box',
  );
  return box!;
}

/** Waits until the locator matches `count` elements (a list draws its rows in batches). */
export function countOf(locator: Locator, count: number): Promise<number> {
  return until(() => locator.count(), (n) => n === count, `rows of ${String(locator)}`);
}

/** Waits until the element reads `text`: it may still show the step before. */
export function textOf(locator: Locator, text: string): Promise<string | null> {
  return until(() => locator.textContent(), (t) => t === text, `text of ${String(locator)}`);
}

/** Signs in through the login screen. */
/**
 * Everything the app queued for the background is fetched (the page may go offline now): the app's own
 * performance marks say so, the last "loaded" after the last "loading".
 */
export function backgroundLoaded(page: Session['page'], timeout = 30000): Promise<unknown> {
  return page.waitForFunction(
    // No inner functions: the benchmarks run this through a compiler that would name them with its own helper.
    () => {
      const loading = performance.getEntriesByName('tessaro:background-loading').at(-1)?.startTime;
      const loaded = performance.getEntriesByName('tessaro:background-loaded').at(-1)?.startTime;
      return loaded !== undefined && (loading === undefined || loaded >= loading);
    },
    undefined,
    { timeout },
  );
}

export async function signIn(s: Session, username: string, password = 'tessaro') {
  const { page } = s;
  await page.locator(tid('login-screen')).waitFor();
  await page.locator(tid('login-address')).fill(s.address);
  await page.locator(tid('login-username')).fill(username);
  await page.locator(tid('login-password')).fill(password);
  const submit = page.locator(tid('login-submit'));
  // The check box reads "mixed" until the saved consent has been read.
  const consent = page.locator(`${tid('login-consent')}:not([aria-checked="mixed"])`);
  await consent.waitFor();
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await submit.click();
  secrets.add(password);
}

// Credentials seen in this process: the typed passwords and the site's codes.
const secrets = new Set<string>(['5A3C9E17', '71B2D4E6', '246810']);
