/*
 * Runs providePeers against invented machines, so the outcome does not depend on the real PATH and
 * apt-get is not run. Each case builds fake dependencies, collects the log lines, then compares
 * whether programs came back and which package lists were asked for. The last test holds PEERS_FIX
 * to one line that contains the install command.
 */
import { PEERS_FIX, providePeers } from './peers.js';

type Machine = { have: string[]; root: boolean; apt: boolean; aptGives?: string[] };

/** A machine as providePeers sees it; records which packages it was asked to install. */
function machine(m: Machine) {
  const installed: string[][] = [];
  // find and aptInstall share this set, so what an install adds is seen when providePeers looks a
  // second time.
  const have = new Set(m.have);
  const deps = {
    find: (name: string) => (have.has(name) ? `/usr/sbin/${name}` : undefined),
    isRoot: () => m.root,
    hasApt: () => m.apt,
    aptInstall: (packages: string[]) => {
      installed.push(packages);
      // Adds program names, not the packages asked for, so a case can report success and still
      // leave nginx out.
      for (const name of m.aptGives ?? []) have.add(name);
      return (m.aptGives ?? []).length > 0;
    },
  };
  return { deps, installed };
}

const ALL = ['mosquitto', 'mosquitto_passwd', 'nginx', 'openssl'];

describe('providePeers', () => {
  it.each<[string, Machine, boolean, string[][]]>([
    ['uses what is there', { have: ALL, root: true, apt: true }, true, []],
    [
      "installs the missing packages as root with apt, each once",
      { have: ['openssl'], root: true, apt: true, aptGives: ALL },
      true,
      [['mosquitto', 'nginx']],
    ],
    ['gives up without root', { have: ['openssl'], root: false, apt: true }, false, []],
    ['gives up without apt', { have: ['openssl'], root: true, apt: false }, false, []],
    ['gives up when apt leaves one missing', { have: [], root: true, apt: true, aptGives: ['mosquitto', 'mosquitto_passwd', 'openssl'] }, false, [['mosquitto', 'nginx', 'openssl']]],
  ])('%s', (_case, m, found, installs) => {
    const { deps, installed } = machine(m);
    const lines: string[] = [];
    const peers = providePeers({ log: (line: string) => lines.push(line), deps });
    expect(!!peers).toBe(found);
    expect(installed).toEqual(installs);
    if (peers) expect(Object.keys(peers).sort()).toEqual([...ALL].sort());
    // Also holds when nothing was logged, as without root: every is true for an empty list.
    expect(lines.every((line) => line.startsWith('peers: '))).toBe(true);
  });

  it('says in one line how to get them', () => {
    expect(PEERS_FIX).not.toContain('\n');
    expect(PEERS_FIX).toContain('apt-get install mosquitto nginx openssl');
  });
});
