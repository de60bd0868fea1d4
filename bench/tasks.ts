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
 * benchmark's own evaluate calls) are left out, as the Long Tasks API leaves them out.
 */
export function longestTaskMs(events: TraceEvent[]): number {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => main.has(`${e.pid}:${e.tid}`);
  const commands = events.filter((e) => e.name === PROTOCOL_COMMAND && onMain(e));
  let longest = 0;
  for (const task of events) {
    if (task.ph !== 'X' || task.name !== TASK || !onMain(task)) continue;
    const end = task.ts + (task.dur ?? 0);
    const driven = commands.some((c) => c.pid === task.pid && c.tid === task.tid && c.ts >= task.ts && c.ts < end);
    if (!driven) longest = Math.max(longest, (task.dur ?? 0) / 1000);
  }
  return longest;
}
