#!/usr/bin/env node
// Exports the web app into dist/ unless the sources are unchanged since the last export.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { settingsKey } = require('../appConfig/settingsKey');

const root = join(__dirname, '..');
// This file too: it rewrites the exported page.
const inputs = [
  'src',
  'index.ts',
  'app.config.ts',
  'appConfig',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'assets',
  'public',
  'plugins',
  'patches',
  'scripts/build-web.js',
];

function walk(path, hash) {
  if (!existsSync(path)) return;
  const st = statSync(path);
  if (st.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (/\.(test|e2e)\.tsx?$/.test(name)) continue;
      walk(join(path, name), hash);
    }
  } else {
    hash.update(path.slice(root.length));
    hash.update(readFileSync(path));
  }
}

/**
 * The sources and the settings (the digest the bundler's cache version holds) an export is made of.
 * @param {Record<string, string | undefined>} [env]
 */
function sourcesHash(env = process.env) {
  const hash = createHash('sha256');
  for (const input of inputs) walk(join(root, input), hash);
  hash.update(`settings ${settingsKey(env)}`);
  // The settings check runs for the build profile; a build it refuses must not pass as up to date.
  hash.update(`profile ${env.TESSARO_BUILD_PROFILE ?? ''} ${env.EAS_BUILD_PROFILE ?? ''}`);
  return hash.digest('hex');
}

/** The meta tag through which the app finds the chunk of code its lazily loaded screens share. */
const SHARED_CHUNK_META = 'tessaro-shared-chunk';

/**
 * Expo puts every module that two lazily loaded chunks share into one chunk (`__common`) and loads
 * it with the first screen, so the first screen would pay for code that only later screens use,
 * and more with every screen added. The page loads it no more: its address goes into a meta tag,
 * with the chunks that need none of it, and the app loads it before the first lazy chunk that
 * does (src/navigation/sharedChunk.web.ts).
 */
function deferSharedChunk(html, independent = []) {
  const tag = /<script src="([^"]*\/__common-[^"]*\.js)"[^>]*><\/script>/.exec(html);
  if (!tag) return html;
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${tag[1]}" data-independent="${independent.join(' ')}" />`;
  return html.replace(tag[0], '').replace('</head>', `  ${meta}\n  </head>`);
}

// The end of a module definition in an exported chunk: `},ID,[deps])` or `},ID,{"0":dep,...,"paths":{...}})`.
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{(?:"\d+":\d+,?)*(?:"paths":\{[^{}]*\})?\})\);?/g;

/** The modules a chunk defines and those they depend on; null when the chunk does not read as expected. */
function modulesOf(code) {
  const ends = [...code.matchAll(MODULE_END)];
  if (ends.length !== code.split('__d(').length - 1) return null;
  const ids = new Set();
  const deps = new Set();
  for (const [, id, list] of ends) {
    ids.add(Number(id));
    const parsed = JSON.parse(list);
    for (const dep of Array.isArray(parsed) ? parsed : Object.values(parsed))
      if (typeof dep === 'number') deps.add(dep);
  }
  return { ids, deps };
}

/**
 * The lazy chunks (by their file names) that use no module of the shared chunk, among `chunks`
 * (name to code). A chunk that cannot be read counts as needing it.
 */
function independentChunks(chunks, sharedName) {
  const shared = modulesOf(chunks[sharedName] ?? '');
  if (!shared) return [];
  return Object.entries(chunks)
    .filter(([name]) => name !== sharedName)
    .filter(([, code]) => {
      const own = modulesOf(code);
      return own !== null && ![...own.deps].some((dep) => shared.ids.has(dep));
    })
    .map(([name]) => name);
}

/**
 * Whether code the page itself loads (`pageChunks`: name to code) names a module of the shared chunk. Only an
 * `import()` can (a module the first screen needs at once is never put there), and Metro fetches nothing for
 * a module it takes to be on the page already, so such an import would find no module once the shared
 * chunk is deferred. A chunk that cannot be read counts as naming one.
 */
function pageNeedsShared(pageChunks, sharedCode) {
  const shared = modulesOf(sharedCode);
  if (!shared) return true;
  return Object.values(pageChunks).some((code) => {
    const own = modulesOf(code);
    return own === null || [...own.deps].some((dep) => shared.ids.has(dep));
  });
}

