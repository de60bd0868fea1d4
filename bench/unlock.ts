import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { buildWeb } from '../scripts/build-web.js';
import { launchBrowser } from './launch';
import { cipherKeys, decryptAES } from '../sim/crypto';
import { DEV_SECRET } from '../src/config/settings';
import { spawnSim } from '../test/simProcess';

/*
 * A virtual key on line reports 200 operations within 2 s while the site
 * fails 30 % of the uploads with an error status, and the browser loses its
 * network for 3 s in the middle (then the worker presses Retry). A second tab
 * of the same user, with a key of its own, reports as many at the same time
 * (other seconds of the key clock, so every operation has its own identity).
 * The site's folding of identical records is off: every copy that reaches it
 * is stored. Figures: operations whose record never reached the site
 * (`records_lost`), records stored twice although every earlier copy was
 * answered (`duplicates_stored`), copies stored again after a request whose
 * reply never came (`resent_after_lost_reply`: at-least-once delivery allows
 * these), the 95th percentile from `onReport` to the upload request leaving
 * the page, over every report of both tabs (a report whose request never
 * left counts as the slowest, and `reports_without_request` says how many),
 * and the same for the reports that came while both keys were on line
 * (`live_`: the tabs reporting at once, before the kept operations come one
 * by one after Retry), and the longest main-thread task (of the first tab).
 * The machine is kept busy until the last copy has landed by CPU burners of
 * the bench's own (`BENCH_BURNERS`, two unless told), as a phone is busy with
 * other work.
 */

const root = join(__dirname, '..');
const OPERATIONS = 200;
const SPAN_MS = 2000;
const OFFLINE_AT_MS = 700;
const OFFLINE_MS = 3000;
const K1002 = 'C8:47:8C:10:00:02';
const tid = (id: string) => `[data-testid="${id}"]`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const onLine = (page: Page) =>
  page.locator(tid('key-step-read-title')).filter({ hasText: 'Please lock/unlock' }).waitFor({ timeout: 30000 });

/**
 * Nearest rank: for 200 samples and p = 95 the rank is 190, which is index 189. No samples give
 * NaN, not 0, so an empty run cannot pass for a fast one.
 */
function percentile(samples: number[], p: number): number {
  const s = [...samples].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

// In the page before the app: when each upload leaves, and the longest tasks.
function instrument() {
  const w = window as any;
  w.__sends = [];
  w.__longest = 0;
  w.__longTasks = 0;
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (this: any, method: string, url: string, ...rest: any[]) {
    this.__upload = method.toUpperCase() === 'POST' && /\/lockdatas(\?|$)/.test(String(url));
    return (open as any).call(this, method, url, ...rest);
  } as any;
  XMLHttpRequest.prototype.send = function (this: any, body?: any) {
    if (this.__upload) {
      // `answered`: a reply (of any status) came back; otherwise whether the site stored it is unknown.
      const sent = { t: performance.now(), body: typeof body === 'string' ? body : null, answered: false };
      w.__sends.push(sent);
      this.addEventListener('load', () => (sent.answered = true));
    }
    return send.call(this, body);
  };
  w.__taskLog = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // Counted from the start of the run (the bench resets the figures then).
      if (entry.startTime < w.__runStart) continue;
      w.__longTasks++;
      w.__longest = Math.max(w.__longest, entry.duration);
      w.__taskLog.push([Math.round(entry.startTime - w.__runStart), Math.round(entry.duration)]);
    }
  }).observe({ type: 'longtask', buffered: true } as any);
  w.__runStart = Infinity;
}

const BURNERS = Number(process.env.BENCH_BURNERS ?? 2);

/** Processes that keep one core each busy until they are ended. */
function burnCpu(n: number): ChildProcess[] {
  return Array.from({ length: n }, () => spawn(process.execPath, ['-e', 'for(;;);'], { stdio: 'ignore' }));
}

