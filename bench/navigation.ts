import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { buildWeb } from '../scripts/build-web.js';
import { backgroundLoaded } from '../e2e/browser';
import { launchBrowser } from './launch';
import { spawnSim } from '../test/simProcess';
import { longestTaskMs, TASK_CATEGORIES, taskEndAround, type TraceEvent } from './tasks';

/*
 * What a user waits for between screens, in the exported web app against the simulator on loopback:
 * sign-in to Home's first task rows, the first visit to each other tab, the first opening of a pushed
 * screen, Back to Home, and (the anchor) a switch between two tabs already visited. Each is timed in
 * the page from the click's timestamp to the frame that paints the new content shown (in front, not
 * merely laid out behind another tab). A run is a fresh browser
 * context; as a person would, each run waits for the app to settle (the code fetched in the
 * background once a screen is drawn) before pressing.
 */
const root = join(__dirname, '..');
const RUNS = 10;
const USER = 'lead'; // role 1: Home, Work and Mine
// A phone-sized CPU: Chromium's main thread slowed this many times (BENCH_CPU=4), none unless told.
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 1);

// Installed in the page before any script.
const INSTRUMENT = `
  window.__nav = {
    clickAt: 0,
    // Shown: laid out in the viewport, not hidden by style, and the top element at its centre is its own
    // (a tab kept built behind the one in front is laid out too, but covered).
    shown(sel) {
      const el = document.querySelector(sel);
      if (!el || !(el.checkVisibility ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : el.offsetParent !== null)) return false;
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      if (r.width === 0 || r.height === 0 || r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return false;
      const top = document.elementFromPoint(x, y);
      return !!top && el.contains(top);
    },
    // Resolves, after the next click, with the time from that click's event to the frame that paints \`sel\`
    // shown: the frame after the change is drawn, then a task after that frame (it is on screen by then).
    // The frame's own start is kept too (\`frames\`): the run's trace tells when that frame's work ended.
    frames: [],
    after(sel) {
      const armed = performance.now();
      return new Promise((resolve) => {
        let seen = false;
        const painted = () => {
          performance.mark('nav-shown');
          resolve(performance.now() - window.__nav.clickAt);
        };
        const check = () => {
          if (seen || window.__nav.clickAt < armed || !window.__nav.shown(sel)) return false;
          seen = true;
          requestAnimationFrame(() => {
            window.__nav.frames.push(performance.now() - window.__nav.clickAt);
            performance.mark('nav-frame');
            const channel = new MessageChannel();
            channel.port1.onmessage = painted;
            channel.port2.postMessage(0);
          });
          return true;
        };
        const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
        mo.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
        // A change that moves no node (a transform, a scroll) shows in a frame, not in a mutation.
        const frame = () => { if (!check() && !seen) requestAnimationFrame(frame); else mo.disconnect(); };
        requestAnimationFrame(frame);
      });
    },
  };
  document.addEventListener('click', (e) => {
    // The click's own timestamp: when the press reached the page, before any handler ran.
    window.__nav.clickAt = e.timeStamp;
    performance.mark('nav-click', { startTime: e.timeStamp });
  }, true);
`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
const round = (n: number) => Math.round(n * 10) / 10;
const tid = (id: string) => `[data-testid="${id}"]`;

/** Everything queued for the background is there. */
const settled = (page: Page) => backgroundLoaded(page);

interface Timed {
  ms: number;
  longest: number;
  /** Click to the first task after the painting frame (what \`ms\` was before the trace could tell the frame's end). */
  nextTaskMs: number;
}

/** Clicks `press` and times until `show` is visible; the longest task is read from the run's trace later. */
async function timed(page: Page, press: string, show: string): Promise<Timed> {
  const shown = page.evaluate((sel) => (window as any).__nav.after(sel) as Promise<number>, show);
  // The observer is in place before the click.
  await page.evaluate(() => undefined);
  await page.locator(press).first().click();
  const ms = await shown;
  const frameStart = await page.evaluate(() => (window as any).__nav.frames.at(-1) as number);
  return { ms, longest: NaN, nextTaskMs: ms, frameStart } as Timed & { frameStart: number };
}

/**
 * The longest main-thread task between each click and what it showed, from one trace over the
 * whole run (starting a trace per click delays the next frame by tens of milliseconds).
 */
