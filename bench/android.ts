import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { topPackages, type SourceMap } from './chunks';
import { modulesAtStart } from './requireGraph';

/*
 * The Android export of the app against a blank Expo app: the Hermes bundle's bytes, and the modules
 * that run at start, counted from the require graph of the same bundle exported as plain JavaScript
 * (unminified, so that it can be read). `modules_at_start` follows the requires a module runs when it
 * is itself run (its top level); `modules_reachable` follows every static require, wherever it is
 * (the figure inline requires cannot change). import() is left out of both.
 */
const root = join(__dirname, '..');

function exportAndroid(cwd: string, out: string, extra: string[]) {
  rmSync(out, { recursive: true, force: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, ...extra], {
    cwd,
    stdio: ['ignore', 2, 2],
    // As the test command exports for phones: public/ is the web app's (the QR decoder's WebAssembly).
    env: { ...process.env, CI: '1', EXPO_PUBLIC_FOLDER: '.expo/phone-public' },
  });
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

function measure(cwd: string, name: string, withPackages: boolean) {
  const hbcDir = exportAndroid(cwd, join(root, 'dist-android', name), withPackages ? ['--source-maps'] : []);
  const hbc = fileEnding(hbcDir, '.hbc');
  const jsDir = exportAndroid(cwd, join(root, 'dist-android', `${name}-js`), ['--no-bytecode', '--no-minify']);
  const graph = modulesAtStart(readFileSync(fileEnding(jsDir, '.js'), 'utf8'));
  const webOnly = readdirSync(join(root, 'dist-android', name), { recursive: true })
    .map(String)
    .filter((f) => /\.wasm$/.test(f));
  const packages = withPackages ? hbcPackages(hbc, JSON.parse(readFileSync(`${hbc}.map`, 'utf8')), 15) : [];
  return { bytes: statSync(hbc).size, graph, webOnly, packages };
}

export async function run() {
  const ours = measure(root, 'bench', true);
  const blank = measure(join(root, 'bench', 'blank'), 'blank', false);
  return {
    bench: 'android',
    hbc_bytes: ours.bytes,
    blank_hbc_bytes: blank.bytes,
    ratio: Math.round((ours.bytes / blank.bytes) * 100) / 100,
    modules_at_start: ours.graph.modules,
    blank_modules_at_start: blank.graph.modules,
    modules_ratio: Math.round((ours.graph.modules / blank.graph.modules) * 100) / 100,
    modules_reachable: ours.graph.reachable,
    blank_modules_reachable: blank.graph.reachable,
    reachable_ratio: Math.round((ours.graph.reachable / blank.graph.reachable) * 100) / 100,
    modules_defined: ours.graph.defined,
    web_only_files: ours.webOnly,
    top_packages: ours.packages,
    goals: { ratio: 2.5, modules_ratio: 1.3, web_only_files: 0 },
  };
}
