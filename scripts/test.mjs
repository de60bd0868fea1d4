#!/usr/bin/env node
// Runs every test layer and ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);

const out = mkdtempSync(join(tmpdir(), 'tessaro-test-'));
let passed = 0;
let failed = 0;
const problems = [];

function jest(name, args) {
  const file = join(out, `${name}.json`);
  const r = spawnSync('npx', ['jest', ...args, '--json', `--outputFile=${file}`], { stdio: 'inherit', env: process.env });
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A suite that fails to load has no failed tests but must still fail the run.
    const broken = report.numFailedTestSuites - report.testResults.filter((s) => s.assertionResults.some((a) => a.status === 'failed')).length;
    if (broken > 0) {
      failed += broken;
      problems.push(`${name}: ${broken} test file(s) failed to run`);
    }
  } else {
    failed += 1;
    problems.push(`${name}: jest produced no report (exit ${r.status})`);
  }
  if (r.status !== 0 && !problems.some((p) => p.startsWith(name))) problems.push(`${name}: exit ${r.status}`);
}

function step(name, cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status === 0) passed += 1;
  else {
    failed += 1;
    problems.push(`${name}: exit ${r.status}`);
  }
}

// public/ holds what only the web app serves (the QR decoder's WebAssembly); a phone export leaves it out.
const PHONE_EXPORT_ENV = { EXPO_PUBLIC_FOLDER: '.expo/phone-public' };

const only = process.argv.slice(2);
const want = (layer) => only.length === 0 || only.includes(layer);

if (want('unit')) jest('unit', ['--selectProjects', 'unit']);
// The same component tests under the Android preset: platform branches differ there.
if (want('android')) jest('unit-android', ['--config', 'jest.android.config.js']);
if (want('integration')) jest('integration', ['--selectProjects', 'integration']);
if (want('typecheck')) step('typecheck', 'npx', ['tsc', '--noEmit']);
if (want('lint')) step('lint', 'npm', ['run', '--silent', 'lint']);
if (want('build')) {
  step('web export', 'node', ['scripts/build-web.js']);
  for (const platform of ['android', 'ios']) {
    step(`${platform} export`, 'npx', ['expo', 'export', '--platform', platform, '--output-dir', join(out, platform)], PHONE_EXPORT_ENV);
  }
}
// The native projects as a phone build would generate them: permissions with their texts, map queries.
if (want('native')) step('native readiness', 'node', ['scripts/nativeReadiness.js']);
if (want('e2e')) {
  const { CHROME_FIX, provideChrome } = require('./chrome.js');
  // Found, or provided here; the journeys' processes inherit CHROME_PATH.
  if (!(await provideChrome())) {
    failed += 1;
    problems.push(CHROME_FIX);
  } else jest('e2e', ['--selectProjects', 'e2e', '--runInBand']);
}
// The journeys through real third-party servers (mosquitto, nginx): installed here as root, else skipped.
if (want('peers')) {
  const { CHROME_FIX, provideChrome } = require('./chrome.js');
  const { PEERS_FIX, providePeers } = require('./peers.js');
  if (!providePeers()) console.log(PEERS_FIX);
  else if (!(await provideChrome())) {
    failed += 1;
    problems.push(CHROME_FIX);
  } else {
    // Each server's process group waits here until it is ended: whatever a crashed run left is ended below.
    const pids = join(out, 'peer-pids');
    mkdirSync(pids);
    process.env.TESSARO_PEER_PIDS = pids;
    const started = Date.now();
    jest('peers', ['--selectProjects', 'peers', '--runInBand']);
    console.log(`peers: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    for (const pid of readdirSync(pids)) {
      try {
        process.kill(-Number(pid), 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
}

for (const p of problems) console.error(`! ${p}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
