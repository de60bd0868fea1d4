import { createObservable } from '../../utils/observable';
import { t } from '../../locales';

/**
 * Writing the task's fingerprints into a fingerprint key: one clearing, then
 * one write per fingerprint in list order; the first failure ends the run.
 * Named steps over one state record; each returns the key operation to start,
 * if any.
 *
 * Phases: 0 clearing, 1 clearing failed, 2 writing, 3 writing failed, 4 done.
 * `counter` is the number of positions started; `index` the position (from 1)
 * being written, 0 before the first.
 */

export interface Fingerprint {
  id?: unknown;
  name?: unknown;
  fea?: unknown;
}

export type Phase = 0 | 1 | 2 | 3 | 4;

export interface UpdaterState {
  readonly phase: Phase;
  readonly index: number;
  readonly counter: number;
  readonly total: number;
}

export type UpdaterCommand =
  | { readonly op: 'deleteFingerprint'; readonly id: 0 }
  | { readonly op: 'setFingerprint'; readonly id: unknown; readonly fea: unknown };

export type UpdaterStep = readonly [UpdaterState, readonly UpdaterCommand[]];

const ok = (record: unknown) =>
  record !== null && typeof record === 'object' && String((record as { ret?: unknown }).ret) === '1';

/** Showing: the key is cleared of every fingerprint. */
export function opened(list: readonly Fingerprint[]): UpdaterStep {
  return [{ phase: 0, index: 0, counter: 0, total: list.length }, [{ op: 'deleteFingerprint', id: 0 }]];
}

function writeNext(s: UpdaterState, list: readonly Fingerprint[]): UpdaterStep {
  const counter = s.counter + 1;
  const fp = list[counter - 1] ?? {};
  return [{ ...s, phase: 2, counter, index: counter }, [{ op: 'setFingerprint', id: fp.id, fea: fp.fea }]];
}

export function cleared(s: UpdaterState, list: readonly Fingerprint[], record: unknown): UpdaterStep {
  if (s.phase !== 0) return [s, []];
  if (!ok(record)) return [{ ...s, phase: 1 }, []];
  // An empty list has nothing to write.
  if (list.length === 0) return [{ ...s, phase: 4 }, []];
  return writeNext(s, list);
}

export function written(s: UpdaterState, list: readonly Fingerprint[], record: unknown): UpdaterStep {
  if (s.phase !== 2) return [s, []];
  if (!ok(record)) return [{ ...s, phase: 3 }, []];
  if (s.counter >= list.length) return [{ ...s, phase: 4 }, []];
  return writeNext(s, list);
}

/** The key did not answer the step in time: it failed. */
export function timedOut(s: UpdaterState): UpdaterStep {
  if (s.phase === 0) return [{ ...s, phase: 1 }, []];
  if (s.phase === 2) return [{ ...s, phase: 3 }, []];
  return [s, []];
}

/** The text under the picture. */
export function phaseText(s: UpdaterState): string {
  switch (s.phase) {
    case 0:
      return t('task.fingerprint.removing');
    case 1:
      return t('task.fingerprint.remove.fail');
    case 2:
      return `${s.index}/${s.total}  ${t('task.fingerprint.updating')}`;
    case 3:
      return t('task.fingerprint.update.fail');
    default:
      return t('task.fingerprint.update.success');
  }
}

export const isBusy = (s: UpdaterState) => s.phase === 0 || s.phase === 2;

/** Leaving by the header's back button: done goes back to the unlock screen; otherwise ask first, then to the list. */
export function backAction(s: UpdaterState): { ask: boolean; screens: 1 | 2 } {
  return s.phase === 4 ? { ask: false, screens: 2 } : { ask: true, screens: 1 };
}

// ---- the runner ----

export interface UpdaterDeps {
  sdk: {
    eventTypes: Set<string>;
    on(name: string, handler: (record: unknown) => void): void;
    removeOneListtener(name: string): void;
    deleteFingerprint(id: number): Promise<void>;
    setFingerprint(id: string | number, fea: string): Promise<void>;
  };
  /** ms the key may take to answer one step. */
  answerTimeout: number;
}

const OWN_EVENTS = ['onDeleteFingerprint', 'onSetFingerprint'] as const;

export function createFingerprintUpdater(list: readonly Fingerprint[], deps: UpdaterDeps) {
  let state: UpdaterState = { phase: 0, index: 0, counter: 0, total: list.length };
  let timer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  const store = createObservable<UpdaterState>(state, 'fingerprint updater');

  function run([next, commands]: UpdaterStep): void {
    if (closed) return;
    state = next;
    if (timer) clearTimeout(timer);
    timer = null;
    for (const c of commands) {
      if (c.op === 'deleteFingerprint') void deps.sdk.deleteFingerprint(c.id).catch(() => undefined);
      else void deps.sdk.setFingerprint(c.id as string | number, String(c.fea ?? '')).catch(() => undefined);
    }
    if (isBusy(state) && deps.answerTimeout > 0) {
      timer = setTimeout(() => run(timedOut(state)), deps.answerTimeout);
    }
    store.publish(state);
  }

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    open(): void {
      // Once per screen, and only when nobody listens yet: the unlock screen's listeners stay as they are.
      if (!deps.sdk.eventTypes.has('onDeleteFingerprint')) {
        deps.sdk.on('onDeleteFingerprint', (record) => run(cleared(state, list, record)));
      }
      if (!deps.sdk.eventTypes.has('onSetFingerprint')) {
        deps.sdk.on('onSetFingerprint', (record) => run(written(state, list, record)));
      }
      run(opened(list));
    },
    close(): void {
      if (closed) return;
      closed = true;
      if (timer) clearTimeout(timer);
      for (const name of OWN_EVENTS) deps.sdk.removeOneListtener(name);
    },
  };
}

export type FingerprintUpdater = ReturnType<typeof createFingerprintUpdater>;
