/*
 * The code that lazily loaded screens share is one chunk that the page does
 * not load with the first screen (scripts/build-web.js moves its address into
 * a meta tag). Every lazy chunk may need it, so the chunk loader fetches it
 * once, before the first lazy chunk. Imported first by AppRoot, before any
 * import() can run.
 */
type Loader = (path: string) => Promise<void>;

const META = 'tessaro-shared-chunk';

/**
 * Wraps Metro's chunk loader on `host` so that `shared` is loaded (once)
 * before any chunk that uses it, that is any but the `independent` ones.
 */
export function loadSharedFirst(
  host: Record<string, unknown>,
  key: string,
  shared: string,
  independent: ReadonlySet<string> = new Set(),
): void {
  const load = host[key] as Loader | undefined;
  if (typeof load !== 'function') return;
  let ready: Promise<void> | undefined;
  host[key] = (path: string) => {
    if (independent.has(path)) return load(path);
    ready ??= load(shared).catch((error: unknown) => {
      ready = undefined; // the next chunk tries again
      throw error;
    });
    return ready.then(() => load(path));
  };
}

const meta = typeof document === 'undefined' ? null : document.querySelector(`meta[name="${META}"]`);
const shared = meta?.getAttribute('content');
if (shared) {
  const g = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  // Language tables and the like need none of it.
  const independent = new Set((meta?.getAttribute('data-independent') ?? '').split(' ').filter(Boolean));
  loadSharedFirst(g, `${g.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`, shared, independent);
}
