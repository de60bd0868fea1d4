/*
 * Builds the app and a bare list for the web, serves each from its own simulated server, and pages
 * both to the end in one Chromium. A script injected before the page's own code collects append
 * times in window.__bench, and grow scrolls, waits for that array to lengthen, and reads it back
 * with the longest main-thread task. The app goes first, after a login and a switch to its record
 * tab; the bare list follows in a fresh context. The run ends in medians, 95th percentiles and
 * their ratio.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { buildWeb } from '../scripts/build-web.js';
import { launchBrowser } from './launch';
import { control } from '../test/harness';
import { spawnSim } from '../test/simProcess';
import { longestTaskMs, TASK_CATEGORIES } from './tasks';

/*
 * The record list grown to 1,000 rows by paging, against a bare FlatList
 * drawing rows of the same shape. An append is timed from the moment a
 * page arrives (our reply's load event; the bare list's data) until its
 * last row is in the page.
 */
const root = join(__dirname, '..');
/**
 * Also sets how many records are added to the server (995) and caps the scroll loop in grow.
 */
const ROWS = 1000;

// Installed in the page before any script: append timing.
const INSTRUMENT = `
  window.__bench = { appends: [] };
  window.__bench.expect = (id, at) => {
    const sel = '[data-testid="record-' + id + '"]';
    const done = () => {
      if (!document.querySelector(sel)) return false;
      window.__bench.appends.push(performance.now() - at);
      return true;
    };
    if (done()) return;
    const mo = new MutationObserver(() => { if (done()) mo.disconnect(); });
    mo.observe(document.body, { childList: true, subtree: true });
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    this.addEventListener('load', () => {
      if (!String(this.responseURL).includes('/lockdatas')) return;
      try {
        const content = JSON.parse(this.responseText).data.content;
        if (content.length) window.__bench.expect(content[content.length - 1].id, performance.now());
      } catch {}
    });
    return send.apply(this, args);
  };
`;

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * Picks the sample at rank q without interpolating: 40 samples at 0.95 give index 38, the 39th
 * smallest. The min keeps q = 1 inside the array.
 */
const at = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const round = (n: number) => Math.round(n * 10) / 10;

/**
 * Scrolls the list to its end, page by page, and reads the timings; the longest task from a trace of
 * the page's main thread over the whole growth.
 */
async function grow(browser: Browser, page: Page, list: string) {
  const view = page.locator(`[data-testid="${list}-view"]`);
  await view.waitFor();
  // Tracing has to start before the first scroll, or long tasks from the early pages would be
  // absent from the result.
  await browser.startTracing(page, { categories: TASK_CATEGORIES });
  for (let i = 0; i < ROWS; i++) {
    // The footer marks the end of the data and is the normal way out; the loop bound only stops a
    // list that never shows it.
    if (await page.locator(`[data-testid="${list}-footer-nomore"]`).count()) break;
    // Read before scrolling, so an append that finishes before the wait begins still counts as
    // progress.
    const before = await page.evaluate(() => (window as any).__bench.appends.length);
    await view.evaluate((node) => {
      // Scrolls the view and its first two inner divs, since the element that really scrolls may
      // be nested. Setting scrollTop on one that cannot scroll has no effect.
      for (const n of [node as HTMLElement, ...Array.from(node.querySelectorAll<HTMLElement>('div'))].slice(0, 3))
        n.scrollTop = n.scrollHeight;
    });
    // A timeout is swallowed: the next pass looks for the footer again and otherwise scrolls once
    // more.
    await page
      .waitForFunction((n) => (window as any).__bench.appends.length > n, before, { timeout: 5000 })
      .catch(() => undefined);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const { appends } = await page.evaluate(() => (window as any).__bench);
  return { appends: appends as number[], longestTask: longestTaskMs(trace.traceEvents) };
}

export async function run() {
  buildWeb();
  const bareOut = join(root, 'dist-barelist');
  // The output path is absolute because the command runs from bench/barelist. A process that could
  // not start or was killed has a null status, which the check below also treats as failure.
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', bareOut], {
    cwd: join(root, 'bench', 'barelist'),
    stdio: 'ignore',
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) throw new Error('bare list export failed');

  // The injected script parses /lockdatas replies as plain JSON and ignores those that fail to
  // parse, so a reply in another form would leave no timing.
  const ours = await spawnSim({ port: 0, quiet: true, crypto: false, webDir: join(root, 'dist'), mqttPort: false, mqttWsPort: false });
  const bare = await spawnSim({ port: 0, quiet: true, webDir: bareOut, mqttPort: false, mqttWsPort: false });
  const browser = await launchBrowser();
  try {
    // The worker's five seeded records and enough more for 1,000.
    await control(ours, 'records', { username: 'worker', count: ROWS - 5 });
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    // Must be registered before the page navigates, so that XMLHttpRequest.send is already wrapped
    // when the app makes its first request.
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    await page.goto(ours.url);
    await page.locator('[data-testid="login-address"]').fill(ours.url);
    await page.locator('[data-testid="login-username"]').fill('worker');
    await page.locator('[data-testid="login-password"]').fill('tessaro');
    // Leaves out the mixed state, so the wait lasts until the box is settled. It is then clicked
    // only if unchecked, as a click on a checked box would clear it.
    const consent = page.locator('[data-testid="login-consent"]:not([aria-checked="mixed"])');
    await consent.waitFor();
    if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
    await page.locator('[data-testid="login-submit"]').click();
    await page.locator('[data-testid="home-tab-Record"]').click();
    await page.locator('[data-testid="record-1"]').waitFor();
    // Only the appends count: drop page 1 (the trace starts with the growth).
    await page.evaluate(() => {
      (window as any).__bench.appends.length = 0;
    });
    const a = await grow(browser, page, 'record-list');
    // Counts the rows present in the DOM, which can be fewer than 1,000 when the list draws only
    // part of its data.
    const rows = await page.locator('[data-testid^="record-"][data-testid$="-time"]').count();
    await context.close();

    const bareContext = await browser.newContext({ viewport: { width: 420, height: 860 } });
    await bareContext.addInitScript(INSTRUMENT);
    const barePage = await bareContext.newPage();
    await barePage.goto(bare.url);
    await barePage.locator('[data-testid="record-1"]').waitFor();
    const b = await grow(browser, barePage, 'bare-list');
    await bareContext.close();

    const oursP95 = at(a.appends, 0.95);
    const bareP95 = at(b.appends, 0.95);
    // The goals are reported beside the figures; nothing here compares the two or fails on a miss.
    return {
      bench: 'lists',
      rows: ROWS,
      ours_appends: a.appends.length,
      ours_rows_drawn: rows,
      ours_append_median_ms: round(at(a.appends, 0.5)),
      ours_append_p95_ms: round(oursP95),
      bare_appends: b.appends.length,
      bare_append_median_ms: round(at(b.appends, 0.5)),
      bare_append_p95_ms: round(bareP95),
      p95_ratio: Math.round((oursP95 / bareP95) * 100) / 100,
      ours_longest_task_ms: round(a.longestTask),
      bare_longest_task_ms: round(b.longestTask),
      goals: { ours_p95_ms: 30, ratio: 1.2, longest_task_ms: 50 },
    };
  } finally {
    // The browser closes first, so no page is still talking to a server when that server stops.
    await browser.close();
    await ours.close();
    await bare.close();
  }
}
