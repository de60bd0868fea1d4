#!/usr/bin/env node
// Exports the web app into dist/ unless the sources are unchanged since the last export.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const out = join(root, 'dist');
const stampFile = join(out, '.sources');
const inputs = ['src', 'index.ts', 'app.config.ts', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'assets', 'public', 'plugins'];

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

function sourcesHash() {
  const hash = createHash('sha256');
  for (const input of inputs) walk(join(root, input), hash);
  for (const [k, v] of Object.entries(process.env).sort()) if (k.startsWith('EXPO_PUBLIC_')) hash.update(`${k}=${v}`);
  return hash.digest('hex');
}

function buildWeb({ force = false } = {}) {
  const want = sourcesHash();
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === want && existsSync(join(out, 'index.html'))) {
    return { built: false };
  }
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) throw new Error(`web export failed (exit ${r.status})`);
  writeFileSync(stampFile, want);
  return { built: true };
}

module.exports = { buildWeb, sourcesHash };

if (require.main === module) {
  try {
    const { built } = buildWeb({ force: process.argv.includes('--force') });
    console.log(built ? 'web app exported to dist/' : 'web app in dist/ is up to date');
  } catch (error) {
    console.error(String(error.message ?? error));
    process.exit(1);
  }
}
