import type { Draft } from '@reduxjs/toolkit';

/**
 * The callback that travels with an action; the success flag comes first.
 * The runtime carries callbacks of every shape, so its rest is open: the
 * typed action map (`src/models/effects.ts`) gives each effect its own.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above; typed per effect in the action map
export type EffectCallback = (success: boolean, ...rest: any[]) => void;

/** An action as the runtime sees it; screens dispatch the typed `AppAction` instead. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the runtime's view; `AppAction` types payloads
export interface ModelAction<P = any> {
  type: string;
  payload?: P;
  callback?: EffectCallback;
}

export interface EffectTools<RootState = unknown> {
  /** Dispatches an action; a bare name reaches the model's own reducer or effect. */
  put: (action: ModelAction) => unknown;
  select: <T>(selector: (state: RootState) => T) => T;
  /** Runs an asynchronous function (a service) with its arguments. */
  call: <A extends unknown[], R>(fn: (...args: A) => Promise<R>, ...args: A) => Promise<R>;
}

/** The action an effect receives: its payload and a callback of its answer's shape. */
export interface EffectAction<P, A extends unknown[]> {
  type: string;
  payload: P;
  callback?: (...answer: A) => void;
}

/** An asynchronous operation of a model, started by each dispatch of its action. */
export type Effect<P = never, A extends unknown[] = never, RootState = unknown> = (
  action: EffectAction<P, A>,
  tools: EffectTools<RootState>,
) => Promise<void>;

/** Works on an immer draft; returning nothing keeps the draft as the new state. */
export type ModelReducer<S, P = never> = (state: Draft<S>, action: { type: string; payload: P }) => S | void;

export interface Model<S extends object = object> {
  namespace: string;
  state: S;
  // The runtime calls effects and reducers with whatever was dispatched; each
  // model checks its own against the action map where it defines them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
  effects?: Record<string, Effect<any, any, any>>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
  reducers?: Record<string, ModelReducer<S, any>>;
}

export function defineModel<S extends object>(model: Model<S>): Model<S> {
  return model;
}

/**
 * A model of effects alone whose code loads with its first action: its namespace is known up front, its
 * slice is the empty record, and its effects (with the services they call) run nothing before they are used.
 */
export interface LazyModel {
  namespace: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as Model's effects
  load: () => Promise<Model<any>>;
  /** The model once a load has brought it (fetched ahead of its first action), else undefined. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as Model's effects
  loaded: () => Model<any> | undefined;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as Model's effects
export function lazyModel(namespace: string, load: () => Promise<Model<any>>): LazyModel {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as Model's effects
  let model: Model<any> | undefined;
  return {
    namespace,
    load: () =>
      load().then((m) => {
        model = m;
        return m;
      }),
    loaded: () => model,
  };
}

export const isLazyModel = (m: object): m is LazyModel => typeof (m as Partial<LazyModel>).load === 'function';
