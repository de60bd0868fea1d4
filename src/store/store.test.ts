import { log } from '../diagnostics/log';
import { session } from '../net/session';
import { createApp, defineModel, getStore, lazyModel, whenSignedIn, type ModelAction } from '.';
import { eventBus } from './eventBus';

/**
 * A Promise runs its executor at once, so `resolve` is set before the function returns; that is
 * what the `!` relies on.
 */
const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

/**
 * One gate for each run of `slow`, in start order. Tests shift them off, so the oldest run ends
 * first and none is left for a later test.
 */
const gates: ReturnType<typeof deferred>[] = [];

const counter = defineModel({
  namespace: 'counter',
  state: { n: 0, items: [] as number[] },
  reducers: {
    add(state, { payload }) {
      state.n += payload; // returns nothing: the draft is the new state
    },
    replace(_state, { payload }) {
      return { n: payload, items: [] };
    },
  },
  effects: {
    // The gate is pushed before the first await, so a test finds it right after dispatching,
    // without waiting.
    async slow({ callback }, { put }) {
      const gate = deferred();
      gates.push(gate);
      await gate.promise;
      put({ type: 'add', payload: 1 });
      callback?.(true);
    },
    async fails() {
      throw new Error('programming error');
    },
    async reads({ callback }, { select, call }) {
      const n = select((s: any) => s.counter.n);
      callback?.(true, await call(async (x: number) => x * 2, n));
    },
  },
});

// A model of effects alone whose code arrives when the test opens its gate; the first load fails once.
let loadGate = deferred();
let loads = 0;
const later = lazyModel('later', async () => {
  loads++;
  await loadGate.promise;
  if (loads === 1) throw new Error('chunk lost');
  return defineModel({
    namespace: 'later',
    state: {},
    effects: {
      async echo({ payload, callback }) {
        callback?.(true, payload);
      },
    },
  });
});

// Who is signed in, as the user model keeps it.
const users = defineModel({
  namespace: 'userModel',
  state: { isLogin: 0, currentUser: {} as Record<string, unknown> },
  reducers: {
    set(state, { payload }) {
      return { ...state, ...payload };
    },
  },
});
const ahead = lazyModel('ahead', async () =>
  defineModel({
    namespace: 'ahead',
    state: {},
    effects: {
      async starts({ callback }) {
        callback?.(true);
      },
    },
  }),
);

const app = createApp({ initialState: {}, models: [counter, later, users, ahead] });
// The test model is not in the app's action map: dispatch as the runtime sees actions.
const dispatch = (action: ModelAction) => (app.store.dispatch as (a: ModelAction) => unknown)(action) as Promise<void>;
const state = () => getStore().getState() as any;
const flag = () => state().loading.effects['counter/slow'];

