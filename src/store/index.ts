import {
  combineReducers,
  configureStore,
  createNextState as produce,
  type Middleware,
  type Reducer,
} from '@reduxjs/toolkit';

import type { AppDispatch } from '../models/effects';
import type { CurrentUser, RootState } from '../models/types';
import { log } from '../diagnostics/log';
import { provideSession } from '../net/session';
import { ownerOf, provideEntryOwner } from '../storage/storage';
import { createRunCounter, LOADING_HIDE, LOADING_SHOW, loadingReducer } from './loading';
import { isLazyModel, type EffectTools, type LazyModel, type Model, type ModelAction } from '../models/model';

export type { AppDispatch } from '../models/effects';
export type { Effect, EffectAction, EffectCallback, EffectTools, Model, ModelAction } from '../models/model';
export { defineModel, lazyModel, type LazyModel } from '../models/model';

// The runtime holds models of every state type side by side.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
type AnyModel = Model<any>;
type RunnableEffect = NonNullable<AnyModel['effects']>[string];

export interface CreateAppOptions {
  initialState?: Record<string, unknown>;
  models: (AnyModel | LazyModel)[];
}

const EMPTY = {};

function buildStore(options: CreateAppOptions) {
  const effects = new Map<string, { model: AnyModel; effect: RunnableEffect }>();
  const reducers: Record<string, Reducer> = { loading: loadingReducer as Reducer };
  const namespaces = new Set(options.models.map((m) => m.namespace));
  const models = new Map<string, AnyModel>();
  // Lazy models by namespace, and their loads once asked for.
  const lazy = new Map<string, LazyModel>();
  const loads = new Map<string, Promise<void>>();

  const registerEffects = (model: AnyModel) => {
    models.set(model.namespace, model);
    for (const [name, effect] of Object.entries(model.effects ?? {})) {
      effects.set(`${model.namespace}/${name}`, { model, effect });
    }
  };

  for (const model of options.models) {
    if (isLazyModel(model)) {
      lazy.set(model.namespace, model);
      // Effects alone: the slice stays the empty record.
      reducers[model.namespace] = (state = EMPTY) => state;
      continue;
    }
    registerEffects(model);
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
  const namespaceOf = (type: string) => {
    const slash = type.indexOf('/');
    return slash > 0 ? type.slice(0, slash) : '';
  };

  const isUnknown = (a: ModelAction): boolean => {
    const namespace = namespaceOf(a.type);
    if (namespaces.has(namespace)) return !models.get(namespace)?.reducers?.[a.type.slice(namespace.length + 1)];
    return typeof a.callback === 'function';
  };

  const unknown = (a: ModelAction) => {
    log.error('no effect or reducer for action', a.type);
    try {
      a.callback?.(false);
    } catch (error) {
      log.error('effect callback failed', error);
    }
  };

  const load = (namespace: string): Promise<void> => {
    let loading = loads.get(namespace);
    if (!loading) {
      loading = lazy.get(namespace)!.load().then(registerEffects);
      // A load that failed (a chunk the network lost) is tried again by the next action.
      loading.catch(() => loads.delete(namespace));
      loads.set(namespace, loading);
    }
    return loading;
  };

  /** The first action of a lazy model: its effect runs once the model's code is there, busy meanwhile. */
  const runAfterLoad = async (a: ModelAction) => {
    counter.start(a.type);
    try {
      await load(namespaceOf(a.type));
    } catch (error) {
      log.error('model failed to load', a.type, error);
      try {
        a.callback?.(false);
      } catch (failure) {
        log.error('effect callback failed', failure);
      }
      return;
    } finally {
      counter.end(a.type);
    }
    const found = effects.get(a.type);
    if (found) return runEffect(a.type, found.model, found.effect, a);
    unknown(a);
  };

  const effectRunner: Middleware = () => (next) => (action) => {
    const a = action as ModelAction;
    if (typeof a?.type !== 'string') return next(action);
    const found = effects.get(a.type);
    const result = next(action);
    if (found) return runEffect(a.type, found.model, found.effect, a);
    const namespace = namespaceOf(a.type);
    if (lazy.has(namespace) && !models.has(namespace)) {
      // Its code fetched ahead: registered now, and the effect starts within this dispatch (a request it
      // sends goes out before a render that the same change starts).
      const fetched = lazy.get(namespace)!.loaded();
      if (!fetched) return runAfterLoad(a);
      registerEffects(fetched);
      const now = effects.get(a.type);
      if (now) return runEffect(a.type, now.model, now.effect, a);
      unknown(a);
      return result;
    }
    if (isUnknown(a)) unknown(a);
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

/** What the request pipeline knows of the signed-in user, read from the store at each request. */
function sessionOf(store: ReturnType<typeof buildStore>) {
  const user = (): Partial<CurrentUser> => (store.getState() as RootState).userModel?.currentUser ?? {};
  return {
    token: () => user().token ?? '',
    crypto: () => user().crypto,
    workerid: () => user().workerid ?? 0,
    tsSdk: () => user().tsSdk ?? true,
    taskMode: () => user().advanced?.task ?? false,
    // The token the refused request carried: a sign-out for a user who has meanwhile signed in again is none.
    onUnauthorized: (token: string) => {
      (store.dispatch as (action: ModelAction) => unknown)({
        type: 'userModel/logoutUser',
        payload: { token },
        callback: (success: boolean, message: string) => log.debug('token expired: logout', success, message),
      });
    },
  };
}

export type AppStore = ReturnType<typeof buildStore>;

export interface App {
  store: AppStore;
}

let app: App | undefined;

type SignedIn = (user: CurrentUser, dispatch: AppDispatch) => void;
const signedInHooks = new Set<SignedIn>();

/**
 * Runs `hook` each time a user becomes signed in here (a sign-in, a revalidated start, another window's
 * sign-in), as the store takes the change: before any screen renders it. Returns its removal.
 */
export function whenSignedIn(hook: SignedIn): () => void {
  signedInHooks.add(hook);
  return () => signedInHooks.delete(hook);
}

function followSignIns(store: ReturnType<typeof buildStore>) {
  const isLogin = () => (store.getState() as RootState).userModel?.isLogin;
  let was = isLogin();
  store.subscribe(() => {
    const now = isLogin();
    const signedIn = now === 1 && was !== 1;
    was = now;
    if (!signedIn) return;
    const user = (store.getState() as RootState).userModel.currentUser;
    for (const hook of signedInHooks) {
      try {
        hook(user, store.dispatch as unknown as AppDispatch);
      } catch (error) {
        log.error('sign-in hook failed', error);
      }
    }
  });
}

/**
 * Builds the store once; later calls return the same application. The request pipeline's session is the
 * built store's signed-in user.
 */
export function createApp(options: CreateAppOptions): App {
  if (!app) {
    const store = buildStore(options);
    app = { store };
    // Subscribed before any view: a hook's request leaves before the screens render the sign-in.
    followSignIns(store);
    provideSession(sessionOf(store));
    // A user's entries are written only while that user is the one signed in here.
    provideEntryOwner(() => {
      const state = (store.getState() as RootState).userModel;
      return state?.isLogin === 1 ? ownerOf(state.currentUser) : null;
    });
  }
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