function longestTasks(events: TraceEvent[], timings: Timed[]) {
  const marks = (name: string) =>
    events
      .filter((e) => e.name === name && e.ph !== 'M')
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  const clicks = marks('nav-click');
  const shown = marks('nav-shown');
  const frames = marks('nav-frame');
  timings.forEach((timing, i) => {
    if (clicks[i] !== undefined && shown[i] !== undefined)
      timing.longest = longestTaskMs(events, { from: clicks[i], to: shown[i], inputs: true });
    // The frame that paints the content ends with the main-thread task that ran its animation-frame callbacks
    // (style, layout and paint follow them in that task). Tasks queued before that frame (a view's layout
    // measuring) run after it and no longer count, as they did when the reading waited for the next task.
    const { frameStart } = timing as Timed & { frameStart?: number };
    const end = frames[i] === undefined ? undefined : taskEndAround(events, frames[i]);
    if (end !== undefined && frameStart !== undefined) timing.ms = frameStart + (end - frames[i]) / 1000;
  });
}

async function oneRun(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(INSTRUMENT);
  const page = await context.newPage();
  if (CPU_SLOWDOWN > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.locator(tid('login-address')).fill(url);
  await page.locator(tid('login-username')).fill(USER);
  await page.locator(tid('login-password')).fill('tessaro');
  const consent = page.locator(`${tid('login-consent')}:not([aria-checked="mixed"])`);
  await consent.waitFor();
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await settled(page);

  // Every click from here on is a timed one: the trace's click and shown marks pair up in order.
  await browser.startTracing(page, { categories: [...TASK_CATEGORIES, 'blink.user_timing'] });
  const rows = await timed(page, tid('login-submit'), '[data-testid^="task-"][data-testid$="-time"]');
  const roundTrip = await page.evaluate(() => {
    const entry = performance.getEntriesByType('resource').find((e) => /\/token(\?|$)/.test(new URL(e.name).pathname));
    return entry ? (entry as PerformanceResourceTiming).responseEnd - entry.startTime : NaN;
  });
  await settled(page);

  const work = await timed(page, tid('tab-Work'), tid('work-screen'));
  const mine = await timed(page, tid('tab-Mine'), tid('mine-screen'));
  // Between tabs already visited: back to Work, then Mine again (Home's return is timed on its own).
  const toWork = await timed(page, tid('tab-Work'), tid('work-screen'));
  const toMine = await timed(page, tid('tab-Mine'), tid('mine-screen'));
  const home = await timed(page, tid('tab-Home'), tid('home-screen'));
  const pushed = await timed(page, '[data-testid^="task-"][data-testid$="-time"]', tid('task-time-list'));
  const back = await timed(page, tid('header-back'), tid('home-screen'));
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  longestTasks(trace.traceEvents, [rows, work, mine, toWork, toMine, home, pushed, back]);
  await context.close();
  return { rows, roundTrip, firstVisits: [work, mine], switches: [toWork, toMine], home, pushed, back };
}

export async function run() {
  buildWeb();
  const sim = await spawnSim({ port: 0, quiet: true, webDir: join(root, 'dist') });
  const browser = await launchBrowser();
  try {
    await oneRun(browser, sim.url); // warm-up
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, sim.url));
    const firstVisits = runs.flatMap((r) => r.firstVisits);
    const switches = runs.flatMap((r) => r.switches);
    const visited = median(switches.map((x) => x.ms));
    const firstTab = median(firstVisits.map((x) => x.ms));
    const pushed = median(runs.map((r) => r.pushed.ms));
    return {
      bench: 'navigation',
      runs: RUNS,
      cpu_slowdown: CPU_SLOWDOWN,
      signin_to_rows_ms: round(median(runs.map((r) => r.rows.ms))),
      signin_to_rows_next_task_ms: round(median(runs.map((r) => r.rows.nextTaskMs))),
      signin_round_trip_ms: round(median(runs.map((r) => r.roundTrip))),
      first_tab_visit_ms: round(firstTab),
      pushed_screen_ms: round(pushed),
      visited_tab_switch_ms: round(visited),
      home_tab_return_ms: round(median(runs.map((r) => r.home.ms))),
      back_from_pushed_ms: round(median(runs.map((r) => r.back.ms))),
      first_tab_ratio: Math.round((firstTab / visited) * 100) / 100,
      pushed_ratio: Math.round((pushed / visited) * 100) / 100,
      longest_task_ms: {
        signin_to_rows: round(median(runs.map((r) => r.rows.longest))),
        first_tab_visit: round(median(firstVisits.map((x) => x.longest))),
        pushed_screen: round(median(runs.map((r) => r.pushed.longest))),
        visited_tab_switch: round(median(switches.map((x) => x.longest))),
        back_from_pushed: round(median(runs.map((r) => r.back.longest))),
      },
      goals: { signin_to_rows_ms: 100, first_tab_visit_ms: 50, pushed_screen_ms: 50, ratio_to_visited_switch: 1.5 },
    };
  } finally {
    await browser.close();
    await sim.close();
  }
}
