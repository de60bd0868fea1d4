/*
 * Checks the background queue under fake timers, by which stub loads run, how often and in what
 * order. The queue's state belongs to the module and outlives a test. So each test first calls
 * `expectFirstScreen` to hold the queue, and passes functions of its own, since one queued before
 * is skipped for good.
 */
import {
  afterFirstScreen,
  expectFirstScreen,
  FIRST_SCREEN_BUDGET_MS,
  preloadInBackground,
  screenDrawn,
  setBackgroundLoading,
} from './preload';

beforeEach(() => {
  jest.useFakeTimers();
  setBackgroundLoading(true);
});
afterEach(() => {
  setBackgroundLoading(false);
  jest.useRealTimers();
});

/** Lets the queue run: its settle pause, then each idle moment. */
const settle = () => jest.advanceTimersByTimeAsync(1000);

describe('background loading', () => {
  it('waits for the first screen, then loads each piece once, in order, one after another', async () => {
    const order: string[] = [];
    let inFlight = 0;
    const piece = (name: string) => async () => {
      inFlight += 1;
      // An overlapping load would count 2 and throw here. The queue swallows that rejection, so
      // the test fails through the name missing from `order`.
      expect(inFlight).toBe(1);
      order.push(name);
      await Promise.resolve();
      inFlight -= 1;
    };
    const a = piece('a');
    const b = piece('b');
    expectFirstScreen();
    preloadInBackground([a, b, a]);
    await settle();
    expect(order).toEqual([]);
    screenDrawn();
    await settle();
    expect(order).toEqual(['a', 'b']);
    // Queued again later: already done.
    preloadInBackground([b]);
    await settle();
    expect(order).toEqual(['a', 'b']);
  });

  it('a piece that cannot be fetched does not hold up the rest', async () => {
    const done = jest.fn(async () => undefined);
    expectFirstScreen();
    preloadInBackground([() => Promise.reject(new Error('offline')), done]);
    screenDrawn();
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a first screen that never says it is drawn holds the queue for its budget only', async () => {
    const load = jest.fn(async () => undefined);
    expectFirstScreen();
    preloadInBackground([load]);
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_BUDGET_MS - 10);
    expect(load).not.toHaveBeenCalled();
    // The budget timer fires at 3000 ms: 2990 have passed above, and these 10 complete it.
    // `settle` then covers the 250 ms pause and the idle moment.
    await jest.advanceTimersByTimeAsync(10);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a new stack holds what is still queued until its own first screen is drawn', async () => {
    const first = jest.fn(async () => undefined);
    const later = jest.fn(async () => undefined);
    const after = jest.fn();
    expectFirstScreen();
    preloadInBackground([first]);
    screenDrawn();
    await settle();
    expect(first).toHaveBeenCalled();
    expectFirstScreen();
    preloadInBackground([later]);
    // Asked while the screen is still expected, so it joins the waiters. The 1000 ms of the next
    // `settle` stay under the 3000 ms budget, which would otherwise release both.
    void afterFirstScreen().then(after);
    await settle();
    expect(later).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
    screenDrawn();
    await settle();
    expect(later).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
  });
});
