import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sourcesHash } from '../scripts/build-web.js';
import { settingsKey } from './settingsKey';

const root = join(__dirname, '..');

describe('the digest of a build\'s settings', () => {
  const base = { EXPO_PUBLIC_SERVER_URL: 'https://a.example/', EXPO_PUBLIC_PAYLOAD_SECRET: 'Xk3#pL9!qW2$zR7&' };

  it('changes with any EXPO_PUBLIC_ value, added or removed, and with nothing else', () => {
    const key = settingsKey(base);
    expect(settingsKey({ ...base, EXPO_PUBLIC_SERVER_URL: 'https://b.example/' })).not.toBe(key);
    expect(settingsKey({ ...base, EXPO_PUBLIC_WEB_BASE_PATH: '/app' })).not.toBe(key);
    expect(settingsKey({ EXPO_PUBLIC_SERVER_URL: base.EXPO_PUBLIC_SERVER_URL })).not.toBe(key);
    // An empty value is a value of its own: the check and the app read it as unset.
    expect(settingsKey({ ...base, EXPO_PUBLIC_SENTRY_DSN: '' })).not.toBe(key);
    expect(settingsKey({ EXPO_PUBLIC_PAYLOAD_SECRET: base.EXPO_PUBLIC_PAYLOAD_SECRET, EXPO_PUBLIC_SERVER_URL: base.EXPO_PUBLIC_SERVER_URL })).toBe(key);
    expect(settingsKey({ ...base, PATH: '/usr/bin', HOME: '/root' })).toBe(key);
    // A name and value cannot run into the next one.
    expect(settingsKey({ EXPO_PUBLIC_A: 'b\nEXPO_PUBLIC_C=d' })).not.toBe(settingsKey({ EXPO_PUBLIC_A: 'b', EXPO_PUBLIC_C: 'd' }));
  });

  it('is in the bundler\'s cache version and in the web export\'s stamp', () => {
    const saved = { ...process.env };
    let cacheVersion = '';
    try {
      Object.assign(process.env, { EXPO_PUBLIC_SERVER_URL: 'https://metro.example/' });
      jest.isolateModules(() => {
        cacheVersion = require('../metro.config.js').cacheVersion;
      });
      expect(cacheVersion).toContain(settingsKey(process.env));
    } finally {
      process.env = saved;
    }
    expect(sourcesHash(base)).not.toBe(sourcesHash({ ...base, EXPO_PUBLIC_SERVER_URL: 'https://b.example/' }));
    expect(sourcesHash(base)).toBe(sourcesHash({ ...base, PATH: '/usr/bin' }));
  });
});

describe('two builds one after the other on one cache', () => {
  /** A site's own values, new to the bundler's cache. */
  const site = () => {
    const tag = randomBytes(6).toString('hex');
    return { EXPO_PUBLIC_SERVER_URL: `https://keys-${tag}.example/`, EXPO_PUBLIC_PAYLOAD_SECRET: `S${tag}!xyz` };
  };

  /** The text of every script an export for `platform` wrote. */
  function exportWith(platform: 'web' | 'android', settings: Record<string, string>): string {
    const out = mkdtempSync(join(tmpdir(), `tessaro-${platform}-`));
    try {
      const env: Record<string, string | undefined> = { ...process.env, ...settings, CI: '1' };
      // Whatever this shell has set, these two builds are development builds with only these settings.
      delete env.TESSARO_BUILD_PROFILE;
      delete env.EAS_BUILD_PROFILE;
      if (platform !== 'web') env.EXPO_PUBLIC_FOLDER = '.expo/phone-public';
      const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], { cwd: root, env: env as NodeJS.ProcessEnv, encoding: 'utf8' });
      if (r.status !== 0) throw new Error(`${platform} export failed: ${r.stderr.slice(-2000)}`);
      const dir = join(out, '_expo', 'static', 'js', platform);
      // Hermes keeps a bundle's plain strings as they are.
      return readdirSync(dir)
        .map((name) => readFileSync(join(dir, name)).toString('latin1'))
        .join('\n');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }

  it.each(['web', 'android'] as const)('%s: each bundle holds its own server address and secret', (platform) => {
    const first = site();
    const second = site();
    const a = exportWith(platform, first);
    const b = exportWith(platform, second);
    // Which of both builds' values a bundle holds (not the bundle itself: a failure would print megabytes).
    const found = (bundle: string) => [...Object.values(first), ...Object.values(second)].filter((v) => bundle.includes(v));
    expect(found(a)).toEqual(Object.values(first));
    expect(found(b)).toEqual(Object.values(second));
  }, 600000);
});
