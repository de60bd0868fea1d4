// Which modules of an Android bundle actually run before its first screen: the bundle runs in a Node
// sandbox with stand-ins for the native side (a Fabric UI manager that keeps the committed tree, native
// modules that answer with nothing, storage that holds nothing), and each module factory is counted the
// first time it runs, until the first commit whose tree holds the screen's `testID`.
import { createContext, runInContext } from 'node:vm';

import { decodeSegment, type SourceMap } from './chunks';

export interface ViewNode {
  viewName: string;
  props: Record<string, unknown>;
  children: ViewNode[];
}

export interface RunOptions {
  /** The registered application (`AppRegistry.registerComponent`'s name). */
  appKey: string;
  /** A commit whose tree holds a view with this testID ends the count. */
  testID: string;
  /** Gives up after this much wall time. */
  timeoutMs?: number;
}

export interface ModulesRun {
  /** Module ids in the order their factories first ran. */
  ran: number[];
  /** Commits before the one that held the screen, that one included. */
  commits: number;
  /** Runs more code in the bundle's sandbox (its timers no longer fire). */
  evaluate: (code: string) => unknown;
}

// BENCH_SANDBOX_LOG=1 shows what the bundle reports (its errors and exceptions) while it runs.
const debug = (...args: unknown[]) => {
  if (process.env.BENCH_SANDBOX_LOG)
    process.stderr.write(`${args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' ')}\n`);
};

const hasTestID = (node: ViewNode, id: string): boolean =>
  node.props?.testID === id || node.children.some((c) => hasTestID(c, id));

const outline = (n: ViewNode): unknown =>
  n.props?.testID
    ? [n.props.testID, ...n.children.map(outline)]
    : n.children.length
      ? n.children.map(outline)
      : n.viewName;

/** A native module: the constants and answers a start needs, anything else a call that does nothing. */
function nativeModule(name: string, known: Record<string, unknown> = {}): unknown {
  return new Proxy(known, {
    get: (t, key) => {
      if (key in t) return t[key as string];
      if (key === 'then' || typeof key === 'symbol') return undefined;
      if (key === 'getConstants') return () => ({});
      return () => undefined;
    },
    has: () => true,
  });
}

const OTHER_PLATFORMS = new Set([
  'PlatformLocalStorage',
  'RNC_AsyncSQLiteDBStorage',
  'AsyncSQLiteDBStorage',
  'AsyncLocalStorage',
]);

const screen = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };

function turboModules(): Record<string, unknown> {
  const callback = (...args: unknown[]) => {
    // Storage answers "nothing stored" to whatever it is asked.
    const cb = args.reverse().find((a) => typeof a === 'function') as ((...a: unknown[]) => void) | undefined;
    if (cb) setTimeout(() => cb(null, []), 0);
  };
  return {
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'bench',
        Model: 'bench',
        Manufacturer: 'bench',
        Brand: 'bench',
        ServerHost: '',
        uiMode: 'normal',
        forceTouchAvailable: false,
        osVersion: '15',
        systemName: 'Android',
        interfaceIdiom: 'phone',
      }),
    },
    DeviceInfo: {
      getConstants: () => ({ Dimensions: { window: screen, screen }, isIPhoneX_deprecated: false }),
    },
    I18nManager: { getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }) },
    SourceCode: { getConstants: () => ({ scriptURL: 'file:///bench/index.android.bundle' }) },
    Appearance: { getColorScheme: () => 'light' },
    NativeMicrotasksCxx: { queueMicrotask: (fn: () => void) => queueMicrotask(fn) },
    RNCAsyncStorage: { multiGet: callback, getAllKeys: callback, multiSet: callback, multiRemove: callback },
  };
}

