/*
 * Exercises the location service without a phone or real time. A fake source and a hand-moved
 * clock are injected, and each test pushes updates through `at`, which moves the clock and then
 * delivers synchronously. What the service lets through is collected in arrays or awaited as a
 * promise. Every `setUp` builds a new service, so no last position or subscription carries over
 * between tests.
 */
import { caculateDistanceOf2Coordinates, createLocationService, PositionError, type Position } from './locationService';
import type { PositionFilters, PositionSource, PositionUpdate } from './positionSource';

/** The position SDK in the hand of the test: it delivers what the test says, when it says. */
function fakeSource() {
  const handlers = new Set<(u: PositionUpdate) => void>();
  const source = {
    running: false,
    filters: {} as PositionFilters,
    starts: 0,
    stops: 0,
    init: jest.fn(),
    configure(f: PositionFilters) {
      // Merges rather than replaces, as the Expo source does, so filters from several calls add
      // up.
      source.filters = { ...source.filters, ...f };
    },
    subscribe(handler: (u: PositionUpdate) => void) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    start() {
      source.running = true;
      source.starts++;
    },
    stop() {
      source.running = false;
      source.stops++;
    },
    get listeners() {
      return handlers.size;
    },
    deliver(update: PositionUpdate) {
      // Iterates over a copy because a one-shot unsubscribes during delivery, and a handler added
      // meanwhile must not receive the current update.
      for (const h of [...handlers]) h(update);
    },
  };
  // `satisfies` checks the contract but keeps the inferred type, so tests can still reach
  // `deliver` and `listeners`.
  return source satisfies PositionSource;
}

// Shanghai; 0.00045° of latitude is about 50 m, 0.0000045° about 0.5 m.
const HERE = { latitude: 31.230416, longitude: 121.473701 };
/**
 * `extra` is spread last, so it can override any field, even with undefined to make a coordinate
 * missing.
 */
const fix = (dLat = 0, extra: Partial<PositionUpdate> = {}): PositionUpdate => ({
  errorCode: 0,
  latitude: HERE.latitude + dLat,
  longitude: HERE.longitude,
  heading: 90,
  locationType: 1,
  accuracy: 5,
  speed: 0.5,
  gpsAccuracy: 3,
  ...extra,
});

function setUp(platform = 'android') {
  let clock = 1_700_000_000_000;
  const source = fakeSource();
  const service = createLocationService({ source, now: () => clock, platform });
  const passed: Position[] = [];
  const at = (ms: number, update: PositionUpdate) => {
    // The clock moves before delivery, because the service stamps a position with the time at
    // which its handler runs.
    clock += ms;
    source.deliver(update);
  };
  return { source, service, passed, at, now: () => clock };
}

describe('caculateDistanceOf2Coordinates', () => {
  it('from (0°, 0°) to (0°, 1°) is about 111.19 km', () => {
    const d = caculateDistanceOf2Coordinates({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 });
    // 6371 km × π/180 gives 111.1949 km, just inside the 0.005 tolerance that two digits allow.
    expect(d / 1000).toBeCloseTo(111.19, 2);
  });

  it('is zero for one place and symmetric', () => {
    expect(caculateDistanceOf2Coordinates(HERE, HERE)).toBe(0);
    const other = { latitude: 31.2, longitude: 121.5 };
    expect(caculateDistanceOf2Coordinates(HERE, other)).toBeCloseTo(caculateDistanceOf2Coordinates(other, HERE), 9);
  });
});

