import type { SdkEventName } from '../../native/keySdkContract';
import type { ModelAction } from '../../models/model';
import { log } from '../../diagnostics/log';
import { KeySdk } from '../sdk/keySdk';
import { createObservable } from '../../utils/observable';

/**
 * The shell shared by the key state machines. A machine is a pure function
 * from (state, event) to (new state, commands); the runner carries the
 * commands out (bridge calls, answer bounds, store actions, delays, outputs to
 * the screen) and feeds what comes back (SDK events, effect answers, bounds
 * that ran out, delays that are due) in as events, one at a time.
 *
 * Events that arrive while a transition's commands are being carried out (an
 * effect that answers at once, a listener that reacts) are queued and handled
 * after them, so every transition sees a settled state.
 */

type BridgeOps = {
  [K in keyof typeof KeySdk]: (typeof KeySdk)[K] extends (...args: never[]) => Promise<void> ? K : never;
}[keyof typeof KeySdk];

/** A bridge operation, named as `KeySdk` names it. */
export type KeyCall = Exclude<BridgeOps, 'prototype'>;

/** One bridge call with its arguments, typed per operation. */
export type CallCommand = {
  [K in KeyCall]: { readonly type: 'call'; readonly op: K; readonly args: Parameters<(typeof KeySdk)[K]> };
}[KeyCall];

export type Command<O = never> =
  | CallCommand
  /** Start the answer bound of the wait `token`; a bound already running is replaced. */
  | { readonly type: 'bound'; readonly token: number; readonly ms: number }
  /** Cancel the running bound. */
  | { readonly type: 'unbound' }
  /** Dispatch a store action; its callback comes back as `answer` with the same token. */
  | { readonly type: 'dispatch'; readonly token: number; readonly action: Omit<ModelAction, 'callback'> }
  /** Feed `due` with this name after `ms`; a delay of the same name is replaced. */
  | { readonly type: 'delay'; readonly name: string; readonly ms: number }
  | { readonly type: 'cancelDelay'; readonly name: string }
  /** The bridge's key id, set to the key being worked on (a late read of another key may have changed it). */
  | { readonly type: 'pinKeyId'; readonly keyId: string }
  /** `removeListtener`: every bridge listener goes. */
  | { readonly type: 'removeListeners' }
  /** Something the screen acts on: a toast, going back, a hook. */
  | { readonly type: 'output'; readonly output: O };

/** What the runner feeds back into a machine. */
export type Feedback =
  | { readonly type: 'sdkEvent'; readonly name: SdkEventName; readonly record: unknown }
  /** An effect's callback arguments; `unsent` when the action could not even be dispatched. */
  | { readonly type: 'answer'; readonly token: number; readonly args: readonly unknown[]; readonly unsent?: true }
  | { readonly type: 'timeout'; readonly token: number }
  | { readonly type: 'due'; readonly name: string };

export type Next<S, O = never> = readonly [S, readonly Command<O>[]];

export type Transition<S, E, O> = (state: S, event: E | Feedback) => Next<S, O>;

export function call<K extends KeyCall>(op: K, ...args: Parameters<(typeof KeySdk)[K]>): CallCommand {
  return { type: 'call', op, args } as CallCommand;
}

/** Runs `then` on the state `next` leads to and joins the commands. */
export function andThen<S, O>(next: Next<S, O>, then: (state: S) => Next<S, O>): Next<S, O> {
  const [s, first] = next;
  const [t, more] = then(s);
  return [t, first.length === 0 ? more : more.length === 0 ? first : [...first, ...more]];
}

export interface RunnerDeps<O> {
  sdk?: typeof KeySdk;
  dispatch: (action: ModelAction) => unknown;
  output?: (output: O) => void;
  /** Called after each transition, before its commands (the connection registers missing bridge listeners here). */
  afterStep?: () => void;
}

export interface Runner<S, E> {
  getState(): S;
  subscribe(listener: () => void): () => void;
  send(event: E | Feedback): void;
  /** Clears the bound and the delays; later events are dropped. */
  stop(): void;
}

export function createRunner<S, E, O>(
  name: string,
  transition: Transition<S, E, O>,
  initial: S,
  deps: RunnerDeps<O>,
): Runner<S, E> {
  const sdk = deps.sdk ?? KeySdk;
  let state = initial;
  const store = createObservable(initial, name);
  const queue: (E | Feedback)[] = [];
  let draining = false;
  let bound: ReturnType<typeof setTimeout> | null = null;
  const delays = new Map<string, ReturnType<typeof setTimeout>>();

  function clearBound(): void {
    if (bound) clearTimeout(bound);
    bound = null;
  }

  function run(command: Command<O>): void {
    switch (command.type) {
      case 'call': {
        const fn = sdk[command.op] as (...args: readonly unknown[]) => Promise<void>;
        try {
          void fn.apply(sdk, command.args);
        } catch (error) {
          // A refusal shows as a missing event, which the bounds cover.
          log.error('key call failed', command.op, error);
        }
        return;
      }
      case 'bound': {
        clearBound();
        const token = command.token;
        bound = setTimeout(() => {
          bound = null;
          send({ type: 'timeout', token });
        }, command.ms);
        return;
      }
      case 'unbound':
        clearBound();
        return;
      case 'dispatch': {
        const token = command.token;
        const callback = (...args: unknown[]) => send({ type: 'answer', token, args });
        try {
          deps.dispatch({ ...command.action, callback } as ModelAction);
        } catch (error) {
          log.error('store action could not be sent', command.action.type, error);
          send({ type: 'answer', token, args: [false], unsent: true });
        }
        return;
      }
      case 'delay': {
        const old = delays.get(command.name);
        if (old) clearTimeout(old);
        const due = command.name;
        delays.set(
          due,
          setTimeout(() => {
            delays.delete(due);
            send({ type: 'due', name: due });
          }, command.ms),
        );
        return;
      }
      case 'cancelDelay': {
        const old = delays.get(command.name);
        if (old) clearTimeout(old);
        delays.delete(command.name);
        return;
      }
      case 'pinKeyId':
        sdk.keyId = command.keyId;
        return;
      case 'removeListeners':
        sdk.removeListtener();
        return;
      case 'output':
        try {
          deps.output?.(command.output);
        } catch (error) {
          log.error(`${name} output failed`, error);
        }
        return;
      default:
        return;
    }
  }

  let stopped = false;

  function send(event: E | Feedback): void {
    if (stopped) return;
    queue.push(event);
    if (draining) return;
    draining = true;
    try {
      while (queue.length > 0) {
        const next = queue.shift() as E | Feedback;
        let result: Next<S, O>;
        try {
          result = transition(state, next);
        } catch (error) {
          log.error(`${name} step failed`, error);
          continue;
        }
        const [after, commands] = result;
        const changed = after !== state;
        state = after;
        deps.afterStep?.();
        if (changed) store.publish(after);
        for (const command of commands) run(command);
      }
    } finally {
      draining = false;
    }
  }

  function stop(): void {
    stopped = true;
    queue.length = 0;
    clearBound();
    for (const timer of delays.values()) clearTimeout(timer);
    delays.clear();
  }

  return { getState: () => state, subscribe: store.subscribe, send, stop };
}
