import { settings } from '../../config/settings';
import type { EffectActionOf, EffectName, PayloadOf } from '../../models/effects';
import type { SdkEventName } from '../../native/keySdkContract';
import { eventBus } from '../../store/eventBus';
import { log } from '../../diagnostics/log';
import type {
  Dispatch,
  KeyConnection,
  KeyConnectionSnapshot,
  KeyConnectionUser,
  Notify,
  NotifyKind,
} from '../connection/keyConnection';
import { call, createRunner, type CallCommand, type Command, type Feedback, type KeyCall, type Next } from '../connection/keyMachine';
import { KeySdk } from '../sdk/keySdk';
import type { Observable } from '../../utils/observable';
import { text } from '../../utils/text';
import { CONNECT } from '../connection/stepStatus';

/**
 * An administration page's own steps, after the key connection sequence has
 * read the key. A flow is a state record and named step functions; each step
 * returns the next state and what to do, so the steps are plain functions
 * that tests call directly. They run on the key machines' runner
 * (keyMachine): the flow's commands become its commands (bridge calls, store
 * actions, the answer bound, outputs to the page), and key events, answers
 * and the bound running out come back as its feedback.
 */

export type AdminCommand =
  /** A bridge call, typed per operation (`sdk(...)`). */
  | { kind: 'sdk'; call: CallCommand }
  /** A store action (`ask(...)`); its callback's arguments go to the step named `reply`, after `replyArgs`. */
  | { kind: 'dispatch'; action: StoreAction; reply: string; replyArgs?: readonly unknown[] }
  | { kind: 'notify'; tone: NotifyKind; text: string }
  /** The two-button confirmation; "confirm" runs the step named `reply`. */
  | { kind: 'confirm'; message: string; reply: string }
  /** Bounds the wait for the key (or a lock touch): the step `timeout` gets `name` when it passes. */
  | { kind: 'wait'; name: string }
  | { kind: 'stopWait' }
  | { kind: 'emit'; event: string }
  | { kind: 'goBack'; screens: number };

type StoreAction = Omit<EffectActionOf<EffectName>, 'callback'>;

export interface StepContext {
  readonly conn: KeyConnectionSnapshot;
  readonly user: KeyConnectionUser;
}

export type StepResult<S> = readonly [S, readonly AdminCommand[]];
/** A step: the state, the context, then its own arguments (a press's row, an answer's values). */
export type Step<S> = (state: S, ctx: StepContext, ...args: never[]) => StepResult<S>;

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
  /** Bound of a wait for the key or a touch, ms; defaults to the setting. */
  answerTimeout?: number;
}

export interface AdminFlow<S, V> extends Observable<V> {
  /** Runs a named step (a press, a prompt's answer). */
  run(step: string, ...args: unknown[]): void;
  getState(): S;
  dispose(): void;
}

export const ok = <S>(state: S, ...commands: AdminCommand[]): StepResult<S> => [state, commands];

/** A bridge call. */
export function sdk<K extends KeyCall>(op: K, ...args: Parameters<(typeof KeySdk)[K]>): AdminCommand {
  return { kind: 'sdk', call: call(op, ...args) };
}

/** A store action whose answer goes to the step `reply`, after `replyArgs`. */
export function ask<K extends EffectName>(
  type: K,
  payload: PayloadOf<K>,
  reply: string,
  replyArgs?: readonly unknown[],
): AdminCommand {
  return { kind: 'dispatch', action: { type, payload } as StoreAction, reply, replyArgs };
}

/** A key or lock number as it came (number or text), for a payload; "" when there is none. */
export function numberOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : text(value);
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

// ---- the flow as a machine of the runner ----

interface Asked {
  readonly reply: string;
  readonly replyArgs: readonly unknown[];
}

export interface AdminMachineState<S> {
  readonly flow: S;
  /** The connection as it stood at the last change: steps read it, and a change from status 2 is a lost key. */
  readonly conn: KeyConnectionSnapshot;
  readonly tokens: number;
  /** The wait under the bound. */
  readonly wait: { readonly token: number; readonly name: string } | null;
  /** Store actions not yet answered, by token. */
  readonly asked: Readonly<Record<number, Asked>>;
}

export type AdminEvent =
  | { readonly type: 'run'; readonly step: string; readonly args: readonly unknown[] }
  | { readonly type: 'connection'; readonly conn: KeyConnectionSnapshot };

export type AdminOutput =
  | { readonly kind: 'notify'; readonly tone: NotifyKind; readonly text: string }
  | { readonly kind: 'confirm'; readonly message: string; readonly reply: string }
  | { readonly kind: 'emit'; readonly event: string }
  | { readonly kind: 'goBack'; readonly screens: number };

type M<S> = AdminMachineState<S>;
type N<S> = Next<M<S>, AdminOutput>;

interface MachineContext<S, V> {
  readonly def: AdminFlowDefinition<S, V>;
  readonly user: KeyConnectionUser;
  readonly answerTimeout: number;
}

