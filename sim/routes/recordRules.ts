/**
 * What the site checks before it stores an uploaded lock operation: the
 * operation must be one that the named task lets the uploading worker do
 * with that key on that lock at that time. A record that the task does not
 * permit is refused like a failed operation (an empty list).
 */
import { parseDateTime } from '../timeText';
import type { World } from '../world';
import type { Account, LockData, TaskItem } from '../worldTypes';
import { int, text } from './common';

const TIME_OF_DAY = /(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/;

function secondsOfDay(value: unknown): number | undefined {
  const m = TIME_OF_DAY.exec(text(value));
  if (!m) return undefined;
  return +m[1] * 3600 + +m[2] * 60 + (m[3] === undefined ? 0 : +m[3]);
}

/** Why the task does not permit the record; undefined when it does. */
export function taskRefusal(world: World, account: Account, entry: Record<string, unknown>): string | undefined {
  const task: TaskItem | undefined = world.task(int(entry.taskid));
  if (!task) return 'no such task';
  if (task.approved !== 1) return 'task not approved';
  if (!task.workerids.includes(account.workerid)) return 'not a worker of the task';
  const time = parseDateTime(entry.time);
  if (Number.isNaN(time)) return 'no operation time';
  if (time < parseDateTime(task.begindate) || time > parseDateTime(task.enddate)) return 'outside the validity period';
  const d = new Date(time);
  const seconds = d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
  const inRange = task.timerangelist.some((r) => {
    const from = secondsOfDay(r.begintime);
    const to = secondsOfDay(r.endtime);
    return from !== undefined && to !== undefined && seconds >= from && seconds <= to;
  });
  if (!inRange) return 'outside the time ranges';
  const lockno = int(entry.lockno);
  const locks = task.isAll === 1 ? world.locksOfDepts(task.deptids).map((l) => l.lockno) : task.locknos;
  if (!locks.includes(lockno)) return 'lock not in the task';
  if (task.keynos.length > 0 && !task.keynos.includes(int(entry.keyno))) return 'key not in the task';
  return undefined;
}

/**
 * The record this worker already stored for the same operation (a report sent again after a
 * lost reply): every uploaded field alike. Another worker's record is never the answer: the
 * site folds only a worker's own repeats.
 */
export function storedTwin(world: World, account: Account, entry: Record<string, unknown>): LockData | undefined {
  const same = (stored: unknown, sent: unknown) => text(stored) === text(sent);
  return world.records.find(
    (r) =>
      r.workerid === account.workerid &&
      same(r.keyno, entry.keyno) &&
      same(r.lockno, entry.lockno) &&
      r.opttime === text(entry.time) &&
      r.eventtype === int(entry.eventtype) &&
      r.opttype === (int(entry.opttype) === 1 ? 1 : 0) &&
      same(r.fingerid, entry.fingerid) &&
      same(r.taskid, entry.taskid),
  );
}
