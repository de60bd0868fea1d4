import { log } from '../utils/log';
import { createApp, defineModel, getDispatch, getStore } from '.';
import { eventBus } from './eventBus';

const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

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

const app = createApp({ initialState: {}, models: [counter] });
const state = () => getStore().getState() as any;
const flag = () => state().loading.effects['counter/slow'];

describe('store host and model runtime', () => {
  it('registers models once across createApp calls', () => {
    const again = createApp({ initialState: {}, models: [counter, counter] });
    expect(again).toBe(app);
    getDispatch()({ type: 'counter/add', payload: 2 });
    expect(state().counter.n).toBe(2);
  });

  it('keeps the draft when a reducer returns nothing, and takes a returned record', () => {
    getDispatch()({ type: 'counter/replace', payload: 10 });
    expect(state().counter).toEqual({ n: 10, items: [] });
    getDispatch()({ type: 'counter/add', payload: 5 });
    expect(state().counter.n).toBe(15);
  });

  it('keeps the running flag up while any overlapping run is active', async () => {
    expect(flag()).toBeUndefined();
    const first = getDispatch()({ type: 'counter/slow' });
    const second = getDispatch()({ type: 'counter/slow' });
    expect(flag()).toBe(true);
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
    await expect(getDispatch()({ type: 'counter/fails' })).resolves.toBeUndefined();
    stop();
    expect(lines.join('\n')).toContain('programming error');
    expect(state().loading.effects['counter/fails']).toBe(false);
  });

  it('gives effects select and call', async () => {
    const cb = jest.fn();
    await getDispatch()({ type: 'counter/reads', callback: cb });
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
    offA();
    eventBus.emit('e', 2);
    expect(seen).toEqual(['a1', 'c1', 'c2']);
    offC();
  });
});
