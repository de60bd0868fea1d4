/*
 * Code fetched in the background once the screen in front is drawn and the
 * page is idle, one piece per idle moment: the screens a press may open next
 * are then there before the press, and still open when the network has gone.
 *
 * A stack expects its first screen (in a layout effect, before any screen's
 * own effects), queues what it may open, and its first screen says when it is
 * drawn (the login form; Home once its first rows are there). Until then the
 * queue waits, so nothing of it competes with what the user is waiting for.
 */
type Load = () => Promise<unknown>;

/** The longest a first screen may hold the queue (its rows may wait on a slow site). */
export const FIRST_SCREEN_BUDGET_MS = 3000;
/** Left to the first screen after it is drawn (its own late work: a saved consent, a focus). */
const SETTLE_MS = 250;
/** An idle moment is awaited at most this long. */
const IDLE_TIMEOUT_MS = 1000;

const queue: Load[] = [];
const queued = new Set<Load>();
let drawn = true;
// Off until the caller turns it on (the app's root does): a screen drawn on its own fetches nothing behind it.
let enabled = false;
let running = false;
let budget: ReturnType<typeof setTimeout> | undefined;
let waiters: (() => void)[] = [];

type IdleHost = { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => unknown };

function idle(): Promise<void> {
  const host = globalThis as IdleHost;
  return new Promise((resolve) => {
    if (typeof host.requestIdleCallback === 'function')
      host.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}

type Listener = (state: 'loading' | 'loaded') => void;
const listeners = new Set<Listener>();
let announced: 'loading' | 'loaded' | null = null;

function mark(done: boolean) {
  const state = done ? 'loaded' : 'loading';
  if (announced === state) return;
  announced = state;
  for (const listener of listeners) listener(state);
}

/**
 * Hears when background loading starts on a queue and when everything queued is there (the app may go
 * offline from then on); returns its removal.
 */
export function onBackgroundLoading(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function drain() {
  if (running || !enabled) return;
  running = true;
  mark(false);
  try {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    while (drawn && queue.length > 0) {
      await idle();
      if (!drawn) break;
      const load = queue.shift()!;
      // A piece that cannot be fetched now is fetched when it is first shown, as without this.
      await load().catch(() => undefined);
    }
  } finally {
    running = false;
    if (drawn && queue.length > 0) void drain();
    else if (queue.length === 0) mark(true);
  }
}

/** Turns background loading on or off (off until the caller turns it on). */
export function setBackgroundLoading(on: boolean): void {
  enabled = on;
}

/**
 * A new first screen is on its way (a stack is mounting): the queue waits
 * for `screenDrawn`, or for the budget to run out.
 */
export function expectFirstScreen(): void {
  drawn = false;
  if (budget) clearTimeout(budget);
  budget = setTimeout(screenDrawn, FIRST_SCREEN_BUDGET_MS);
}

/** The screen in front is drawn: background loading may go on (a no-op when it already may). */
export function screenDrawn(): void {
  if (budget) clearTimeout(budget);
  budget = undefined;
  if (drawn) return;
  drawn = true;
  const ready = waiters;
  waiters = [];
  for (const wake of ready) wake();
  void drain();
}

/** Resolves once the screen in front is drawn and the page is idle. */
export function afterFirstScreen(): Promise<void> {
  const first = drawn ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve));
  return first.then(idle);
}

/** Queues loads (each once, in order) for the idle moments after the first screen is drawn. */
export function preloadInBackground(loads: readonly Load[]): void {
  for (const load of loads) {
    if (queued.has(load)) continue;
    queued.add(load);
    queue.push(load);
  }
  if (queue.length > 0 && !running) mark(false);
  if (drawn) void drain();
}
