import { combineReducers, configureStore, createNextState as produce, type Middleware, type Reducer } from '@reduxjs/toolkit';

import { log } from '../utils/log';
import { createRunCounter, LOADING_HIDE, LOADING_SHOW, loadingReducer } from './loading';
import type { Effect, EffectTools, Model, ModelAction } from './model';

export type { Effect, EffectCallback, EffectTools, Model, ModelAction } from './model';
export { defineModel } from './model';

export interface CreateAppOptions {
  initialState?: Record<string, unknown>;
  models: Model<any>[];
}

function buildStore(options: CreateAppOptions) {
  const effects = new Map<string, { model: Model<any>; effect: Effect }>();
  const reducers: Record<string, Reducer> = { loading: loadingReducer as Reducer };

  for (const model of options.models) {
    for (const [name, effect] of Object.entries(model.effects ?? {})) {
      effects.set(`${model.namespace}/${name}`, { model, effect });
    }
    const own = model.reducers ?? {};
    const prefix = `${model.namespace}/`;
    reducers[model.namespace] = (state = model.state, action: ModelAction) => {
      if (!action.type.startsWith(prefix)) return state;
      const reducer = own[action.type.slice(prefix.length)];
      if (!reducer) return state;
      // A reducer that returns nothing keeps its edited draft.
      return produce(state, (draft: any) => reducer(draft, action));
    };
  }

  let dispatchRef: (action: ModelAction) => unknown = () => undefined;
  let getStateRef: () => any = () => ({});
  const counter = createRunCounter((name, running) =>
    dispatchRef({ type: running ? LOADING_SHOW : LOADING_HIDE, payload: name }),
  );

  const runEffect = async (type: string, model: Model<any>, effect: Effect, action: ModelAction) => {
    const qualify = (a: ModelAction): ModelAction =>
      a.type.includes('/') ? a : { ...a, type: `${model.namespace}/${a.type}` };
    const tools: EffectTools = {
      put: (a) => dispatchRef(qualify(a)),
      select: (selector) => selector(getStateRef()),
      call: async (fn, ...args) => (await fn(...args)) as any,
    };
    counter.start(type);
    try {
      await effect(action, tools);
    } catch (error) {
      // Effects answer their own failures; anything escaping is a programming error.
      log.error('effect failed', type, error);
    } finally {
      counter.end(type);
    }
  };

  const actionLogger: Middleware = () => (next) => (action) => {
    log.debug('action', (action as ModelAction).type);
    return next(action);
  };

  const effectRunner: Middleware = () => (next) => (action) => {
    const a = action as ModelAction;
    const found = typeof a?.type === 'string' ? effects.get(a.type) : undefined;
    const result = next(action);
    if (!found) return result;
    return runEffect(a.type, found.model, found.effect, a);
  };

  const store = configureStore({
    reducer: combineReducers(reducers) as Reducer<any>,
    preloadedState: options.initialState as any,
    middleware: (getDefault) =>
      getDefault({
        // Actions carry callbacks and effects read non-serialisable payloads (forms, files).
        serializableCheck: false,
        immutableCheck: false,
      }).concat(actionLogger, effectRunner),
  });
  dispatchRef = store.dispatch as (action: ModelAction) => unknown;
  getStateRef = store.getState;
  return store;
}

export type AppStore = ReturnType<typeof buildStore>;

export interface App {
  store: AppStore;
}

let app: App | undefined;

/** Builds the store once; later calls return the same application. */
export function createApp(options: CreateAppOptions): App {
  if (!app) app = { store: buildStore(options) };
  return app;
}

function requireApp(): App {
  if (!app) throw new Error('createApp has not run');
  return app;
}

/** Dispatches an action; dispatching an effect yields a promise of its end. */
export type AppDispatch = (action: ModelAction) => any;

export function getDispatch(): AppDispatch {
  return requireApp().store.dispatch as AppDispatch;
}

export function getStore(): AppStore {
  return requireApp().store;
}

export function hasApp(): boolean {
  return app !== undefined;
}