export async function run() {
  buildWeb();
  let burners: ChildProcess[] = [];
  const sim = await spawnSim({ port: 0, quiet: true, webDir: join(root, 'dist'), mqttPort: false, mqttWsPort: false });
  const browser = await launchBrowser();
  const control = (path: string, body?: unknown) =>
    fetch(`${sim.url}sim/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? { 'x-sim-control': '1' } : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json());
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    await context.grantPermissions(['geolocation'], { origin: sim.url.replace(/\/$/, '') });
    await context.setGeolocation({ latitude: 31.230416, longitude: 121.473701 });
    await context.addInitScript(instrument);
    const openUnlock = async (page: Page) => {
      const el = (id: string) => page.locator(tid(id));
      await el('task-1-execute').click();
      await el(`bluetooth-key-${K1002}`).click();
      await onLine(page);
    };
    const page = await context.newPage();
    const el = (id: string) => page.locator(tid(id));
    await page.goto(sim.url);

    // The worker opens task 1 with its key, then a second tab (signed in already) does too.
    await el('login-address').fill(sim.url);
    await el('login-username').fill('worker');
    await el('login-password').fill('tessaro');
    const consent = page.locator(`${tid('login-consent')}:not([aria-checked="mixed"])`);
    await consent.waitFor();
    if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
    await el('login-submit').click();
    await openUnlock(page);
    const second = await context.newPage();
    await second.goto(sim.url);
    await openUnlock(second);

    await control('folding', { on: false });
    await control('faults', { match: { method: 'POST', path: '/lockdatas$' }, kind: 'status', status: 500, count: 1000000, rate: 0.3 });

    // Every operation in its own second of the key's clock, so that the site's identity (key, lock, time, type) tells them apart.
    const touchAll = (tab: Page, shiftSeconds: number) =>
      tab.evaluate(
        ({ n, span, mac, shift }) =>
          new Promise<number>((resolve) => {
            const w = window as any;
            const vk = w.__tessaroVirtualKey;
            w.__reports = [];
            w.__touched = [];
            const emit = vk.emit.bind(vk);
            vk.emit = (name: string, record: any) => {
              if (name === 'onReport') w.__reports.push({ t: performance.now(), lockId: record?.lockId, eventTime: record?.eventTime });
              emit(name, record);
            };
            const t0 = performance.now();
            w.__runStart = t0;
            let i = 0;
            // Every tick does the touches that are due by then, so that a late timer does not stretch the run.
            const timer = setInterval(() => {
              const due = Math.min(n, Math.ceil(((performance.now() - t0) / span) * n));
              for (; i < due; i++) {
                vk.setKeyClock(mac, -(n - i + shift) * 1000);
                const report = vk.touchLock({ lockno: 1 + (i % 3) });
                if (report) w.__touched.push({ lockId: report.lockId, eventTime: report.eventTime, flag: report.flag });
              }
              if (i >= n) {
                clearInterval(timer);
                resolve(performance.now() - t0);
              }
            }, span / n);
          }),
        { n: OPERATIONS, span: SPAN_MS, mac: K1002, shift: shiftSeconds },
      );
    burners = burnCpu(BURNERS);
    const touching = touchAll(page, 0);
    const touchingSecond = touchAll(second, OPERATIONS + 60);
    await sleep(OFFLINE_AT_MS);
    await context.setOffline(true);
    await sleep(OFFLINE_MS);
    await context.setOffline(false);
    const touchesMs = await touching;
    const touchesSecondMs = await touchingSecond;
    for (const tab of [page, second]) {
      await tab.locator(tid('connect-fail-view-retry')).click();
      await onLine(tab);
    }

    type Touch = { lockId: string; eventTime: string; flag: string };
    const touchedIn = (tab: Page): Promise<Touch[]> => tab.evaluate(() => (window as any).__touched);
    const touched = [...(await touchedIn(page)), ...(await touchedIn(second))];
    const wanted = new Set(touched.map((r) => `${r.lockId}|${r.eventTime}`));
    const stored = async () => ((await control('state')).records as any[]).map((r) => `${r.lockno}|${r.opttime}`);
    const drainStart = Date.now();
    let records = await stored();
    while ([...wanted].some((k) => !records.includes(k)) && Date.now() - drainStart < 90000) {
      await sleep(250);
      records = await stored();
    }
    const drainMs = Date.now() - drainStart;

    // Let any copy still on its way land before counting.
    await sleep(1500);
    for (const burner of burners.splice(0)) burner.kill();
    records = await stored();
    type Report = { t: number; lockId: string; eventTime: string };
    type Send = { t: number; body: string | null; answered: boolean };
    type Seen = {
      origin: number;
      runStart: number;
      reports: Report[];
      sends: Send[];
      longest: number;
      longTasks: number;
      taskLog: unknown;
    };
    const seenIn = (tab: Page): Promise<Seen> =>
      tab.evaluate(() => {
        const w = window as any;
        return {
          origin: performance.timeOrigin,
          runStart: w.__runStart,
          reports: w.__reports,
          sends: w.__sends,
          longest: w.__longest,
          longTasks: w.__longTasks,
          taskLog: w.__taskLog,
        };
      });
    const seen = await seenIn(page);
    const seenSecond = await seenIn(second);
    const keys = cipherKeys(DEV_SECRET);
    const recordsOf = (send: Send): any[] => {
      if (!send.body) return [];
      try {
        return JSON.parse(decryptAES(send.body, keys));
      } catch {
        return JSON.parse(send.body);
      }
    };
    // The first upload of each operation from either tab, on one clock (each page counts from its own origin).
    const firstSend = new Map<string, number>();
    for (const tab of [seen, seenSecond]) {
      for (const send of tab.sends) {
        for (const r of recordsOf(send)) {
          const k = `${r.lockno}|${r.time}`;
          const at = tab.origin + send.t;
          if (at < (firstSend.get(k) ?? Infinity)) firstSend.set(k, at);
        }
      }
    }
    // A report whose upload never left is the slowest of all.
    const delaysIn = (tab: Seen, touchingMs: number) =>
      tab.reports.map((r) => ({
        ms: (firstSend.get(`${r.lockId}|${r.eventTime}`) ?? Infinity) - (tab.origin + r.t),
        live: r.t - tab.runStart <= touchingMs,
      }));
    const samples = [...delaysIn(seen, touchesMs), ...delaysIn(seenSecond, touchesSecondMs)];
    const delays = samples.map((d) => d.ms);
    const live = samples.filter((d) => d.live).map((d) => d.ms);
    const ms = (v: number) => (Number.isFinite(v) ? Math.round(v * 10) / 10 : null);
    // Copies of each operation that left without a reply coming back, from both tabs.
    const unanswered = new Map<string, number>();
    for (const send of [...seen.sends, ...seenSecond.sends]) {
      if (send.answered) continue;
      for (const r of recordsOf(send)) {
        const k = `${r.lockno}|${r.time}`;
        unanswered.set(k, (unanswered.get(k) ?? 0) + 1);
      }
    }
    const copies = new Map<string, number>();
    for (const k of records) copies.set(k, (copies.get(k) ?? 0) + 1);
    let duplicates = 0;
    let resent = 0;
    for (const [k, n] of copies) {
      const explained = Math.min(n - 1, unanswered.get(k) ?? 0);
      resent += explained;
      duplicates += n - 1 - explained;
    }
    const distinctStored = new Set(records);
    if (process.env.BENCH_DEBUG) console.error('long tasks [start ms, duration ms]:', JSON.stringify(seen.taskLog));
    return {
      bench: 'unlock',
      cpu_burners: BURNERS,
      operations: touched.length,
      touches_ms: Math.round(touchesMs),
      tabs: 2,
      records_lost: [...wanted].filter((k) => !distinctStored.has(k)).length,
      duplicates_stored: duplicates,
      resent_after_lost_reply: resent,
      uploads_sent: seen.sends.length + seenSecond.sends.length,
      reports: delays.length,
      reports_without_request: delays.filter((d) => !Number.isFinite(d)).length,
      report_to_request_p95_ms: ms(percentile(delays, 95)),
      report_to_request_max_ms: ms(Math.max(...delays)),
      live_reports: live.length,
      live_report_to_request_p95_ms: ms(percentile(live, 95)),
      live_report_to_request_max_ms: ms(Math.max(...live)),
      // The long-task API reports main-thread tasks of 50 ms and more: 0 means none that long.
      longest_task_ms: Math.round(seen.longest),
      long_tasks: seen.longTasks,
      drain_ms_after_retry: drainMs,
    };
  } finally {
    for (const burner of burners) burner.kill();
    await browser.close();
    await sim.close();
  }
}
