import { combineReducers, configureStore, createNextState as produce, type Middleware, type Reducer } from '@reduxjs/toolkit';

import type { AppDispatch } from '../models/effects';
import type { RootState } from '../models/types';
import { log } from '../diagnostics/log';
import { createRunCounter, LOADING_HIDE, LOADING_SHOW, loadingReducer } from './loading';
import type { EffectTools, Model, ModelAction } from '../models/model';

export type { AppDispatch } from '../models/effects';
export type { Effect, EffectAction, EffectCallback, EffectTools, Model, ModelAction } from '../models/model';
export { defineModel } from '../models/model';

// The runtime holds models of every state type side by side.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
type AnyModel = Model<any>;
type RunnableEffect = NonNullable<AnyModel['effects']>[string];

export interface CreateAppOptions {
  initialState?: Record<string, unknown>;
  models: AnyModel[];
}

function buildStore(options: CreateAppOptions) {
  const effects = new Map<string, { model: AnyModel; effect: RunnableEffect }>();
  const reducers: Record<string, Reducer> = { loading: loadingReducer as Reducer };
  const namespaces = new Set(options.models.map((m) => m.namespace));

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
      return produce(state, (draft: object) => reducer(draft, { type: action.type, payload: action.payload }));
    };
  }

  let dispatchRef: (action: ModelAction) => unknown = () => undefined;
  let getStateRef: () => RootState = () => ({}) as RootState;
  const counter = createRunCounter((name, running) =>
    dispatchRef({ type: running ? LOADING_SHOW : LOADING_HIDE, payload: name }),
  );

  const runEffect = async (type: string, model: AnyModel, effect: RunnableEffect, action: ModelAction) => {
    const qualify = (a: ModelAction): ModelAction =>
      a.type.includes('/') ? a : { ...a, type: `${model.namespace}/${a.type}` };
    const tools: EffectTools<RootState> = {
      put: (a) => dispatchRef(qualify(a)),
      select: (selector) => selector(getStateRef()),
      call: (fn, ...args) => fn(...args),
    };
    counter.start(type);
    try {
      await effect({ type, payload: action.payload, callback: action.callback }, tools);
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

  // A name that reaches no effect and no reducer is a programming error (the
  // action map makes it a type error): say so, and answer a waiting screen
  // with failure instead of leaving it busy.
  const isUnknown = (a: ModelAction): boolean => {
    const slash = a.type.indexOf('/');
    const namespace = slash > 0 ? a.type.slice(0, slash) : '';
    if (namespaces.has(namespace)) {
      const model = options.models.find((m) => m.namespace === namespace);
      return !model?.reducers?.[a.type.slice(slash + 1)];
    }
    return typeof a.callback === 'function';
  };

  const effectRunner: Middleware = () => (next) => (action) => {
    const a = action as ModelAction;
    if (typeof a?.type !== 'string') return next(action);
    const found = effects.get(a.type);
    const result = next(action);
    if (found) return runEffect(a.type, found.model, found.effect, a);
    if (isUnknown(a)) {
      log.error('no effect or reducer for action', a.type);
      try {
        a.callback?.(false);
      } catch (error) {
        log.error('effect callback failed', error);
      }
    }
    return result;
  };

  const store = configureStore({
    // The slices are the registered models' and the loading slice: RootState.
    reducer: combineReducers(reducers) as unknown as Reducer<RootState>,
    preloadedState: options.initialState as RootState | undefined,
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

/** The typed dispatch, for code that is not a screen; dispatching an effect yields a promise of its end. */
export function getDispatch(): AppDispatch {
  // Redux types dispatch as returning the action; the effect runner returns the effect's promise.
  return requireApp().store.dispatch as unknown as AppDispatch;
}

export function getStore(): AppStore {
  return requireApp().store;
}
