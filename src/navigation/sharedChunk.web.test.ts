/*
 * Runs `loadSharedFirst` over a fake chunk loader that records each path it loads, so order and
 * repetition can be read from one array. `host` installs the fake, wraps it and hands back the
 * wrapped loader with that array. The tests cover concurrent loads, an independent chunk and a
 * failed fetch.
 */
import { loadSharedFirst } from './sharedChunk.web';

function host(failShared = 0, independent: string[] = []) {
  const loaded: string[] = [];
  let failures = failShared;
  const h: Record<string, unknown> = {
    __loadBundleAsync: async (path: string) => {
      // `failures` falls only on requests for the shared chunk, and a failed one is not recorded.
      if (path === '/shared.js' && failures-- > 0) throw new Error('offline');
      loaded.push(path);
    },
  };
  loadSharedFirst(h, '__loadBundleAsync', '/shared.js', new Set(independent));
  return { load: h.__loadBundleAsync as (path: string) => Promise<void>, loaded };
}

describe('the shared chunk', () => {
  it('loads once, before the first lazy chunk', async () => {
    const { load, loaded } = host();
    await Promise.all([load('/a.js'), load('/b.js')]);
    await load('/c.js');
    expect(loaded[0]).toBe('/shared.js');
    expect(loaded.filter((p) => p === '/shared.js')).toHaveLength(1);
    // Sorted because /a.js and /b.js are requested together and their order is not part of the
    // rule.
    expect(loaded.slice(1).sort()).toEqual(['/a.js', '/b.js', '/c.js']);
  });

  it('is not loaded for a chunk that needs none of it', async () => {
    const { load, loaded } = host(0, ['/ru.js']);
    await load('/ru.js');
    expect(loaded).toEqual(['/ru.js']);
    await load('/a.js');
    expect(loaded).toEqual(['/ru.js', '/shared.js', '/a.js']);
  });

  it('fails the chunk that needed it when it cannot be fetched, and is tried again by the next', async () => {
    const { load, loaded } = host(1);
    await expect(load('/a.js')).rejects.toThrow('offline');
    expect(loaded).toEqual([]);
    await load('/a.js');
    expect(loaded).toEqual(['/shared.js', '/a.js']);
  });
});
