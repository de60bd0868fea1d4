import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { packageOf, topPackages, type SourceMap } from './chunks';
import { modulesRunUntil, moduleSources } from './modulesRun';

/*
 * The Android export of the app against a blank Expo app, both exported the same way: the Hermes
 * bundle's bytes (with source maps, which tell the packages apart), and the modules that run before the
 * first screen, counted by running the same bundle exported as plain JavaScript in a Node sandbox until
 * the first commit that holds the login screen (the blank app: its own first screen).
 */
const root = join(__dirname, '..');

function exportAndroid(cwd: string, out: string, extra: string[]) {
  rmSync(out, { recursive: true, force: true });
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out, '--source-maps', ...extra],
    {
      cwd,
      stdio: ['ignore', 2, 2],
      // As the test command exports for phones: public/ is the web app's (the QR decoder's WebAssembly).
      env: { ...process.env, CI: '1', EXPO_PUBLIC_FOLDER: '.expo/phone-public' },
    },
  );
  if (r.status !== 0) throw new Error(`android export in ${cwd} failed (exit ${r.status})`);
  return join(out, '_expo', 'static', 'js', 'android');
}

const fileEnding = (dir: string, ending: string) => {
  const name = readdirSync(dir).find((n) => n.endsWith(ending));
  if (!name) throw new Error(`no ${ending} in ${dir}`);
  return join(dir, name);
};

/** Bytes by package in a Hermes bundle; what follows the last function (string and other tables) apart. */
function hbcPackages(file: string, map: SourceMap, top: number) {
  const size = statSync(file).size;
  const segments = map.mappings.split(',');
  // The last mapped function runs to the tables, not to the end of the file: close it at its start.
  let column = 0;
  for (const seg of segments) column += decodeColumn(seg);
  const packages = topPackages([{ code: 'x'.repeat(column), map }], top);
  return [...packages, ['(bytecode tables)', size - column] as [string, number]]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function decodeColumn(seg: string): number {
  let value = 0;
  let shift = 0;
  for (const c of seg) {
    const digit = B64.indexOf(c);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    return value & 1 ? -(value >>> 1) : value >>> 1;
  }
  return 0;
}

/** The `top` packages by the number of their modules that ran. */
function packagesOfRun(ran: number[], sources: Map<number, string>, top: number): [string, number][] {
  const counts = new Map<string, number>();
  for (const id of ran) {
    const name = packageOf(sources.get(id) ?? '(unmapped)');
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]).slice(0, top);
}

async function measure(cwd: string, name: string, appKey: string, testID: string) {
  const hbcDir = exportAndroid(cwd, join(root, 'dist-android', name), []);
  const hbc = fileEnding(hbcDir, '.hbc');
  const jsDir = exportAndroid(cwd, join(root, 'dist-android', `${name}-js`), ['--no-bytecode', '--no-minify']);
  const js = fileEnding(jsDir, '.js');
  const code = readFileSync(js, 'utf8');
  const run = await modulesRunUntil(code, { appKey, testID });
  const sources = moduleSources(code, JSON.parse(readFileSync(`${js}.map`, 'utf8')));
  const webOnly = readdirSync(join(root, 'dist-android', name), { recursive: true })
    .map(String)
    .filter((f) => /\.wasm$/.test(f));
  return {
    bytes: statSync(hbc).size,
    packages: hbcPackages(hbc, JSON.parse(readFileSync(`${hbc}.map`, 'utf8')), 12),
    modules: run.ran.length,
    defined: sources.size,
    runPackages: packagesOfRun(run.ran, sources, 10),
    webOnly,
  };
}

const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;

export async function run() {
  const ours = await measure(root, 'bench', 'TessaroRN', 'login-screen');
  const blank = await measure(join(root, 'bench', 'blank'), 'blank', 'main', 'blank-ready');
  return {
    bench: 'android',
    modules_run_at_start: ours.modules,
    blank_modules_run_at_start: blank.modules,
    modules_run_ratio: ratio(ours.modules, blank.modules),
    hbc_bytes: ours.bytes,
    blank_hbc_bytes: blank.bytes,
    hbc_ratio: ratio(ours.bytes, blank.bytes),
    modules_defined: ours.defined,
    blank_modules_defined: blank.defined,
    web_only_files: ours.webOnly,
    top_packages_run: ours.runPackages,
    blank_top_packages_run: blank.runPackages,
    top_packages: ours.packages,
    blank_top_packages: blank.packages,
    goals: { modules_run_ratio: 1.5, hbc_ratio: 3.5, web_only_files: 0 },
  };
}