/** Carries a step's result out: its state, and its commands as the runner's. */
function applyStep<S>(m: M<S>, mc: MachineContext<S, unknown>, [flow, commands]: StepResult<S>): N<S> {
  let { tokens, wait, asked } = m;
  const out: Command<AdminOutput>[] = [];
  for (const c of commands) {
    switch (c.kind) {
      case 'sdk':
        out.push(c.call);
        break;
      case 'dispatch':
        tokens += 1;
        asked = { ...asked, [tokens]: { reply: c.reply, replyArgs: c.replyArgs ?? [] } };
        out.push({ type: 'dispatch', token: tokens, action: c.action });
        break;
      case 'wait':
        tokens += 1;
        wait = { token: tokens, name: c.name };
        out.push(mc.answerTimeout > 0 ? { type: 'bound', token: tokens, ms: mc.answerTimeout } : { type: 'unbound' });
        break;
      case 'stopWait':
        wait = null;
        out.push({ type: 'unbound' });
        break;
      case 'goBack':
        // A page that was left meanwhile must not pop the screens below it.
        if (!m.conn.closed) out.push({ type: 'output', output: c });
        break;
      default:
        out.push({ type: 'output', output: c });
    }
  }
  return [{ ...m, flow, tokens, wait, asked }, out];
}

function runStep<S>(m: M<S>, mc: MachineContext<S, unknown>, step: Step<S> | undefined, args: readonly unknown[]): N<S> {
  if (!step) return [m, []];
  return applyStep(m, mc, step(m.flow, { conn: m.conn, user: mc.user }, ...(args as never[])));
}

export function stepAdminFlow<S>(mc: MachineContext<S, unknown>, m: M<S>, event: AdminEvent | Feedback): N<S> {
  const { steps, events } = mc.def;
  switch (event.type) {
    case 'run':
      return runStep(m, mc, steps[event.step], event.args);
    case 'connection': {
      if (event.conn === m.conn) return [m, []];
      const lost = m.conn.connectStatus === CONNECT.connected && event.conn.connectStatus !== CONNECT.connected;
      const next = { ...m, conn: event.conn };
      return lost ? runStep(next, mc, steps.keyLost, []) : [next, []];
    }
    case 'sdkEvent':
      return runStep(m, mc, events[event.name], [record(event.record)]);
    case 'answer': {
      const asked = m.asked[event.token];
      if (!asked) return [m, []];
      const rest = { ...m.asked };
      delete rest[event.token];
      // An action that could not be sent answers as a failure without data.
      const answer = event.unsent ? [false, null] : event.args;
      return runStep({ ...m, asked: rest }, mc, steps[asked.reply], [...asked.replyArgs, ...answer]);
    }
    case 'timeout': {
      const wait = m.wait;
      if (!wait || wait.token !== event.token || m.conn.closed) return [m, []];
      return runStep({ ...m, wait: null }, mc, steps.timeout, [wait.name]);
    }
    default:
      return [m, []];
  }
}

export function runAdminFlow<S, V>(
  def: AdminFlowDefinition<S, V>,
  initial: S,
  options: { connection: KeyConnection; currentUser: KeyConnectionUser; deps: AdminFlowDeps },
): AdminFlow<S, V> {
  const { connection, currentUser: user, deps } = options;
  const emit = deps.emit ?? ((event: string) => eventBus.emit(event));
  const mc: MachineContext<S, V> = Object.freeze({
    def,
    user,
    answerTimeout: connection.row.answerTimeout ? (deps.answerTimeout ?? settings.keyAnswerTimeout) : 0,
  });

  function output(o: AdminOutput): void {
    switch (o.kind) {
      case 'notify':
        deps.notify(o.tone, o.text);
        return;
      case 'confirm':
        deps.confirm(o.message, () => runner.send({ type: 'run', step: o.reply, args: [] }));
        return;
      case 'emit':
        emit(o.event);
        return;
      case 'goBack':
        deps.goBack(o.screens);
        return;
      default:
        return;
    }
  }

  const runner = createRunner<M<S>, AdminEvent, AdminOutput>(
    def.name,
    (m, e) => stepAdminFlow(mc, m, e),
    { flow: initial, conn: connection.getSnapshot(), tokens: 0, wait: null, asked: {} },
    { sdk: deps.sdk, dispatch: deps.dispatch, output },
  );

  let seen = runner.getState();
  let view = def.view(seen.flow, seen.conn, user);
  function getSnapshot(): V {
    const m = runner.getState();
    if (m !== seen) {
      seen = m;
      const next = def.view(m.flow, m.conn, user);
      if (!shallowEqual(next, view)) view = next;
    }
    return view;
  }

  const removers = (Object.keys(def.events) as SdkEventName[]).map((name) =>
    connection.on(name, (event) => runner.send({ type: 'sdkEvent', name, record: event })),
  );
  const unsubscribe = connection.subscribe(() => runner.send({ type: 'connection', conn: connection.getSnapshot() }));
  let disposed = false;

  return {
    getSnapshot,
    subscribe: runner.subscribe,
    run(step, ...args) {
      if (disposed) return;
      if (!def.steps[step]) {
        log.error(`${def.name}: no step ${step}`);
        return;
      }
      runner.send({ type: 'run', step, args });
    },
    getState: () => runner.getState().flow,
    dispose() {
      if (disposed) return;
      disposed = true;
      runner.stop();
      for (const remove of removers) remove();
      unsubscribe();
    },
  };
}
