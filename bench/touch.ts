import { join } from 'node:path';

import { buildWeb } from '../scripts/build-web.js';
import { launchBrowser } from './launch';
import { SITE_CODES } from '../src/native/virtualWorld';
import { spawnSim } from '../test/simProcess';

/*
 * Lock registration by touch: the administrator's key in reading mode touches
 * 300 locks the site does not know, one after another; each report is looked
 * up on the simulated site and the bench types the lock's name into the
 * prompt. Figures: the 95th percentile from the key's report to the prompt on
 * screen, from confirming the name to its row in the list, and the longest
 * main-thread task over the run.
 */

const root = join(__dirname, '..');
const LOCKS = 300;
const FIRST_LOCKNO = 1001;
const KEY_1001 = 'C8:47:8C:10:00:01';
const tid = (id: string) => `[data-testid="${id}"]`;

function percentile(samples: number[], p: number): number | null {
  const s = [...samples].sort((a, b) => a - b);
  return s.length === 0 ? null : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

const tenth = (x: number | null) => (x === null ? null : Math.round(x * 10) / 10);

/** Each touch's time from its start mark to its end mark; a touch with either mark missing has no sample. */
function spans(starts: Sample[], ends: Sample[]): { ms: number[]; missing: number } {
  const end = new Map(ends.map((e) => [e.i, e.t]));
  const ms: number[] = [];
  let missing = 0;
  const started = new Map(starts.map((s) => [s.i, s.t]));
  for (let i = 0; i < LOCKS; i++) {
    const a = started.get(i);
    const b = end.get(i);
    if (a === undefined || b === undefined) missing++;
    else ms.push(b - a);
  }
  return { ms, missing };
}

type Sample = { i: number; t: number };

// In the page before the app: when the awaited element is first drawn, when a press begins, the longest tasks.
function instrument() {
  const w = window as any;
  w.__seen = [];
  w.__presses = [];
  w.__longest = 0;
  w.__longTasks = 0;
  w.__runStart = Infinity;
  w.__awaited = null;
  w.__touch = -1;
  // The first frame after the awaited element is in the document: it is on screen from then.
  new MutationObserver(() => {
    const id = w.__awaited;
    const i = w.__touch;
    if (id && document.querySelector(`[data-testid="${id}"]`)) {
      w.__awaited = null;
      requestAnimationFrame(() => w.__seen.push({ id, i, t: performance.now() }));
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'pointerdown',
    (e) => {
      const target = e.target as Element | null;
      if (target?.closest?.('[data-testid="lock-name-prompt-confirm"]'))
        w.__presses.push({ i: w.__touch, t: performance.now() });
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.startTime < w.__runStart) continue;
      w.__longTasks++;
      w.__longest = Math.max(w.__longest, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true } as any);
}

export async function run() {
  buildWeb();
  const sim = await spawnSim({ port: 0, quiet: true, webDir: join(root, 'dist'), mqttPort: false, mqttWsPort: false });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const el = (id: string) => page.locator(tid(id));
    await page.goto(sim.url);

    // The administrator opens lock registration with key 1001.
    await el('login-address').fill(sim.url);
    await el('login-username').fill('admin');
    await el('login-password').fill('tessaro');
    const consent = page.locator(`${tid('login-consent')}:not([aria-checked="mixed"])`);
    await consent.waitFor();
    if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
    await el('login-submit').click();
    await el('work-register-lock').click();
    await el(`bluetooth-key-${KEY_1001}`).click();
    await el('registration-lock-empty').waitFor({ timeout: 30000 });

    // The site's locks that the server has not registered, carrying its codes; reports come quickly.
    const first = await page.evaluate(
      ({ n, from, codes }) => {
        const vk = (window as any).__tessaroVirtualKey;
        vk.setLatency({ report: 20 });
        const w = window as any;
        w.__reports = [];
        const emit = vk.emit.bind(vk);
        vk.emit = (name: string, record: any) => {
          if (name === 'onReport') w.__reports.push({ i: w.__touch, t: performance.now() });
          emit(name, record);
        };
        let index = -1;
        for (let i = 0; i < n; i++) {
          const at = vk.addLock({
            lockno: from + i,
            lockname: `Site lock ${from + i}`,
            codes,
            blacklist: [],
            latitude: 31.22,
            longitude: 121.46,
            deptid: 111,
            registered: false,
          });
          if (i === 0) index = at;
        }
        w.__runStart = performance.now();
        return index;
      },
      { n: LOCKS, from: FIRST_LOCKNO, codes: SITE_CODES },
    );

    const prompt = el('lock-name-prompt');
    for (let i = 0; i < LOCKS; i++) {
      const lockno = FIRST_LOCKNO + i;
      await page.evaluate(
        ({ index, touch }) => {
          const w = window as any;
          w.__touch = touch;
          w.__awaited = 'lock-name-prompt';
          w.__tessaroVirtualKey.touchLock(index);
        },
        { index: first + i, touch: i },
      );
      await el('lock-name-prompt-input').fill(`Lock ${lockno}`);
      await page.evaluate((id) => ((window as any).__awaited = id), `registration-lock-${lockno}`);
      await el('lock-name-prompt-confirm').click();
      await el(`registration-lock-${lockno}`).waitFor({ state: 'attached', timeout: 10000 });
      await prompt.waitFor({ state: 'detached' });
    }

    const seen = await page.evaluate(() => {
      const w = window as any;
      return {
        reports: w.__reports,
        presses: w.__presses,
        seen: w.__seen,
        longest: w.__longest,
        longTasks: w.__longTasks,
      };
    });
    const shown = seen.seen as (Sample & { id: string })[];
    const prompts = shown.filter((s) => s.id === 'lock-name-prompt');
    const rows = shown.filter((s) => s.id !== 'lock-name-prompt');
    // Paired by touch: a report whose prompt was never seen drops out (and is counted), never shifts the rest.
    const promptSpans = spans(seen.reports, prompts);
    const rowSpans = spans(seen.presses, rows);
    const toPrompt = promptSpans.ms;
    const toRow = rowSpans.ms;
    if (process.env.BENCH_DEBUG) {
      const worst = (xs: number[]) =>
        xs
          .map((d, i) => [i, Math.round(d)])
          .sort((a, b) => b[1] - a[1])
          .slice(0, 5);
      console.error(
        'slowest [touch, ms] to prompt:',
        JSON.stringify(worst(toPrompt)),
        'to row:',
        JSON.stringify(worst(toRow)),
      );
    }
    // All of them go to the site in the one registration request.
    await el('registration-lock-submit').click();
    await el('work-screen').waitFor({ timeout: 30000 });
    const state = await fetch(`${sim.url}sim/state`, { headers: { 'x-sim-control': '1' } }).then((r) => r.json());
    const registered = (state.lockChanges as { action: string; lockno: number }[]).filter(
      (c) => c.action === 'registered' && c.lockno >= FIRST_LOCKNO,
    ).length;
    return {
      bench: 'touch',
      locks: LOCKS,
      touch_to_prompt_p95_ms: tenth(percentile(toPrompt, 95)),
      touch_to_prompt_max_ms: tenth(percentile(toPrompt, 100)),
      confirm_to_row_p95_ms: tenth(percentile(toRow, 95)),
      confirm_to_row_max_ms: tenth(percentile(toRow, 100)),
      // Touches with a mark missing (a report, a press or a frame not seen): not in the figures above.
      missing_samples: promptSpans.missing + rowSpans.missing,
      // The long-task API reports main-thread tasks of 50 ms and more: 0 means none that long.
      longest_task_ms: Math.round(seen.longest),
      long_tasks: seen.longTasks,
      listed_and_registered: registered,
    };
  } finally {
    await browser.close();
    await sim.close();
  }
}
