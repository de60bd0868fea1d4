// Finds the Chromium that the browser journeys and the benchmarks drive, or provides one.
const { execFileSync, spawnSync } = require('node:child_process');
const { chmodSync, existsSync, mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const CHROME_FIX =
  "Chromium not found and none could be provided: install Debian's chromium (apt-get install chromium) or set CHROME_PATH to a Chromium.";

// A Chromium shipped inside a registry package (brotli-packed, unpacked on first use), for machines without apt
// or root. Its version stays within reach of playwright-core's protocol and runs on Node 20.
const PACKAGE = '@sparticuz/chromium@143.0.4';
const PACKAGE_DIR = join(__dirname, '..', 'node_modules', '.cache', 'tessaro-chromium');

/** CHROME_PATH, or the first Chromium on PATH. */
function findChrome() {
  const configured = process.env.CHROME_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

const quiet = { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };

const system = {
  find: findChrome,
  isRoot: () => typeof process.getuid === 'function' && process.getuid() === 0,
  hasApt: () => spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0,
  aptInstall: () =>
    spawnSync('apt-get', ['update', '-qq'], quiet).status === 0 &&
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], quiet).status === 0,
  fromPackage: async () => {
    const main = join(PACKAGE_DIR, 'node_modules', '@sparticuz', 'chromium');
    if (!existsSync(main)) {
      mkdirSync(PACKAGE_DIR, { recursive: true });
      const args = ['install', '--prefix', PACKAGE_DIR, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', PACKAGE];
      if (spawnSync('npm', args, { stdio: ['ignore', 'ignore', 'inherit'] }).status !== 0) return undefined;
    }
    const packed = require(main);
    const binary = await (packed.default ?? packed).executablePath();
    // The libraries it needs (NSS and friends) come with it: used only where the machine lacks them.
    const ldd = spawnSync('ldd', [binary], { encoding: 'utf8' });
    const lacking = ldd.status !== 0 || ldd.stdout.includes('not found');
    const { inflate } = require(join(main, 'build', 'cjs', 'lambdafs.cjs'));
    const libs = lacking ? join(await inflate(join(main, 'bin', 'al2023.tar.br')), 'lib') : undefined;
    const wrapper = join(PACKAGE_DIR, 'chromium');
    const fonts = join(binary, '..', 'fonts');
    writeFileSync(
      wrapper,
      [
        '#!/bin/sh',
        libs ? `export LD_LIBRARY_PATH="${libs}\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"` : '',
        existsSync(join(fonts, 'fonts.conf')) ? `export FONTCONFIG_PATH="\${FONTCONFIG_PATH:-${fonts}}"` : '',
        `exec "${binary}" "$@"`,
        '',
      ].join('\n'),
    );
    chmodSync(wrapper, 0o755);
    return wrapper;
  },
};

/**
 * A Chromium to drive: found on PATH or in CHROME_PATH, else Debian's package
 * (when running as root with apt), else the one shipped in a registry package.
 * Says what it did through `log`; sets CHROME_PATH for child processes; resolves
 * undefined when nothing worked (print CHROME_FIX then).
 */
async function provideChrome({ log = console.log, deps = system } = {}) {
  const found = deps.find();
  const configured = process.env.CHROME_PATH;
  if (!found && configured) {
    // A browser named by hand is meant: no other is put in its place.
    log(`Chromium: CHROME_PATH names no file (${configured})`);
    return undefined;
  }
  if (found) {
    log(`Chromium: ${found}${process.env.CHROME_PATH ? ' (CHROME_PATH)' : ' (on PATH)'}`);
    return found;
  }
  if (deps.isRoot() && deps.hasApt()) {
    log("Chromium: none found; installing Debian's chromium with apt-get");
    const installed = deps.aptInstall() ? deps.find() : undefined;
    if (installed) {
      log(`Chromium: installed ${installed}`);
      process.env.CHROME_PATH = installed;
      return installed;
    }
    log("Chromium: apt-get could not install Debian's chromium");
  }
  log(`Chromium: using the browser shipped in the registry package ${PACKAGE}`);
  let shipped;
  try {
    shipped = await deps.fromPackage();
  } catch (error) {
    log(`Chromium: ${PACKAGE} did not unpack (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!shipped) return undefined;
  log(`Chromium: ${shipped}`);
  process.env.CHROME_PATH = shipped;
  return shipped;
}

// Chromium's start flags for the journeys and benchmarks: without the background ones it keeps
// reaching for the closed network at every start.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

module.exports = { CHROME_FIX, CHROMIUM_ARGS, PACKAGE, findChrome, provideChrome, system };