/** Expo's JSI objects: the module registry and the classes its modules derive from. */
function expoGlobal(): unknown {
  class EventEmitter {
    addListener() {
      return { remove() {} };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  const modules: Record<string, unknown> = {
    ExpoLocalization: nativeModule('ExpoLocalization', {
      getLocales: () => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US', textDirection: 'ltr' }],
      getCalendars: () => [{ calendar: 'gregorian', timeZone: 'UTC', uses24hourClock: true, firstWeekday: 2 }],
    }),
    ExpoSecureStore: nativeModule('ExpoSecureStore', {
      getValueWithKeyAsync: async () => null,
      setValueWithKeyAsync: async () => undefined,
      deleteValueWithKeyAsync: async () => undefined,
    }),
  };
  return {
    modules: new Proxy(modules, {
      get: (t, key) => (typeof key === 'string' ? t[key] : undefined),
    }),
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    reloadAppAsync: async () => undefined,
  };
}

/** A Fabric UI manager that keeps trees and reports each completed root. */
function fabric(onCommit: (children: ViewNode[]) => void, after: (fn: () => void) => void) {
  let tag = 0;
  let dispatch: ((handle: unknown, type: string, event: unknown) => void) | undefined;
  // Views the native side answers once they are mounted, as a phone does at once.
  const pending: (() => void)[] = [];
  const answers: Record<string, (handle: unknown) => void> = {
    RNCSafeAreaProvider: (handle) =>
      dispatch?.(handle, 'topInsetsChange', {
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
        frame: { x: 0, y: 0, width: screen.width, height: screen.height },
      }),
  };
  const clone = (n: ViewNode, props?: Record<string, unknown>, children?: ViewNode[]): ViewNode => ({
    viewName: n.viewName,
    props: props ? { ...n.props, ...props } : n.props,
    children: children ?? [...n.children],
  });
  const known: Record<string, unknown> = {
    createNode: (_tag: number, viewName: string, _root: number, props: Record<string, unknown>, handle: unknown) => {
      const answer = answers[viewName];
      if (answer) pending.push(() => answer(handle));
      return { viewName, props: props ?? {}, children: [], tag: ++tag };
    },
    cloneNode: (n: ViewNode) => clone(n),
    cloneNodeWithNewChildren: (n: ViewNode) => clone(n, undefined, []),
    cloneNodeWithNewProps: (n: ViewNode, p: Record<string, unknown>) => clone(n, p),
    cloneNodeWithNewChildrenAndProps: (n: ViewNode, p: Record<string, unknown>) => clone(n, p, []),
    createChildSet: () => [],
    appendChild: (parent: ViewNode, child: ViewNode) => parent.children.push(child),
    appendChildToSet: (set: ViewNode[], child: ViewNode) => set.push(child),
    completeRoot: (_root: number, set: ViewNode[]) => {
      onCommit(set);
      for (const answer of pending.splice(0)) after(answer);
    },
    registerEventHandler: (handler: typeof dispatch) => {
      dispatch = handler;
    },
    getPublicInstance: () => null,
    measure: () => undefined,
    measureInWindow: () => undefined,
    measureLayout: () => undefined,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_getCurrentEventPriority: () => 32,
  };
  return nativeModule('fabric', known);
}

/**
 * Runs `code` (an unminified Metro bundle for Android) until a commit holds `testID`, and answers the
 * modules whose factories ran by then.
 */
export function modulesRunUntil(code: string, options: RunOptions): Promise<ModulesRun> {
  const ran: number[] = [];
  let commits = 0;
  return new Promise<ModulesRun>((resolve, reject) => {
    let done = false;
    const timers = new Set<NodeJS.Timeout>();
    const finish = (error?: Error) => {
      if (done) return;
      done = true;
      for (const t of timers) clearTimeout(t);
      clearTimeout(deadline);
      if (error) reject(error);
      else resolve({ ran: [...ran], commits, evaluate: (more) => runInContext(more, context) });
    };
    const deadline = setTimeout(
      () => finish(new Error(`no commit held testID "${options.testID}" (${commits} commits, ${ran.length} modules)`)),
      options.timeoutMs ?? 20000,
    );
    const onCommit = (children: ViewNode[]) => {
      commits++;
      debug('commit', commits, JSON.stringify(children.map(outline)));
      if (children.some((c) => hasTestID(c, options.testID))) finish();
    };
    const later = (fn: (...a: unknown[]) => void, ms = 0, ...args: unknown[]) => {
      const t = setTimeout(() => {
        timers.delete(t);
        if (done) return;
        try {
          fn(...args);
        } catch (error) {
          finish(error as Error);
        }
      }, ms);
      timers.add(t);
      return t;
    };
    const modules = turboModules();
    const sandbox: Record<string, unknown> = {
      console: { log() {}, info() {}, warn() {}, error: debug, debug() {}, trace() {}, group() {}, groupEnd() {} },
      setTimeout: later,
      clearTimeout: (t: NodeJS.Timeout) => {
        clearTimeout(t);
        timers.delete(t);
      },
      setInterval: () => 0,
      clearInterval: () => undefined,
      setImmediate: (fn: () => void) => later(fn),
      clearImmediate: (t: NodeJS.Timeout) => clearTimeout(t),
      requestAnimationFrame: (fn: (t: number) => void) => later(() => fn(performance.now()), 16),
      cancelAnimationFrame: (t: NodeJS.Timeout) => clearTimeout(t),
      requestIdleCallback: (fn: (d: unknown) => void) =>
        later(() => fn({ didTimeout: false, timeRemaining: () => 10 }), 1),
      cancelIdleCallback: (t: NodeJS.Timeout) => clearTimeout(t),
      queueMicrotask,
      performance: { now: () => performance.now(), mark() {}, measure() {} },
      nativePerformanceNow: () => performance.now(),
      RN$Bridgeless: true,
      // The bundles are Hermes builds: Hermes has its own Promise, which React Native then keeps.
      HermesInternal: { hasPromise: () => true },
      RN$registerCallableModule: () => undefined,
      RN$handleException: (e: unknown) => {
        debug('exception', e);
        return true;
      },
      // Every native module is linked, as in the app's own build, but the other platforms' storage.
      __turboModuleProxy: (name: string) =>
        OTHER_PLATFORMS.has(name) ? null : nativeModule(name, (modules[name] as Record<string, unknown>) ?? {}),
      nativeModuleProxy: {},
      nativeFabricUIManager: fabric(onCommit, (fn) => later(fn)),
      __fbBatchedBridgeConfig: undefined,
      expo: expoGlobal(),
      ErrorUtils: undefined,
      URL,
      URLSearchParams,
      TextEncoder,
      TextDecoder,
      AbortController,
      Event: class {},
      EventTarget,
      Blob,
      fetch: () => new Promise(() => undefined),
      navigator: { product: 'ReactNative' },
    };
    const context = createContext(sandbox);
    runInContext(
      'globalThis.global = globalThis; globalThis.window = globalThis; globalThis.self = globalThis;',
      context,
    );
    // Counts each factory as it first runs: the bundle's own `__d` is wrapped as soon as it is defined.
    (context as Record<string, unknown>).__count = (id: number) => ran.push(id);
    runInContext(
      `(() => {
        let define;
        Object.defineProperty(globalThis, '__d', {
          configurable: true,
          get: () => define && ((factory, id, deps) => define(function () { __count(id); return factory.apply(this, arguments); }, id, deps)),
          set: (fn) => { define = fn; },
        });
      })();`,
      context,
    );
    try {
      runInContext(code, context, { filename: 'index.android.bundle' });
      startApp(context, options.appKey);
    } catch (error) {
      finish(error as Error);
    }
  });
}

/** Runs the registered application as the native side would (AppRegistry.runApplication on root 1). */
function startApp(context: object, appKey: string) {
  const run = runInContext(
    `(() => {
      const registry = globalThis.RN$AppRegistry;
      if (!registry) throw new Error('the bundle registered no application');
      return (key) => registry.runApplication(key, { rootTag: 1, initialProps: {}, fabric: true });
    })()`,
    context,
  ) as (key: string) => void;
  run(appKey);
}

/**
 * The source file each module of an unminified Metro bundle comes from: the first mapped segment between
 * its `__d(function` line and the line that closes it with the module's id.
 */
export function moduleSources(code: string, map: SourceMap): Map<number, string> {
  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  const out = new Map<number, string>();
  let source = 0;
  let first: number | null = null;
  let inside = false;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].startsWith('__d(')) {
      inside = true;
      first = null;
    }
    for (const seg of (mapped[i] ?? '').split(',').filter(Boolean)) {
      const fields = decodeSegment(seg);
      if (fields.length < 2) continue;
      source += fields[1];
      if (inside && first === null) first = source;
    }
    const close = inside ? /^\},(\d+),\[[\d,]*\](?:,"[^"]*")?\);$/.exec(lines[i]) : null;
    if (close) {
      inside = false;
      out.set(Number(close[1]), first === null ? '(unmapped)' : map.sources[first]);
    }
  }
  return out;
}
