import type { Draft } from '@reduxjs/toolkit';

/** The callback that travels with an action; the success flag comes first. */
export type EffectCallback = (success: boolean, ...rest: any[]) => void;

export interface ModelAction<P = any> {
  type: string;
  payload?: P;
  callback?: EffectCallback;
}

export interface EffectTools<RootState = any> {
  /** Dispatches an action; a bare name reaches the model's own reducer or effect. */
  put: (action: ModelAction) => unknown;
  select: <T>(selector: (state: RootState) => T) => T;
  call: <A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A) => Promise<Awaited<R>>;
}

export type Effect<RootState = any> = (action: ModelAction, tools: EffectTools<RootState>) => Promise<void>;

/** Works on an immer draft; returning nothing keeps the draft as the new state. */
export type ModelReducer<S> = (state: Draft<S>, action: ModelAction) => S | void;

export interface Model<S extends object = object> {
  namespace: string;
  state: S;
  effects?: Record<string, Effect>;
  reducers?: Record<string, ModelReducer<S>>;
}

export function defineModel<S extends object>(model: Model<S>): Model<S> {
  return model;
}
