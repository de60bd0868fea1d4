import { t } from '../../locales';
import type { Position } from '../../location/locationService';
import { createObservable } from '../../utils/observable';
import type { OutboxEvent, OutboxItem, RecordOutbox } from '../../outbox/recordOutbox';
import { identityOf } from '../../outbox/outboxSchema';
import type { ReportUpload } from '../../services/task';
import type { ModelAction } from '../../models/model';

/**
 * What the unlock screen does besides the key connection, as named steps over
 * one state record: each key report becomes an upload (kept by the outbox
 * until the site answers), the stored records of the visit, newest first,
 * the photos attached to them, the selected tab. `createUnlockVisit` runs
 * the steps' commands.
 *
 * The visit shows what it received itself: the outbox entries it made, not
 * those of an earlier visit to the same task or of another window. An
 * operation the key reports twice (same key, lock, type, time and task) is
 * uploaded and shown once.
 */

/** A record as the site stored it: `id`, `opttime`, `eventtype`, `lockno`, `imgname`, … */
export type StoredRecord = Record<string, unknown> & { id?: unknown };

export interface VisitState {
  readonly records: readonly StoredRecord[];
  readonly tab: number;
  /** A photo removal is running. */
  readonly deleting: boolean;
  /** Ids of the outbox entries this visit made. */
  readonly entries: readonly string[];
  /** Identities of the operations this visit has taken for upload. */
  readonly operations: readonly string[];
}

export const initialVisit: VisitState = Object.freeze({ records: [], tab: 0, deleting: false, entries: [], operations: [] });

export type VisitCommand =
  { readonly type: 'upload'; readonly report: ReportUpload } | { readonly type: 'error'; readonly text: string };

export type Step = readonly [VisitState, readonly VisitCommand[]];

export interface VisitContext {
  /** The task's `id`. */
  taskid: unknown;
  /** `keyId` of the key information read last. */
  keyId: unknown;
}

const same = (s: VisitState): Step => [s, []];
const fields = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** Reporting mode of a key that is on line: its operations are uploaded. */
export const ONLINE_MODE = '10';

/**
 * A key report: on line, one upload of the report with the key and the task,
 * unless this visit took the same operation already; otherwise the key is
 * still being authorised.
 */
export function reportArrived(s: VisitState, raw: unknown, ctx: VisitContext): Step {
  const report = fields(raw);
  if (String(report.mode ?? '') !== ONLINE_MODE)
    return [s, [{ type: 'error', text: t('switch.lock.set.openlock.tips') }]];
  const upload = { ...report, keyId: ctx.keyId, taskid: ctx.taskid } as ReportUpload;
  const identity = identityOf(upload);
  if (s.operations.includes(identity)) return same(s);
  return [{ ...s, operations: [...s.operations, identity] }, [{ type: 'upload', report: upload }]];
}

/** The outbox took an upload of this visit under this id. */
export function entryMade(s: VisitState, id: string): VisitState {
  return s.entries.includes(id) ? s : { ...s, entries: [...s.entries, id] };
}

/** The site's answer to an upload of this visit (or the outbox's news of one). */
export function uploadSettled(s: VisitState, event: OutboxEvent): Step {
  if (!s.entries.includes(event.entry.id)) return same(s);
  switch (event.kind) {
    case 'stored': {
      // A record the site handed back once already (a copy sent after a lost reply) replaces itself.
      const id = event.record.id;
      const known = id !== undefined && s.records.some((r) => sameId(r.id, id));
      if (known) return same(recordReplaced(s, event.record));
      return same({ ...s, records: [event.record, ...s.records] });
    }
    case 'refused':
      return [s, [{ type: 'error', text: event.message }]];
    case 'held':
      // Told once; it stays in the list as waiting.
      return event.first ? [s, [{ type: 'error', text: event.message }]] : same(s);
    default:
      return same(s);
  }
}

/** The record with the returned one's `id` is replaced by it (its photo changed). */
export function recordReplaced(s: VisitState, record: unknown): VisitState {
  const next = fields(record);
  if (next.id === undefined) return s;
  let found = false;
  const records = s.records.map((r) => {
    if (!sameId(r.id, next.id)) return r;
    found = true;
    return next as StoredRecord;
  });
  return found ? { ...s, records } : s;
}

/** Answer of a photo upload: (success, record, message). */
export function photoUploaded(s: VisitState, success: boolean, record: unknown, message: unknown): Step {
  if (success) return same(recordReplaced(s, record));
  return [s, [{ type: 'error', text: String(message ?? '') }]];
}

export function removalStarted(s: VisitState): VisitState {
  return { ...s, deleting: true };
}

export function photoRemoved(s: VisitState, success: boolean, record: unknown, message: unknown): Step {
  const done = { ...s, deleting: false };
  if (success) return same(recordReplaced(done, record));
  return [done, [{ type: 'error', text: String(message ?? '') }]];
}

export function tabSelected(s: VisitState, tab: number): VisitState {
  return tab === s.tab || tab < 0 || tab > 2 ? s : { ...s, tab };
}

/** Whether a report of this visit waits in memory only (no storage took it): lost if the app closes. */
export function unsavedOf(items: readonly OutboxItem[], entries: readonly string[]): boolean {
  return items.some((i) => i.unsaved && entries.includes(i.id));
}

/** Reports of this visit that the site has not confirmed yet and that failed once, newest first. */
export function waitingOf(items: readonly OutboxItem[], entries: readonly string[]): OutboxItem[] {
  return items.filter((i) => i.held && entries.includes(i.id)).reverse();
}

