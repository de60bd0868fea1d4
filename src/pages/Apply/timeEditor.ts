import type { MessageKey } from '../../locales';
import { createObservable, type Observable } from '../../utils/observable';
import type { AppliedRange } from './applyForm';
import { atTimeOfDay, dateTimeText, isTimeBefore } from '../../utils/dates';

/**
 * The daily time range editor: one picker that first takes a range's begin
 * (phase 1) and then its end (phase 2). A refused time or the step to the end
 * closes the picker and opens it again after `REOPEN_MS`, the time the
 * platform's modal needs to go away before it can show again.
 */

export const REOPEN_MS = 600;

export interface TimeEditorState {
  list: AppliedRange[];
  /** The range being edited or added; the first range at start. */
  edited: AppliedRange | null;
  adding: boolean;
  phase: 1 | 2;
  pickerVisible: boolean;
}

export interface Step {
  state: TimeEditorState;
  warn?: MessageKey;
  /** Open the picker again after `REOPEN_MS`. */
  reopen?: boolean;
}

const MINUTE = 60000;

export function initialTimeEditor(list: readonly AppliedRange[] | null | undefined): TimeEditorState {
  const ranges = Array.isArray(list) ? list.filter((r) => r !== null && typeof r === 'object') : [];
  return { list: ranges, edited: ranges[0] ?? null, adding: false, phase: 1, pickerVisible: false };
}

/** A row's delete button exists while more than one range is left. */
export const canDelete = (state: TimeEditorState) => state.list.length > 1;

/** Pressing a row edits it, but only while it is the only range. */
export function pressRow(state: TimeEditorState, index: number): Step {
  if (state.list.length !== 1 || !state.list[index]) return { state };
  return { state: { ...state, edited: state.list[index], adding: false, phase: 1, pickerVisible: true } };
}

export function removeRange(state: TimeEditorState, index: number): Step {
  if (!canDelete(state) || !state.list[index]) return { state };
  const list = state.list.filter((_, i) => i !== index);
  const edited = state.edited === state.list[index] ? (list[0] ?? null) : state.edited;
  return { state: { ...state, list, edited } };
}

/**
 * An identifier for a new range that no range of the list carries: a random
 * draw in [0, 10000) may repeat one, and two rows with one key edit each other.
 */
export function freshRangeId(list: readonly AppliedRange[], random: () => number): number {
  const taken = new Set(list.map((r) => String(r.id)));
  for (let i = 0; i < 32; i++) {
    const id = Math.floor(random() * 10000);
    if (!taken.has(String(id))) return id;
  }
  // A crowded list: the first free number.
  let id = 0;
  while (taken.has(String(id))) id += 1;
  return id;
}

/** The header's add button: a new range that starts and ends where the last one ends. */
export function pressAdd(state: TimeEditorState, random: () => number): Step {
  const last = state.list[state.list.length - 1];
  const end = last?.endtime ?? '';
  const edited: AppliedRange = { id: freshRangeId(state.list, random), begintime: end, endtime: end };
  return { state: { ...state, edited, adding: true, phase: 1, pickerVisible: true } };
}

/** The time the picker opens on: the edited range's begin (phase 1) or end (phase 2), today. */
export function pickerTime(state: TimeEditorState, now: Date): Date {
  const edited = state.edited;
  return atTimeOfDay(state.phase === 1 ? edited?.begintime : edited?.endtime, now);
}

export function confirm(state: TimeEditorState, picked: Date): Step {
  const edited = state.edited;
  if (!edited) return { state: { ...state, pickerVisible: false } };
  if (state.phase === 1) {
    const last = state.list[state.list.length - 1];
    if (state.adding && last && isTimeBefore(picked, last.endtime)) {
      return { state: { ...state, pickerVisible: false }, warn: 'apply.open.lock.time.start.tips', reopen: true };
    }
    const next: AppliedRange = {
      ...edited,
      begintime: dateTimeText(picked),
      endtime: dateTimeText(new Date(picked.getTime() + MINUTE)),
    };
    return { state: { ...state, edited: next, phase: 2, pickerVisible: false }, reopen: true };
  }
  if (isTimeBefore(picked, edited.begintime)) {
    return { state: { ...state, pickerVisible: false }, warn: 'apply.open.lock.time.end.tips', reopen: true };
  }
  const done: AppliedRange = { ...edited, endtime: dateTimeText(picked) };
  const list = state.adding ? [...state.list, done] : [done];
  return { state: { ...state, list, edited: done, adding: false, phase: 1, pickerVisible: false } };
}

/** Cancel drops a half-made range: the list stays as it was. */
export function cancel(state: TimeEditorState): Step {
  return { state: { ...state, pickerVisible: false, adding: false, phase: 1, edited: state.list[0] ?? null } };
}

export function reopen(state: TimeEditorState): Step {
  return { state: state.edited ? { ...state, pickerVisible: true } : state };
}

export interface TimeEditorDeps {
  warn: (key: MessageKey) => void;
  random?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface TimeEditor extends Observable<TimeEditorState> {
  pressRow(index: number): void;
  remove(index: number): void;
  add(): void;
  confirm(picked: Date): void;
  cancel(): void;
  /** Stops a pending reopen; the editor is done. */
  dispose(): void;
}

/** Runs the steps: shows their warnings and schedules the reopen. */
export function createTimeEditor(list: readonly AppliedRange[] | null | undefined, deps: TimeEditorDeps): TimeEditor {
  const store = createObservable(initialTimeEditor(list), 'time editor');
  const random = deps.random ?? Math.random;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  let timer: unknown = null;
  let disposed = false;

  const stopTimer = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
  };
  const apply = (step: Step) => {
    if (disposed) return;
    store.publish(step.state);
    if (step.warn) deps.warn(step.warn);
    if (step.reopen) {
      stopTimer();
      timer = setTimer(() => {
        timer = null;
        apply(reopen(store.getSnapshot()));
      }, REOPEN_MS);
    }
  };
  const run = (step: (s: TimeEditorState) => Step) => () => {
    stopTimer();
    apply(step(store.getSnapshot()));
  };

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    pressRow: (index) => run((s) => pressRow(s, index))(),
    remove: (index) => run((s) => removeRange(s, index))(),
    add: run((s) => pressAdd(s, random)),
    confirm: (picked) => run((s) => confirm(s, picked))(),
    cancel: run(cancel),
    dispose() {
      disposed = true;
      stopTimer();
    },
  };
}
