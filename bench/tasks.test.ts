/*
 * Checks the two trace readers on small hand-built Chromium traces, with no browser involved. Each
 * trace starts with metadata events that name the threads, because both readers find the
 * renderer's main thread by that name, and timed tasks follow. Timestamps and windows are in
 * microseconds, while longest-task results are in milliseconds.
 */
import { longestTaskMs, taskEndAround, type TraceEvent } from './tasks';

const thread = (pid: number, tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  pid,
  tid,
  ts: 0,
  args: { name },
});
/**
 * Takes its length in ms but its start in microseconds: task(10, 1000, 12) runs from 1000 to
 * 13,000. The pid is fixed at 1, so a task of another process has to override it.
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
    // The command at 2000 falls inside the task spanning 1000 to 81,000, so that whole 80 ms task
    // drops out and 20 is left.
    expect(longestTaskMs([...names, task(10, 1000, 80), command, task(10, 200_000, 20)])).toBe(20);
  });

  it('is 0 without tasks', () => {
    expect(longestTaskMs(names)).toBe(0);
  });

  it('within a window, counts only the tasks that overlap it', () => {
    const events = [...names, task(10, 1000, 30), task(10, 40_000, 12), task(10, 80_000, 20)];
    // The first task ends at 31,000 and the third starts at 80,000, both outside the window.
    expect(longestTaskMs(events, { from: 35_000, to: 70_000 })).toBe(12);
    // A task that started before the window and runs into it counts.
    expect(longestTaskMs(events, { from: 20_000, to: 45_000 })).toBe(30);
  });

  it('within a window, counts the input task the protocol drove only when asked', () => {
    const command: TraceEvent = {
      name: 'DevToolsSession::DispatchProtocolCommand',
      ph: 'X',
      pid: 1,
      tid: 10,
      ts: 40_500,
      dur: 100,
    };
    const events = [...names, task(10, 40_000, 12), command];
    expect(longestTaskMs(events, { from: 39_000, to: 60_000 })).toBe(0);
    expect(longestTaskMs(events, { from: 39_000, to: 60_000, inputs: true })).toBe(12);
    // A dispatched input outside any loop task is a task of its own.
    const alone = [...names, { ...command, ts: 45_000, dur: 8000 }];
    expect(longestTaskMs(alone, { from: 39_000, to: 60_000 })).toBe(0);
    expect(longestTaskMs(alone, { from: 39_000, to: 60_000, inputs: true })).toBe(8);
  });
});

describe('end of the task around a moment', () => {
  const names = [thread(1, 10, 'CrRendererMain'), thread(1, 11, 'Compositor')];

  it('is the end of the outermost main-thread task holding it; none outside every task', () => {
    const events = [...names, task(10, 1000, 8), task(10, 2000, 1), task(11, 500, 50), task(10, 20_000, 3)];
    // Both 1000–9000 and 2000–3000 hold 2500, and the later end wins. The Compositor task would
    // give 50,500 if threads were not told apart.
    expect(taskEndAround(events, 2500)).toBe(9000);
    // A task's start counts as inside it.
    expect(taskEndAround(events, 20_000)).toBe(23_000);
    // Between tasks, and on another thread only: no frame to read.
    expect(taskEndAround(events, 12_000)).toBeUndefined();
  });
});