/**
 * The page's own policy for frames: the app frames its privacy pages and nothing else. The build's policy
 * addresses when it is given them; the defaults are the site's own pages, at the page's origin.
 * @param {Record<string, string | undefined>} [env]
 */
function framePolicy(env = process.env) {
  const pages = [env.EXPO_PUBLIC_PRIVACY_URL_CN, env.EXPO_PUBLIC_PRIVACY_URL_EN].map((url) => {
    const text = typeof url === 'string' ? url.trim() : '';
    // A source names an address without its query or fragment; a setting that is none is the page's origin.
    return /^https?:\/\/[^\s;,'"]+$/i.test(text) ? text.replace(/[?#].*$/, '') : "'self'";
  });
  return `frame-src ${[...new Set(pages)].join(' ')}`;
}

/**
 * The page with its frame policy as its first tag in the head, before anything could frame.
 * @param {string} html
 * @param {Record<string, string | undefined>} [env]
 */
function withFramePolicy(html, env = process.env) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${framePolicy(env)}" />`;
  return html.replace(/<head([^>]*)>/i, (head) => `${head}\n    ${meta}`);
}

/** `expo export` for web into `dir` (under the repository), then the shared chunk deferred. */
function exportWeb(dir, { sourceMaps = false, env = process.env } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dir, ...(sourceMaps ? ['--source-maps'] : [])];
  // Expo's report goes to stderr: the benchmarks keep stdout for their figures.
  const r = spawnSync('npx', args, { cwd: root, stdio: ['ignore', 2, 2], env: { ...env, CI: '1' } });
  if (r.status !== 0) throw new Error(`web export failed (exit ${r.status})`);
  const page = join(root, dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const scripts = join(root, dir, '_expo', 'static', 'js', 'web');
  const pageScripts = [...html.matchAll(/<script src="([^"]*\/)([^/"]+\.js)"/g)];
  const loadedByPage = new Set(pageScripts.map((m) => m[2]));
  const shared = [...loadedByPage].find((name) => name.startsWith('__common-'));
  // Where the page finds its scripts: "/_expo/static/js/web/", under the base path when the app has one.
  const scriptsUrl = pageScripts.find((m) => m[2] === shared)?.[1] ?? '/_expo/static/js/web/';
  const lazy = {};
  const onPage = {};
  for (const name of readdirSync(scripts)) {
    if (!name.endsWith('.js')) continue;
    const code = readFileSync(join(scripts, name), 'utf8');
    if (!loadedByPage.has(name) || name === shared) lazy[name] = code;
    else onPage[name] = code;
  }
  if (shared && pageNeedsShared(onPage, lazy[shared])) {
    // Safe before small: the page keeps loading it, and says why.
    console.error(`web export: the page's own code imports a module of ${shared}; it stays on the page`);
    writeFileSync(page, withFramePolicy(html, env));
    return;
  }
  const independent = shared ? independentChunks(lazy, shared).map((name) => `${scriptsUrl}${name}`) : [];
  writeFileSync(page, withFramePolicy(deferSharedChunk(html, independent), env));
}

/**
 * Exports the web app into `dir` (dist/) unless the sources and settings are unchanged since the
 * last export there; `env` holds the build's settings (the process's own by default).
 */
function buildWeb({ force = false, dir = 'dist', sourceMaps = false, env = process.env } = {}) {
  const want = `${sourcesHash(env)}${sourceMaps ? ' with source maps' : ''}`;
  const stamp = join(root, dir, '.sources');
  if (
    !force &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === want &&
    existsSync(join(root, dir, 'index.html'))
  ) {
    return { built: false };
  }
  exportWeb(dir, { sourceMaps, env });
  writeFileSync(stamp, want);
  return { built: true };
}

module.exports = {
  SHARED_CHUNK_META,
  buildWeb,
  deferSharedChunk,
  framePolicy,
  independentChunks,
  pageNeedsShared,
  sourcesHash,
  withFramePolicy,
};

if (require.main === module) {
  try {
    const { built } = buildWeb({ force: process.argv.includes('--force') });
    console.log(built ? 'web app exported to dist/' : 'web app in dist/ is up to date');
  } catch (error) {
    console.error(String(error.message ?? error));
    process.exit(1);
  }
}
