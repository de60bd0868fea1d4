import { settings } from '../../config/settings';
import { t } from '../../locales';
import type { Dispatch, KeyConnection, KeyConnectionUser, Notify, NotifyKind } from './keyConnection';
import { call, createRunner, type Command, type Feedback, type Next } from './keyMachine';
import { KeySdk } from '../sdk/keySdk';
import { text } from '../../utils/text';
import { READ } from './stepStatus';

/**
 * Key initialisation on top of the key connection sequence (row `InitKey`):
 * the key is connected with the maker's factory codes, then "Init" writes the
 * site's codes into it (`setKeySecret`) and tells the server
 * (`keyModel/loadInitKey`). Pure steps over `InitKeyState`, run like the
 * connection.
 *
 * Once the key may hold the site's codes, the server must learn it: the key
 * can no longer be reached with the factory codes. So a server failure keeps
 * the page with the error and offers only the server call again, and a key
 * answer that arrives after the page gave up on it still counts: it becomes
 * the same offer, shown on the page, rather than a second verdict.
 */

export interface InitKeySnapshot {
  readonly busy: boolean;
  /** The "Init" button. */
  readonly canInit: boolean;
  /** The server's refusal after the key took the site's codes, or the note that the server has not been told. */
  readonly serverError: string | null;
  /** Offer to send the initialisation to the server again. */
  readonly canResend: boolean;
}

type Phase =
  /** Init may be pressed (when the connection is on the step). */
  | 'idle'
  /** `setKeySecret` sent, its answer awaited under the bound. */
  | 'writing'
  /** `keyModel/loadInitKey` sent. */
  | 'sending'
  /** The key took the codes; the server has not been told (failed, or not yet sent). */
  | 'unsent'
  | 'done';

export interface InitKeyState {
  readonly phase: Phase;
  /** The connection has read the key (`readStatus` 2) and is open. */
  readonly onStep: boolean;
  readonly closed: boolean;
  /** Key number read before the press: a network drop clears the read info. */
  readonly keyno: unknown;
  /** A `setKeySecret` whose answer has not come: it may still arrive after the bound. */
  readonly writeOutstanding: boolean;
  readonly serverError: string | null;
  readonly tokens: number;
  readonly wait: number | null;
}

export type InitKeyEvent =
  | { readonly type: 'init'; readonly keyno: unknown }
  | { readonly type: 'resend' }
  | { readonly type: 'connection'; readonly onStep: boolean; readonly closed: boolean };

export type InitKeyOutput =
  { readonly kind: 'notify'; readonly as: NotifyKind; readonly text: string } | { readonly kind: 'goBack' };

export interface InitKeyContext {
  readonly user: Readonly<KeyConnectionUser>;
  readonly answerTimeout: number;
  readonly serverTimeout: number;
}

type N = Next<InitKeyState, InitKeyOutput>;
type Cmd = Command<InitKeyOutput>;

const same = (s: InitKeyState): N => [s, []];
const notify = (as: NotifyKind, message: string): Cmd => ({
  type: 'output',
  output: { kind: 'notify', as, text: message },
});

export function initialInitKeyState(onStep: boolean, closed: boolean): InitKeyState {
  return {
    phase: 'idle',
    onStep,
    closed,
    keyno: undefined,
    writeOutstanding: false,
    serverError: null,
    tokens: 0,
    wait: null,
  };
}

export function initKeySnapshot(s: InitKeyState): InitKeySnapshot {
  const busy = s.phase === 'writing' || s.phase === 'sending';
  return Object.freeze({
    busy,
    canInit: s.phase === 'idle' && s.onStep && !s.closed,
    serverError: s.serverError,
    canResend: s.phase === 'unsent' && !s.closed,
  });
}

function bounded(s: InitKeyState, ms: number): [InitKeyState, Cmd[]] {
  const token = s.tokens + 1;
  return [{ ...s, tokens: token, wait: token }, ms > 0 ? [{ type: 'bound', token, ms }] : []];
}

function write(s: InitKeyState, ctx: InitKeyContext, keyno: unknown): N {
  if (s.phase !== 'idle' || !s.onStep || s.closed) return same(s);
  const [w, cmds] = bounded({ ...s, phase: 'writing', keyno, writeOutstanding: true }, ctx.answerTimeout);
  const { syscode, regcode, apppwd } = ctx.user;
  return [w, [...cmds, call('setKeySecret', syscode, regcode, apppwd)]];
}

function sendToServer(s: InitKeyState, ctx: InitKeyContext): N {
  const [w, cmds] = bounded({ ...s, phase: 'sending', serverError: null }, ctx.serverTimeout);
  const { syscode, regcode, apppwd } = ctx.user;
  return [
    w,
    [
      ...cmds,
      {
        type: 'dispatch',
        token: w.tokens,
        action: { type: 'keyModel/loadInitKey', payload: { keyno: s.keyno, apppwd, regcode, syscode } },
      },
    ],
  ];
}

function keyAnswered(s: InitKeyState, ctx: InitKeyContext, record: Record<string, unknown>): N {
  if (!s.writeOutstanding) return same(s);
  const took = text(record.ret) === '1';
  const answered = { ...s, writeOutstanding: false };
  if (s.phase === 'writing') {
    const unbound: InitKeyState = { ...answered, wait: null };
    if (took) return sendToServer(unbound, ctx);
    return [
      { ...unbound, phase: 'idle' },
      [{ type: 'unbound' }, notify('error', t('record.setting.error') + text(record.code))],
    ];
  }
  // A late answer: the page has already told the worker that the write failed. A refusal adds nothing;
  // a success means the key holds the site's codes after all. The server must still learn it, yet a
  // second, contrary verdict must not follow the first on its own: the page shows that the key took
  // the codes and offers the server call, and the worker's send gives the one outcome that counts.
  if (!took || s.phase !== 'idle' || s.closed) return same(answered);
  return same({ ...answered, phase: 'unsent', serverError: t('record.setting.success') });
}

