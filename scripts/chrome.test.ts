/*
 * Walks provideChrome through its choices on pretend machines, so nothing is installed or
 * downloaded. The machine helper builds the dependencies passed in and records which costly steps
 * were taken, and the table compares the returned path, those steps and the log lines. CHROME_PATH
 * is real process state that provideChrome both reads and writes, so it is cleared before each
 * test and restored at the end.
 */
import { CHROME_FIX, PACKAGE, provideChrome } from './chrome.js';

/**
 * Leaving out aptWorks makes the apt install fail. A string in shipped is returned as the
 * browser's path, while an Error is thrown, as by a package that does not unpack.
 */
type Machine = { chromium?: string; root: boolean; apt: boolean; aptWorks?: boolean; shipped?: string | Error };

/** A machine as provideChrome sees it; records what it was asked to do. */
function machine(m: Machine) {
  const did: string[] = [];
  // This changes during a run: provideChrome calls find again after a successful install, and must
  // then see the new browser.
  let onPath = m.chromium;
  const deps = {
    find: () => onPath,
    isRoot: () => m.root,
    hasApt: () => m.apt,
    aptInstall: () => {
      did.push('apt');
      if (m.aptWorks) onPath = '/usr/bin/chromium';
      return !!m.aptWorks;
    },
    fromPackage: async () => {
      did.push('package');
      if (m.shipped instanceof Error) throw m.shipped;
      return m.shipped;
    },
  };
  return { deps, did };
}

const saved = process.env.CHROME_PATH;
// A path left by an earlier row would be taken as set by hand, and a machine without a browser
// would then give up before trying apt or the package.
beforeEach(() => delete process.env.CHROME_PATH);
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (saved === undefined) delete process.env.CHROME_PATH;
  else process.env.CHROME_PATH = saved;
});

describe('provideChrome', () => {
  it.each<[string, Machine, string | undefined, string[]]>([
    ['uses a Chromium already there', { chromium: '/usr/bin/chromium', root: true, apt: true }, '/usr/bin/chromium', []],
    ["installs Debian's package as root with apt", { root: true, apt: true, aptWorks: true }, '/usr/bin/chromium', ['apt']],
    ['falls back to the shipped browser when apt fails', { root: true, apt: true, shipped: '/cache/chromium' }, '/cache/chromium', ['apt', 'package']],
    ['uses the shipped browser without root', { root: false, apt: true, shipped: '/cache/chromium' }, '/cache/chromium', ['package']],
    ['uses the shipped browser without apt', { root: true, apt: false, shipped: '/cache/chromium' }, '/cache/chromium', ['package']],
    ['gives up when nothing works', { root: false, apt: false, shipped: new Error('no space left') }, undefined, ['package']],
  ])('%s', async (_case, m, expected, steps) => {
    const { deps, did } = machine(m);
    const lines: string[] = [];
    const path = await provideChrome({ log: (line: string) => lines.push(line), deps });
    expect(path).toBe(expected);
    expect(did).toEqual(steps);
    // It says what it did, each step on a line of its own, ending on the browser it chose.
    expect(lines.every((line) => line.startsWith('Chromium: '))).toBe(true);
    if (steps.includes('apt')) expect(lines.join('\n')).toContain("installing Debian's chromium with apt-get");
    if (steps.includes('package')) expect(lines.join('\n')).toContain(PACKAGE);
    if (expected) expect(lines.at(-1)).toContain(expected);
    // Child processes (jest workers, the benchmark) find what was provided.
    if (expected && steps.length) expect(process.env.CHROME_PATH).toBe(expected);
  });

  it('takes a CHROME_PATH that names no file as the answer, providing nothing else', async () => {
    process.env.CHROME_PATH = '/nowhere/chromium';
    // Both apt and the package would succeed on this machine, so the empty list of steps shows
    // that neither was tried.
    const { deps, did } = machine({ root: true, apt: true, aptWorks: true, shipped: '/cache/chromium' });
    const lines: string[] = [];
    expect(await provideChrome({ log: (line: string) => lines.push(line), deps })).toBeUndefined();
    expect(did).toEqual([]);
    expect(lines).toEqual(['Chromium: CHROME_PATH names no file (/nowhere/chromium)']);
  });

  it('has one line that says how to fix a missing browser, without a download hint', () => {
    expect(CHROME_FIX.split('\n')).toHaveLength(1);
    expect(CHROME_FIX).not.toMatch(/playwright install/i);
  });
});
