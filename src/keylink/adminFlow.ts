import type { SdkEventName } from '../native/keySdkContract';
import { eventBus } from '../store/eventBus';
import { log } from '../utils/log';
import type {
  Dispatch,
  KeyConnection,
  KeyConnectionSnapshot,
  KeyConnectionUser,
  Notify,
  NotifyKind,
} from './keyConnection';
import { KeySdk } from './keySdk';
import { createObservable, type Observable } from './observable';

/**
 * The runner of an administration page's own steps, after the key
 * connection sequence has read the key. A flow is a state record and named
 * step functions; each step returns the next state and the commands to
 * carry out, so the steps are plain functions that tests call directly.
 * The runner routes key events and server answers to the steps, carries
 * out the commands and publishes the page's view.
 */

/** The bridge operations the administration pages send. */
export type AdminSdkOp =
  | 'setUserKey'
  | 'setBlankKey'
  | 'setBlockListKey'
  | 'setRegisterKey'
  | 'setReadLockIdKey'
  | 'setSettingKey';

export type AdminCommand =
  | { kind: 'sdk'; op: AdminSdkOp; args?: readonly unknown[] }
  /** A store action; its callback's arguments go to the step named `reply`, after `replyArgs`. */
  | { kind: 'dispatch'; type: string; payload?: unknown; reply: string; replyArgs?: readonly unknown[] }
  | { kind: 'notify'; tone: NotifyKind; text: string }
  /** The two-button confirmation; "confirm" runs the step named `reply`. */
  | { kind: 'confirm'; message: string; reply: string }
  /** Bounds the wait for the key (or a lock touch): the step `timeout` gets `name` when it passes. */
  | { kind: 'wait'; name: string }
  | { kind: 'stopWait' }
  | { kind: 'emit'; event: string }
  | { kind: 'goBack'; screens: number };

export interface StepContext {
  readonly conn: KeyConnectionSnapshot;
  readonly user: KeyConnectionUser;
}

export type StepResult<S> = readonly [S, readonly AdminCommand[]];
export type Step<S> = (state: S, ctx: StepContext, ...args: any[]) => StepResult<S>;

export interface AdminFlowDefinition<S, V> {
  name: string;
  /** Key events, each handled by a step with the event's record. */
  events: Partial<Record<SdkEventName, Step<S>>>;
  /** Presses, server answers (`reply` names), `timeout`, and `keyLost` (the connection left status 2). */
  steps: Record<string, Step<S>>;
  view(state: S, conn: KeyConnectionSnapshot, user: KeyConnectionUser): V;
}

export interface AdminFlowDeps {
  dispatch: Dispatch;
  notify: Notify;
  /** Goes back the given number of screens (the page and the scanner). */
  goBack: (screens: number) => void;
  confirm: (message: string, onConfirm: () => void) => void;
  sdk?: typeof KeySdk;
  emit?: (event: string) => void;
}

export interface AdminFlow<S, V> extends Observable<V> {
  /** Runs a named step (a press, a prompt's answer). */
  run(step: string, ...args: unknown[]): void;
  getState(): S;
  dispose(): void;
}

export const ok = <S>(state: S, ...commands: AdminCommand[]): StepResult<S> => [state, commands];

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k]);
}

export function runAdminFlow<S, V>(
  def: AdminFlowDefinition<S, V>,
  initial: S,
  options: { connection: KeyConnection; currentUser: KeyConnectionUser; deps: AdminFlowDeps },
): AdminFlow<S, V> {
  const { connection, currentUser: user, deps } = options;
  const sdk = deps.sdk ?? KeySdk;
  const emit = deps.emit ?? ((event: string) => eventBus.emit(event));
  let state = initial;
  let disposed = false;
  let cancelWait: () => void = () => undefined;
  let lastConnectStatus = connection.getSnapshot().connectStatus;

  const ctx = (): StepContext => ({ conn: connection.getSnapshot(), user });
  const store = createObservable(def.view(state, connection.getSnapshot(), user), def.name);

  function refresh(): void {
    const next = def.view(state, connection.getSnapshot(), user);
    if (!shallowEqual(next, store.getSnapshot())) store.publish(next);
  }

  function run(step: string, ...args: unknown[]): void {
    if (disposed) return;
    const fn = def.steps[step];
    if (!fn) {
      log.error(`${def.name}: no step ${step}`);
      return;
    }
    apply(fn(state, ctx(), ...args));
  }

  function apply([next, commands]: StepResult<S>): void {
    state = next;
    refresh();
    for (const command of commands) execute(command);
  }

  function execute(command: AdminCommand): void {
    switch (command.kind) {
      case 'sdk': {
        const fn = sdk[command.op] as (...a: unknown[]) => Promise<void>;
        void fn.apply(sdk, [...(command.args ?? [])]);
        return;
      }
      case 'dispatch': {
        let answered = false;
        const callback = (...answer: unknown[]) => {
          if (answered) return;
          answered = true;
          run(command.reply, ...(command.replyArgs ?? []), ...answer);
        };
        try {
          deps.dispatch({ type: command.type, payload: command.payload, callback: callback as never });
        } catch (error) {
          log.error(`${def.name}: could not send`, command.type, error);
          callback(false, null);
        }
        return;
      }
      case 'notify':
        deps.notify(command.tone, command.text);
        return;
      case 'confirm':
        deps.confirm(command.message, () => run(command.reply));
        return;
      case 'wait': {
        cancelWait();
        const name = command.name;
        cancelWait = connection.awaitAnswer(() => {
          cancelWait = () => undefined;
          run('timeout', name);
        });
        return;
      }
      case 'stopWait':
        cancelWait();
        cancelWait = () => undefined;
        return;
      case 'emit':
        emit(command.event);
        return;
      case 'goBack':
        // A page that was left meanwhile must not pop the screens below it.
        if (!connection.getSnapshot().closed) deps.goBack(command.screens);
        return;
      default:
        return;
    }
  }

  const removers = (Object.keys(def.events) as SdkEventName[]).map((name) =>
    connection.on(name, (event) => {
      const fn = def.events[name];
      if (!disposed && fn) apply(fn(state, ctx(), record(event)));
    }),
  );

  const unsubscribe = connection.subscribe(() => {
    const status = connection.getSnapshot().connectStatus;
    const lost = lastConnectStatus === 2 && status !== 2;
    lastConnectStatus = status;
    if (lost && def.steps.keyLost) run('keyLost');
    else refresh();
  });

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    run,
    getState: () => state,
    dispose() {
      disposed = true;
      cancelWait();
      for (const remove of removers) remove();
      unsubscribe();
    },
  };
}
