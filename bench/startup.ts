import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { buildWeb } from '../scripts/build-web.js';
import { launchBrowser } from './launch';
import { spawnSim } from '../test/simProcess';
import { topPackages } from './chunks';

const root = join(__dirname, '..');
const ROUNDS = 25;
// The browser's language (BENCH_LOCALE=zh-CN: the first screen in another table) and a phone-sized CPU
// (BENCH_CPU=4: Chromium's main thread slowed that many times); both apps load alike.
const LOCALE = process.env.BENCH_LOCALE;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 1);

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * One load: time from navigation until `selector` is on screen and takes
 * input, and the scripts fetched by then (their addresses and bytes).
 */
async function loadOnce(browser: Browser, url: string, selector: string) {
  const context = await browser.newContext(LOCALE ? { locale: LOCALE } : {});
  const page = await context.newPage();
  if (CPU_SLOWDOWN > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts: string[] = [];
  const bodies: Promise<number>[] = [];
  let ready = false;
  page.on('response', (res) => {
    if (ready || res.request().resourceType() !== 'script') return;
    scripts.push(new URL(res.url()).pathname);
    // The size the network reports (the site sends scripts uncompressed): fetching the bodies
    // themselves during the load would slow the page in proportion to its script bytes.
    bodies.push(res.request().sizes().then((size) => size.responseBodySize, () => 0));
  });
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel) as HTMLInputElement | null;
    return !!el && el.offsetParent !== null && !el.disabled;
  }, selector);
  const ms = Date.now() - t0;
  ready = true;
  const bytes = (await Promise.all(bodies)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, bytes, scripts };
}

/** Loads both apps in alternation so that drift in the machine's load hits both alike. */
async function measurePair(browser: Browser, a: [string, string], b: [string, string]) {
  const timesA: number[] = [];
  const timesB: number[] = [];
  let lastA = { bytes: 0, scripts: [] as string[] };
  let bytesB = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const ra = await loadOnce(browser, ...a);
    const rb = await loadOnce(browser, ...b);
    timesA.push(ra.ms);
    timesB.push(rb.ms);
    lastA = ra;
    bytesB = rb.bytes;
  }
  return {
    a: { ms: median(timesA), jsBytes: lastA.bytes, scripts: lastA.scripts },
    b: { ms: median(timesB), jsBytes: bytesB },
  };
}

/** The largest packages of the scripts the first screen fetched, from the export's source maps. */
function firstScreenTop(dir: string, scripts: string[]) {
  const bundles = scripts.map((path) => {
    const file = join(dir, path);
    return { code: readFileSync(file, 'utf8'), map: JSON.parse(readFileSync(`${file}.map`, 'utf8')) };
  });
  return topPackages(bundles, 10);
}

export async function run() {
  // Our app as the journeys see it, with source maps to tell what its first screen is made of.
  const oursDir = join(root, 'dist-bench');
  buildWeb({ dir: 'dist-bench', sourceMaps: true });
  const blankOut = join(root, 'dist-blank');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', blankOut], {
    cwd: join(root, 'bench', 'blank'),
    stdio: 'ignore',
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) throw new Error('blank app export failed');

  const ours = await spawnSim({ port: 0, quiet: true, webDir: oursDir, mqttPort: false, mqttWsPort: false });
  const blank = await spawnSim({ port: 0, quiet: true, webDir: blankOut, mqttPort: false, mqttWsPort: false });
  const browser = await launchBrowser();
  try {
    // A warm-up load of each, then the measured rounds.
    await loadOnce(browser, ours.url, '[data-testid="login-address"]');
    await loadOnce(browser, blank.url, '[data-testid="blank-ready"]');
    const { a, b } = await measurePair(browser, [ours.url, '[data-testid="login-address"]'], [blank.url, '[data-testid="blank-ready"]']);
    return {
      bench: 'startup',
      locale: LOCALE ?? 'en-US',
      cpu_slowdown: CPU_SLOWDOWN,
      ours_ms: a.ms,
      blank_ms: b.ms,
      ratio: Math.round((a.ms / b.ms) * 100) / 100,
      ours_js_bytes: a.jsBytes,
      blank_js_bytes: b.jsBytes,
      initial_chunk_top: firstScreenTop(oursDir, a.scripts),
    };
  } finally {
    await browser.close();
    await ours.close();
    await blank.close();
  }
}
