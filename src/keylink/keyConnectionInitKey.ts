import { t } from '../locales';
import type { KeyConnection, KeyConnectionUser, Dispatch, Notify } from './keyConnection';
import { KeySdk } from './keySdk';
import { log } from '../utils/log';
import { createObservable } from './observable';

/**
 * Key initialisation on top of the key connection sequence (row `InitKey`):
 * the key is connected with the maker's factory codes, then "Init" writes the
 * site's codes into it (`setKeySecret`) and tells the server
 * (`keyModel/loadInitKey`).
 *
 * When the key took the site's codes but the server call failed, the page
 * stays: the key can no longer be reached with the factory codes, so leaving
 * would strand it. The error is shown and only the server call is offered
 * again.
 */

export interface InitKeySnapshot {
  readonly busy: boolean;
  /** The "Init" button. */
  readonly canInit: boolean;
  /** The server's refusal after the key took the site's codes. */
  readonly serverError: string | null;
  /** Offer to send the initialisation to the server again. */
  readonly canResend: boolean;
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
  };
}

export interface InitKeyFlow {
  getSnapshot(): InitKeySnapshot;
  subscribe(listener: () => void): () => void;
  /** The "Init" button. */
  init(): void;
  /** Sends `keyModel/loadInitKey` again after a server failure. */
  resendToServer(): void;
  /** Stops listening to the connection (the connection's close removes the bridge listeners). */
  dispose(): void;
}

export function createInitKeyFlow(options: InitKeyFlowOptions): InitKeyFlow {
  const { connection, currentUser: user } = options;
  const { dispatch, goBack, notify } = options.deps;
  const sdk = options.deps.sdk ?? KeySdk;

  let busy = false;
  let serverError: string | null = null;
  /** Key number of the key being initialised, kept from the press: a network drop clears the read info. */
  let keyno: unknown;
  let waitingForKey = false;
  let cancelAnswerTimer: () => void = () => undefined;
  let serverAttempt = 0;

  function compute(): InitKeySnapshot {
    const c = connection.getSnapshot();
    return Object.freeze({
      busy,
      canInit: !busy && serverError === null && !c.closed && c.readStatus === 2,
      serverError,
      canResend: !busy && serverError !== null && !c.closed,
    });
  }

  const store = createObservable(compute(), 'key initialisation');

  function refresh(): void {
    const next = compute();
    const snapshot = store.getSnapshot();
    if (
      next.busy === snapshot.busy &&
      next.canInit === snapshot.canInit &&
      next.serverError === snapshot.serverError &&
      next.canResend === snapshot.canResend
    ) {
      return;
    }
    store.publish(next);
  }

  const unsubscribe = connection.subscribe(refresh);

  const removeHandler = connection.on('onSetKeySecret', (record) => {
    if (!waitingForKey) return;
    waitingForKey = false;
    cancelAnswerTimer();
    const r = (record ?? {}) as { ret?: unknown; code?: unknown };
    if (String(r.ret ?? '') === '1') {
      sendToServer();
      return;
    }
    busy = false;
    refresh();
    notify('error', t('record.setting.error') + (r.code === undefined || r.code === null ? '' : String(r.code)));
  });

  function sendToServer(): void {
    const attempt = ++serverAttempt;
    busy = true;
    serverError = null;
    refresh();
    let answered = false;
    const answer = (success: boolean, message?: unknown) => {
      if (answered || attempt !== serverAttempt) return;
      answered = true;
      busy = false;
      const text = message === undefined || message === null ? '' : String(message);
      if (success) {
        refresh();
        notify('success', text);
        // A page that was left meanwhile must not pop the screens below it.
        if (!connection.getSnapshot().closed) goBack(2);
        return;
      }
      serverError = text;
      refresh();
      notify('error', text);
    };
    const { syscode, regcode, apppwd } = user;
    try {
      dispatch({ type: 'keyModel/loadInitKey', payload: { keyno, apppwd, regcode, syscode }, callback: answer });
    } catch (error) {
      log.error('key initialisation could not be sent', error);
      answer(false, t('network.connect.abnormal'));
    }
  }

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    init() {
      if (!store.getSnapshot().canInit) return;
      keyno = connection.getSnapshot().keyDeviceInfo?.keyId;
      busy = true;
      waitingForKey = true;
      refresh();
      cancelAnswerTimer = connection.awaitAnswer(() => {
        if (!waitingForKey) return;
        waitingForKey = false;
        busy = false;
        refresh();
        notify('error', t('record.setting.error'));
      });
      sdk.setKeySecret(user.syscode, user.regcode, user.apppwd);
    },
    resendToServer() {
      if (!store.getSnapshot().canResend) return;
      sendToServer();
    },
    dispose() {
      cancelAnswerTimer();
      removeHandler();
      unsubscribe();
    },
  };
}
