// Finds the third-party servers of the peers layer (Debian's mosquitto and nginx, openssl for the proxy's
// certificate), or installs them from Debian's packages when it may.
const { spawnSync } = require('node:child_process');
const { accessSync, constants, existsSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/** Each program the layer runs, and the Debian package that has it. */
const PEERS = {
  mosquitto: 'mosquitto',
  mosquitto_passwd: 'mosquitto',
  nginx: 'nginx',
  openssl: 'openssl',
};

const PEERS_FIX =
  "peers layer skipped: mosquitto, nginx or openssl not found (apt-get install mosquitto nginx openssl, or run the tests as root, which installs them)";

// Debian puts the daemons in sbin, which a user's PATH often lacks.
const SBIN = ['/usr/local/sbin', '/usr/sbin', '/sbin'];

/** The program's path on PATH or in the sbin folders, else undefined. */
function findPeer(name) {
  const dirs = [...(process.env.PATH ?? '').split(':').filter(Boolean), ...SBIN];
  for (const dir of dirs) {
    const path = join(dir, name);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not here; try the next folder
    }
  }
  return undefined;
}

const POLICY = '/usr/sbin/policy-rc.d';
const quiet = { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };

const system = {
  find: findPeer,
  isRoot: () => typeof process.getuid === 'function' && process.getuid() === 0,
  hasApt: () => spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0,
  // Only the programs: the layer runs them with its own configuration. Debian would start each as a service
  // on its standard port (80, 1883) and leave it running; the policy file says no while the install runs.
  aptInstall: (packages) => {
    const policy = existsSync(POLICY) ? undefined : POLICY;
    if (policy) writeFileSync(policy, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
    try {
      return (
        spawnSync('apt-get', ['update', '-qq'], quiet).status === 0 &&
        spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], quiet).status === 0
      );
    } finally {
      if (policy) rmSync(policy, { force: true });
    }
  },
};

/** Which programs are missing. */
function missing(deps) {
  return Object.keys(PEERS).filter((name) => !deps.find(name));
}

/**
 * The peers' programs by name, found or installed with apt-get (as root); undefined when some
 * are still missing (print PEERS_FIX then). Says what it did through `log`.
 */
function providePeers({ log = console.log, deps = system } = {}) {
  let lacking = missing(deps);
  if (lacking.length > 0 && deps.isRoot() && deps.hasApt()) {
    const packages = [...new Set(lacking.map((name) => PEERS[name]))];
    log(`peers: ${lacking.join(', ')} not found; installing Debian's ${packages.join(', ')} with apt-get`);
    if (!deps.aptInstall(packages)) log(`peers: apt-get could not install ${packages.join(', ')}`);
    lacking = missing(deps);
  }
  if (lacking.length > 0) return undefined;
  const found = Object.fromEntries(Object.keys(PEERS).map((name) => [name, deps.find(name)]));
  log(`peers: ${found.mosquitto}, ${found.nginx}`);
  return found;
}

module.exports = { PEERS, PEERS_FIX, findPeer, providePeers, system };