describe('LocationService.startLocating', () => {
  it('passes the first fix with its fields, the arrival time and the run flag', () => {
    const { service, passed, at, now } = setUp();
    // Reading the flag creates the source and fixes the flag at the current clock. The fix arrives
    // 10 ms later, so its timestamp and flag differ.
    const flag = service.coordinateSaverGroupFlag;
    service.startLocating((p) => passed.push(p));
    at(10, fix());
    expect(passed).toEqual([
      {
        ...HERE,
        timestamp: now(),
        bearing: 90,
        type: 1,
        accuracy: 5,
        speed: 0.5,
        gpsAccuracy: 3,
        flag,
      },
    ]);
    expect(flag).toBe(1_700_000_000_000);
  });

  // Both conditions must hold: more than 1 m and at least 2000 ms. The last two rows pin the time
  // limit as inclusive: 2000 passes, 1999 does not.
  it.each([
    ['1500 ms and 50 m later', false, 1500, 0.00045],
    ['5000 ms and 0.5 m later', false, 5000, 0.0000045],
    ['2000 ms and 50 m later', true, 2000, 0.00045],
    ['1999 ms and 50 m later', false, 1999, 0.00045],
  ])('a second fix %s: passed on %s', (_what, expected, ms, dLat) => {
    const { service, passed, at } = setUp();
    service.startLocating((p) => passed.push(p));
    at(0, fix());
    at(ms, fix(dLat));
    expect(passed).toHaveLength(expected ? 2 : 1);
  });

  it('a phone that stays still produces no further positions', () => {
    const { service, passed, at } = setUp();
    service.startLocating((p) => passed.push(p));
    at(0, fix());
    // The fixes alternate between 0 and about 0.5 m from the first one. Time is never the obstacle
    // here; distance alone holds them back.
    for (let i = 0; i < 10; i++) at(5000, fix(0.0000045 * (i % 2)));
    expect(passed).toHaveLength(1);
  });

  it.each([
    ['an error code', fix(0.001, { errorCode: 12 })],
    ['a zero latitude', fix(0, { latitude: 0 })],
    ['a missing longitude', fix(0, { longitude: undefined })],
    ['a text coordinate', fix(0, { latitude: '31.2' as unknown as number })],
  ])('an update with %s is ignored and leaves the last position alone', (_what, bad) => {
    const { service, passed, at } = setUp();
    service.startLocating((p) => passed.push(p));
    at(0, fix());
    at(5000, bad);
    expect(passed).toHaveLength(1);
    // `toBe` checks identity: the stored position is the same object that the callback received.
    expect(service.lastLocation).toBe(passed[0]);
    // Measured against the first fix, not against the ignored update.
    at(100, fix(0.00045));
    // 5100 ms and 50 m since the first fix. Had the bad update become the reference, only 100 ms
    // would have passed and this fix would be dropped.
    expect(passed).toHaveLength(2);
  });

  it('started twice: one subscription, the first callback keeps receiving', () => {
    const { service, source, at } = setUp();
    const first: Position[] = [];
    const second: Position[] = [];
    service.startLocating((p) => first.push(p));
    service.startLocating((p) => second.push(p));
    // The second call finds a subscription in place and drops its own callback, though it still
    // configures and starts the source.
    expect(source.listeners).toBe(1);
    at(0, fix());
    expect(first).toHaveLength(1);
    expect(second).toHaveLength(0);
  });

  it('a later run is measured against the last position of the previous one', () => {
    const { service, source, passed, at } = setUp();
    service.startLocating((p) => passed.push(p));
    at(0, fix());
    service.stopLocating();
    expect(source.running).toBe(false);
    expect(source.listeners).toBe(0);
    at(1000, fix(0.00045)); // nobody listens
    service.startLocating((p) => passed.push(p));
    at(500, fix(0.00045)); // 1500 ms after the last one passed on
    // `stopLocating` keeps the last position, so the new run's first fix is not passed on
    // automatically.
    expect(passed).toHaveLength(1);
    // Now 2100 ms and about 100 m from the last position passed on, so both limits are met.
    at(600, fix(0.0009));
    expect(passed).toHaveLength(2);
  });

  it.each([
    ['ios', { distanceFilter: 1, background: true }],
    ['android', { interval: 2000 }],
    ['web', {}],
  ])('platform settings on %s', (platform, filters) => {
    const { service, source } = setUp(platform);
    service.startLocating(() => undefined);
    // On any platform other than iOS and Android the service never calls `configure`, which leaves
    // the filters empty.
    expect(source.filters).toEqual(filters);
    expect(source.running).toBe(true);
  });
});

describe('LocationService.startLocatingOnce', () => {
  it('settles with the first update and stops the SDK that it started', async () => {
    const { service, source, at, now } = setUp();
    // The promise's executor runs at once, so the subscription and the start are in place before
    // the first update is delivered.
    const result = service.startLocatingOnce();
    expect(source.running).toBe(true);
    at(10, fix());
    at(10, fix(0.001));
    // The clock has moved 20 ms by now; `now() - 10` shows that the first update won and the
    // second was ignored.
    await expect(result).resolves.toMatchObject({ ...HERE, timestamp: now() - 10, flag: service.coordinateSaverGroupFlag });
    expect(source.running).toBe(false);
    expect(source.listeners).toBe(0);
  });

  it('fails with the error code of a first update without a fix', async () => {
    const { service, at } = setUp();
    const result = service.startLocatingOnce();
    // Unlike continuous positioning, which skips such updates, a one-shot is decided by its first
    // update, whether or not it holds a fix.
    at(10, { errorCode: 12 });
    await expect(result).rejects.toEqual(new PositionError(12));
  });

  it('leaves continuous positioning running', async () => {
    const { service, source, at, passed } = setUp();
    service.startLocating((p) => passed.push(p));
    const result = service.startLocatingOnce();
    at(10, fix());
    await result;
    // The one-shot stops the source only when no continuous subscription exists. Here a single
    // update serves both: it settles the promise and reaches the callback.
    expect(source.running).toBe(true);
    expect(passed).toHaveLength(1);
  });

  it('a one-shot still waiting when positioning stops fails instead of hanging', async () => {
    const { service } = setUp();
    const result = service.startLocatingOnce();
    service.stopLocating();
    // The rejection happens inside `stopLocating`, before this line, but the handler is attached
    // in the same synchronous turn, so it does not count as unhandled.
    await expect(result).rejects.toBeInstanceOf(PositionError);
  });
});