describe('store host and model runtime', () => {
  it('registers models once across createApp calls', () => {
    // The model is passed twice here and was registered above already. If its reducer ran twice
    // for one action, the add of 2 would give 4.
    const again = createApp({ initialState: {}, models: [counter, counter] });
    expect(again).toBe(app);
    dispatch({ type: 'counter/add', payload: 2 });
    expect(state().counter.n).toBe(2);
  });

  it('keeps the draft when a reducer returns nothing, and takes a returned record', () => {
    // Sets a known start whatever earlier tests left in `n`: 10, then 5 more makes 15.
    dispatch({ type: 'counter/replace', payload: 10 });
    expect(state().counter).toEqual({ n: 10, items: [] });
    dispatch({ type: 'counter/add', payload: 5 });
    expect(state().counter.n).toBe(15);
  });

  it('keeps the running flag up while any overlapping run is active', async () => {
    expect(flag()).toBeUndefined();
    const first = dispatch({ type: 'counter/slow' });
    const second = dispatch({ type: 'counter/slow' });
    expect(flag()).toBe(true);
    // Two runs are active. Ending the first leaves one, so the flag stays true; ending the second
    // leaves none and turns it false.
    gates.shift()!.resolve();
    await first;
    expect(flag()).toBe(true);
    gates.shift()!.resolve();
    await second;
    expect(flag()).toBe(false);
  });

  it('logs an error escaping an effect and keeps running', async () => {
    const lines: string[] = [];
    const stop = log.addSink((_level, line) => lines.push(line));
    await expect(dispatch({ type: 'counter/fails' })).resolves.toBeUndefined();
    stop();
    expect(lines.join('\n')).toContain('programming error');
    expect(state().loading.effects['counter/fails']).toBe(false);
  });

  it.each([
    ['an effect the model lacks', 'counter/missing'],
    ['a model that does not exist', 'nomodel/load'],
  ])('answers an action for %s with failure and logs it', (_case, type) => {
    const lines: string[] = [];
    const stop = log.addSink((level, line) => lines.push(`${level} ${line}`));
    const cb = jest.fn();
    // Not awaited: the callback is checked straight after, so the failure must be answered within
    // the dispatch itself.
    dispatch({ type, payload: 1, callback: cb });
    stop();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(false);
    expect(lines.join('\n')).toMatch(new RegExp(`error .*${type}`));
  });

  it('lets other actions without a callback pass in silence', () => {
    const lines: string[] = [];
    const stop = log.addSink((level, line) => lines.push(`${level} ${line}`));
    dispatch({ type: '@@router/moved' });
    stop();
    expect(lines.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  it('gives effects select and call', async () => {
    const cb = jest.fn();
    await dispatch({ type: 'counter/reads', callback: cb });
    expect(cb).toHaveBeenCalledWith(true, state().counter.n * 2);
  });
});

describe('event bus', () => {
  it('delivers synchronously in registration order and survives a throwing handler', () => {
    const seen: string[] = [];
    const offA = eventBus.on('e', (x) => seen.push(`a${x}`));
    eventBus.on('e', () => {
      throw new Error('boom');
    });
    const offC = eventBus.on('e', (x) => seen.push(`c${x}`));
    eventBus.emit('e', 1);
    expect(seen).toEqual(['a1', 'c1']);
    // Only the first handler goes; the throwing one stays registered, so the second emit again has
    // to get past it to reach `c`.
    offA();
    eventBus.emit('e', 2);
    expect(seen).toEqual(['a1', 'c1', 'c2']);
    offC();
  });
});

describe('a model that loads with its first action', () => {
  const busy = () => state().loading.effects['later/echo'];

  it('holds an empty slice, is busy while its code loads, answers failure when it cannot load, and loads again', async () => {
    expect(state().later).toEqual({});
    const answers: unknown[][] = [];
    const first = dispatch({ type: 'later/echo', payload: 1, callback: (...a: unknown[]) => answers.push(a) });
    expect(busy()).toBe(true);
    const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    loadGate.resolve();
    await first;
    error.mockRestore();
    expect(answers).toEqual([[false]]);
    expect(busy()).toBe(false);

    loadGate = deferred();
    const second = dispatch({ type: 'later/echo', payload: 2, callback: (...a: unknown[]) => answers.push(a) });
    const third = dispatch({ type: 'later/echo', payload: 3, callback: (...a: unknown[]) => answers.push(a) });
    expect(busy()).toBe(true);
    loadGate.resolve();
    await Promise.all([second, third]);
    expect(answers.slice(1)).toEqual([
      [true, 2],
      [true, 3],
    ]);
    // One load for both actions; later actions find the effect at once.
    expect(loads).toBe(2);
    await dispatch({ type: 'later/echo', payload: 4, callback: (...a: unknown[]) => answers.push(a) });
    expect(answers[3]).toEqual([true, 4]);
    expect(loads).toBe(2);
  });

  it('answers failure for an effect the loaded model lacks', async () => {
    const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const callback = jest.fn();
    await dispatch({ type: 'later/missing', callback });
    error.mockRestore();
    expect(callback).toHaveBeenCalledWith(false);
  });
});

describe('the request session', () => {
  it("is the built store's signed-in user, read at each call", () => {
    expect(session().token()).toBe('');
    expect(session().tsSdk()).toBe(true);
    expect(session().taskMode()).toBe(false);
  });
});

describe('sign-ins and models fetched ahead', () => {
  it('runs the sign-in hooks as the store takes each sign-in, once per sign-in, before the dispatch returns', () => {
    const seen: unknown[] = [];
    const stop = whenSignedIn((user) => seen.push(user.workerid));
    dispatch({ type: 'userModel/set', payload: { isLogin: 1, currentUser: { workerid: 3 } } });
    expect(seen).toEqual([3]);
    // Still signed in: no new sign-in.
    dispatch({ type: 'userModel/set', payload: { currentUser: { workerid: 4 } } });
    dispatch({ type: 'userModel/set', payload: { isLogin: 2 } });
    dispatch({ type: 'userModel/set', payload: { isLogin: 1, currentUser: { workerid: 5 } } });
    expect(seen).toEqual([3, 5]);
    stop();
    dispatch({ type: 'userModel/set', payload: { isLogin: 2 } });
    dispatch({ type: 'userModel/set', payload: { isLogin: 1 } });
    expect(seen).toEqual([3, 5]);
  });

  it('starts the first action of a model whose code was fetched ahead within the dispatch', async () => {
    await ahead.load();
    const cb = jest.fn();
    void dispatch({ type: 'ahead/starts', callback: cb });
    expect(cb).toHaveBeenCalledWith(true);
  });
});