// ---- the runner ----

/** How long news of the key and the outbox waits to be drawn: about a frame. */
export const DRAW_DELAY_MS = 16;

export interface LocationPart {
  startLocating(callback: (position: Position) => void): void;
  stopLocating(): void;
}

export interface UnlockVisitDeps {
  task: { id?: unknown; [k: string]: unknown };
  dispatch: (action: ModelAction) => unknown;
  outbox: RecordOutbox | null;
  /** The outbox box of the user signed in when the visit started: its reports stay theirs. */
  owner: string | null;
  location: LocationPart;
  notifyError: (text: string) => void;
}

export interface UnlockVisitSnapshot extends VisitState {
  readonly waiting: readonly OutboxItem[];
  /** A report of this visit is kept in memory only. */
  readonly unsaved: boolean;
}

export function createUnlockVisit(deps: UnlockVisitDeps) {
  const taskid = deps.task.id;
  const owner = deps.owner;
  let state: VisitState = initialVisit;
  let closed = false;
  const snapshotOf = (): UnlockVisitSnapshot => {
    const items = deps.outbox?.items(owner) ?? [];
    return Object.freeze({ ...state, waiting: waitingOf(items, state.entries), unsaved: unsavedOf(items, state.entries) });
  };
  const store = createObservable<UnlockVisitSnapshot>(snapshotOf(), 'unlock visit');

  const sameWaiting = (a: readonly OutboxItem[], b: readonly OutboxItem[]) =>
    a.length === b.length && a.every((item, i) => item.id === b[i].id);

  let drawing: ReturnType<typeof setTimeout> | null = null;

  /**
   * News of the key and the outbox is drawn a frame later, once for all that
   * came meanwhile: two tabs reporting at once bring several answers a frame,
   * and a render for each would queue the replies the next upload waits for
   * (its storage step, its claim) behind it.
   */
  function publishSoon(): void {
    if (drawing === null && !closed) drawing = setTimeout(publish, DRAW_DELAY_MS);
  }

  /** A new snapshot only when something shown changed: every render here delays the next upload. */
  function publish(): void {
    if (drawing !== null) clearTimeout(drawing);
    drawing = null;
    const last = store.getSnapshot();
    const next = snapshotOf();
    if (
      next.records === last.records &&
      next.tab === last.tab &&
      next.deleting === last.deleting &&
      next.unsaved === last.unsaved &&
      sameWaiting(next.waiting, last.waiting)
    ) {
      return;
    }
    store.publish(next);
  }

  function apply([next, commands]: Step): void {
    state = next;
    for (const command of commands) {
      if (command.type === 'error') {
        if (command.text) deps.notifyError(command.text);
      } else if (deps.outbox && owner) {
        // Its events tell the rest; the id is known before any of them.
        state = entryMade(state, deps.outbox.submit(command.report, owner).id);
      } else {
        deps.notifyError(t('network.connect.abnormal'));
      }
    }
    publishSoon();
  }

  let unsubscribe: (() => void) | undefined;

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,

    /**
     * Follows the outbox from now on. Not at creation: a screen makes its
     * visit while rendering, and a render React throws away (a suspended one)
     * would leave a visit that toasts every refusal once more.
     */
    open(): void {
      if (closed || unsubscribe) return;
      unsubscribe = deps.outbox?.subscribe((event) => {
        if (closed) return;
        if (event) apply(uploadSettled(state, event));
        else publishSoon();
      });
      publish();
    },

    /** `onReport` of the key, with the `keyId` of the key information read last. */
    report(raw: unknown, keyId: unknown): void {
      if (!closed) apply(reportArrived(state, raw, { taskid, keyId }));
    },

    /** The key is on line: positions are saved, and what waits is sent. */
    online(): void {
      if (closed) return;
      deps.location.startLocating((position) => {
        deps.dispatch({
          type: 'userModel/saveCoordinate',
          payload: [position],
          callback: (success: boolean, message?: string) => {
            if (!success && message) deps.notifyError(message);
          },
        });
      });
      void deps.outbox?.flush();
    },

    stopLocating(): void {
      deps.location.stopLocating();
    },

    /** Retry reconnects: whatever waits goes out again too. */
    retried(): void {
      void deps.outbox?.flush();
    },

    uploadPhoto(photo: string, recordId: unknown): void {
      deps.dispatch({
        type: 'taskModel/loadUploadTaskImage',
        payload: { photo, recordId },
        callback: (success: boolean, record: unknown, message: unknown) => {
          if (!closed) apply(photoUploaded(state, success, record, message));
        },
      });
    },

    removePhoto(imageName: string, recordId: unknown): void {
      state = removalStarted(state);
      publish();
      deps.dispatch({
        type: 'taskModel/loadDeleteTaskImage',
        payload: { imageName, recordId },
        callback: (success: boolean, record: unknown, message: unknown) => {
          if (!closed) apply(photoRemoved(state, success, record, message));
        },
      });
    },

    selectTab(tab: number): void {
      const next = tabSelected(state, tab);
      if (next !== state) {
        state = next;
        publish();
      }
    },

    close(): void {
      if (closed) return;
      closed = true;
      if (drawing !== null) clearTimeout(drawing);
      drawing = null;
      unsubscribe?.();
      deps.location.stopLocating();
    },
  };
}

export type UnlockVisit = ReturnType<typeof createUnlockVisit>;