function timedOut(s: InitKeyState, token: number): N {
  if (s.wait !== token || s.closed) return same(s);
  if (s.phase === 'writing') {
    return [{ ...s, phase: 'idle', wait: null }, [notify('error', t('record.setting.error'))]];
  }
  if (s.phase === 'sending') return serverFailed({ ...s, wait: null }, t('network.connect.abnormal'));
  return same(s);
}

function serverFailed(s: InitKeyState, message: string): N {
  return [{ ...s, phase: 'unsent', serverError: message }, [notify('error', message)]];
}

function serverAnswered(s: InitKeyState, event: Extract<Feedback, { type: 'answer' }>): N {
  if (s.phase !== 'sending' || s.wait !== event.token) return same(s);
  const done = { ...s, wait: null };
  if (event.unsent) return andUnbound(serverFailed(done, t('network.connect.abnormal')));
  const [success, message] = event.args;
  if (success !== true) return andUnbound(serverFailed(done, text(message)));
  // A page that was left meanwhile must not pop the screens below it.
  return [
    { ...done, phase: 'done' },
    [
      { type: 'unbound' },
      notify('success', text(message)),
      ...(s.closed ? [] : [{ type: 'output', output: { kind: 'goBack' } } as Cmd]),
    ],
  ];
}

function andUnbound([s, cmds]: N): N {
  return [s, [{ type: 'unbound' }, ...cmds]];
}

export function stepInitKey(ctx: InitKeyContext, s: InitKeyState, event: InitKeyEvent | Feedback): N {
  switch (event.type) {
    case 'init':
      return write(s, ctx, event.keyno);
    case 'resend':
      return s.phase === 'unsent' && !s.closed ? sendToServer(s, ctx) : same(s);
    case 'connection':
      return s.onStep === event.onStep && s.closed === event.closed
        ? same(s)
        : same({ ...s, onStep: event.onStep, closed: event.closed });
    case 'sdkEvent':
      if (event.name !== 'onSetKeySecret') return same(s);
      return keyAnswered(
        s,
        ctx,
        event.record !== null && typeof event.record === 'object' ? (event.record as Record<string, unknown>) : {},
      );
    case 'timeout':
      return timedOut(s, event.token);
    case 'answer':
      return serverAnswered(s, event);
    default:
      return same(s);
  }
}

export interface InitKeyFlowOptions {
  connection: KeyConnection;
  currentUser: KeyConnectionUser;
  deps: {
    dispatch: Dispatch;
    /** Goes back the given number of screens (this page and the scanner). */
    goBack: (screens: number) => void;
    notify: Notify;
    sdk?: typeof KeySdk;
    /** Bound of the key's answer, ms; defaults to the setting. */
    answerTimeout?: number;
    /** Bound of the server's answer, ms. */
    serverTimeout?: number;
  };
}

export interface InitKeyFlow {
  getSnapshot(): InitKeySnapshot;
  subscribe(listener: () => void): () => void;
  /** The "Init" button. */
  init(): void;
  /** Sends `keyModel/loadInitKey` again. */
  resendToServer(): void;
  /** Stops listening to the connection (the connection's close removes the bridge listeners). */
  dispose(): void;
}

export function createInitKeyFlow(options: InitKeyFlowOptions): InitKeyFlow {
  const { connection } = options;
  const { dispatch, goBack } = options.deps;
  const ctx: InitKeyContext = Object.freeze({
    user: Object.freeze({ ...options.currentUser }),
    answerTimeout: connection.row.answerTimeout ? (options.deps.answerTimeout ?? settings.keyAnswerTimeout) : 0,
    serverTimeout: options.deps.serverTimeout ?? settings.timeout + 1000,
  });
  const onStepOf = () => {
    const c = connection.getSnapshot();
    return { onStep: c.readStatus === READ.done && !c.closed, closed: c.closed };
  };
  const start = onStepOf();
  const runner = createRunner<InitKeyState, InitKeyEvent, InitKeyOutput>(
    'key initialisation',
    (s, e) => stepInitKey(ctx, s, e),
    initialInitKeyState(start.onStep, start.closed),
    {
      sdk: options.deps.sdk,
      dispatch,
      output: (o) => (o.kind === 'goBack' ? goBack(2) : options.deps.notify(o.as, o.text)),
    },
  );

  let seen = runner.getState();
  let snapshot = initKeySnapshot(seen);
  const getSnapshot = () => {
    const s = runner.getState();
    if (s !== seen) {
      const next = initKeySnapshot(s);
      const old = snapshot;
      seen = s;
      if (
        next.busy !== old.busy ||
        next.canInit !== old.canInit ||
        next.serverError !== old.serverError ||
        next.canResend !== old.canResend
      ) {
        snapshot = next;
      }
    }
    return snapshot;
  };

  const unsubscribe = connection.subscribe(() => runner.send({ type: 'connection', ...onStepOf() }));
  const removeHandler = connection.on('onSetKeySecret', (record) =>
    runner.send({ type: 'sdkEvent', name: 'onSetKeySecret', record }),
  );
  let disposed = false;

  return {
    getSnapshot,
    subscribe: runner.subscribe,
    init() {
      if (disposed) return;
      runner.send({ type: 'init', keyno: connection.getSnapshot().keyDeviceInfo?.keyId });
    },
    resendToServer() {
      if (!disposed) runner.send({ type: 'resend' });
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      runner.send({ type: 'connection', onStep: false, closed: true });
      runner.stop();
      removeHandler();
      unsubscribe();
    },
  };
}
