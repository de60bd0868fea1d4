// The main-thread tasks of a page, from a Chromium trace.

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Trace categories that `longestTaskMs` reads. */
export const TASK_CATEGORIES = ['toplevel', 'devtools'];

const TASK = 'ThreadControllerImpl::RunTask';
const PROTOCOL_COMMAND = 'DevToolsSession::DispatchProtocolCommand';

/**
 * The longest task on a renderer's main thread, in ms (0 when there is none). Unlike the Long Tasks API,
 * which reports nothing under 50 ms, it sees every task. Tasks that run a protocol command (the
 * benchmark's own evaluate calls) are left out, as the Long Tasks API leaves them out. With `within`,
 * only the tasks that overlap that stretch of the trace count (and with `inputs`, also those the protocol
 * drove: the input events the benchmark dispatched).
 */
export function longestTaskMs(events: TraceEvent[], within?: { from: number; to: number; inputs?: boolean }): number {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => main.has(`${e.pid}:${e.tid}`);
  const commands = events.filter((e) => e.name === PROTOCOL_COMMAND && onMain(e));
  let longest = 0;
  for (const task of events) {
    // An input the protocol dispatched may run outside any task of the thread's loop: its command is its task.
    const isTask = task.name === TASK || (within?.inputs === true && task.name === PROTOCOL_COMMAND);
    if (task.ph !== 'X' || !isTask || !onMain(task)) continue;
    const end = task.ts + (task.dur ?? 0);
    // Only tasks that overlap the window (trace microseconds), when one is given.
    if (within && (end <= within.from || task.ts >= within.to)) continue;
    const driven =
      task.name === PROTOCOL_COMMAND ||
      commands.some((c) => c.pid === task.pid && c.tid === task.tid && c.ts >= task.ts && c.ts < end);
    // A window that starts at a click the benchmark sent counts that click's own task: it is the user's input.
    if (!driven || within?.inputs) longest = Math.max(longest, (task.dur ?? 0) / 1000);
  }
  return longest;
}

/**
 * The end (trace microseconds) of the main-thread task that was running at \`ts\`, e.g. the frame whose
 * animation-frame callback left a mark there; undefined when no task of the trace holds it.
 */
export function taskEndAround(events: TraceEvent[], ts: number): number | undefined {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let end: number | undefined;
  for (const task of events) {
    if (task.ph !== 'X' || task.name !== TASK || !main.has(`${task.pid}:${task.tid}`)) continue;
    const taskEnd = task.ts + (task.dur ?? 0);
    // The outermost task that holds the moment: a nested one ends before the frame's painting does.
    if (task.ts <= ts && ts < taskEnd && (end === undefined || taskEnd > end)) end = taskEnd;
  }
  return end;
}
