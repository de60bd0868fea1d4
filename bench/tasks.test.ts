/*
 * Checks longestTaskMs against small hand-made traces. Metadata events name the threads and
 * complete events stand for tasks, so each case controls which thread a task ran on and when.
 */
import { longestTaskMs, type TraceEvent } from './tasks';

const thread = (pid: number, tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  pid,
  tid,
  ts: 0,
  args: { name },
});
/**
 * Trace times are in microseconds, so ms is multiplied by 1000 while ts is passed through
 * unchanged.
 */
const task = (tid: number, ts: number, ms: number): TraceEvent => ({
  name: 'ThreadControllerImpl::RunTask',
  ph: 'X',
  pid: 1,
  tid,
  ts,
  dur: ms * 1000,
});

describe('longest task from a trace', () => {
  const names = [thread(1, 10, 'CrRendererMain'), thread(1, 11, 'Compositor'), thread(2, 20, 'CrBrowserMain')];

  it('sees tasks under 50 ms on the renderer main thread, and no other thread', () => {
    const events = [
      ...names,
      task(10, 1000, 12),
      task(10, 50_000, 34.2),
      task(11, 90_000, 70),
      { ...task(20, 0, 90), pid: 2 },
    ];
    // The 70 ms and 90 ms tasks ran on other threads, so 34.2 wins.
    expect(longestTaskMs(events)).toBeCloseTo(34.2);
  });

  it('leaves out the tasks that run a protocol command of the benchmark', () => {
    const command: TraceEvent = {
      name: 'DevToolsSession::DispatchProtocolCommand',
      ph: 'X',
      pid: 1,
      tid: 10,
      ts: 2000,
      dur: 79_000,
    };
    // The command at 2000 falls inside the 80 ms task, which spans 1000 to 81,000, so only the 20
    // ms task counts.
    expect(longestTaskMs([...names, task(10, 1000, 80), command, task(10, 200_000, 20)])).toBe(20);
  });

  it('is 0 without tasks', () => {
    expect(longestTaskMs(names)).toBe(0);
  });
});
