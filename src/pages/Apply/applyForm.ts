import type { MessageKey } from '../../locales';
import type { ApplicationBody } from '../../services/task';
import { clockText, dateTimeText, dayOf, dayText, parseDate } from '../../utils/dates';
import { text } from '../../utils/text';

/**
 * The application form without its screen: a new application, the date
 * picker rules, the authorisation switch, the checks before submit in their
 * order, the submit payload and how far back a saved form goes.
 */

export interface AppliedRange {
  id: number | string;
  begintime: string;
  endtime: string;
  [k: string]: unknown;
}

export interface AppliedLock {
  lockname?: unknown;
  lockno?: unknown;
  [k: string]: unknown;
}

/** The application record; fields the form does not edit travel unchanged. */
export interface ApplicationRecord {
  id: number | string;
  subject?: string;
  description?: string;
  begindate?: string;
  enddate?: string;
  timerangelist?: AppliedRange[];
  isAll?: number;
  deptids?: string;
  deptnames?: string;
  unlocklist?: AppliedLock[];
  keylist?: Record<string, unknown>[];
  [k: string]: unknown;
}

export interface Applicant {
  workerid?: unknown;
  workername?: unknown;
  dept?: { deptid?: unknown; deptname?: unknown } | null;
}

/** A new application: from now for seven days, all day, by the applicant's department. */
export function newApplication(user: Applicant, now: Date, keyRecord?: Record<string, unknown>): ApplicationRecord {
  const end = new Date(now.getTime());
  end.setDate(end.getDate() + 7);
  const today = dayText(now);
  return {
    id: 0,
    begindate: dateTimeText(now),
    enddate: dateTimeText(end),
    timerangelist: [{ id: 1, begintime: `${today} 00:00:00`, endtime: `${today} 23:59:59` }],
    isAll: 1,
    deptids: text(user.dept?.deptid),
    deptnames: text(user.dept?.deptname),
    workerids: text(user.workerid),
    workername: text(user.workername),
    keylist: keyRecord ? [keyRecord] : [],
    approved: 0,
    remotefingerprint: true,
    subject: '',
    description: '',
    createtime: '',
    opttime: '',
    uuid: '',
    auther: '',
    authtime: '',
    authremark: '',
    unlocklist: [],
    workerlist: [],
    fingerlist: [],
  };
}

export type DateField = 'begindate' | 'enddate';

/** The day the picker opens on: the day being edited, or today when the text names none. */
export function pickerDay(record: ApplicationRecord, field: DateField, now: Date): Date {
  return parseDate(record[field]) ?? now;
}

/**
 * A picked day. A begin on or after the end, or an end before the begin,
 * moves both dates to the picked day. Days are compared, not moments.
 */
export function applyPickedDate(record: ApplicationRecord, field: DateField, picked: Date): ApplicationRecord {
  const day = dayText(picked);
  const value = dateTimeText(picked);
  const other = dayOf(record[field === 'begindate' ? 'enddate' : 'begindate']);
  const both = { ...record, begindate: value, enddate: value };
  // An unreadable other date compares as nothing: both take the picked day.
  const otherDay = parseDate(other) ? other : undefined;
  if (field === 'begindate') return otherDay !== undefined && day < otherDay ? { ...record, begindate: value } : both;
  return otherDay === undefined || day < otherDay ? both : { ...record, enddate: value };
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The time row: each range as "HH:mm:ss~HH:mm:ss", joined by ",". */
export function rangesText(ranges: unknown): string {
  return list<AppliedRange>(ranges)
    .filter((r) => r !== null && typeof r === 'object')
    .map((r) => `${clockText(r.begintime)}~${clockText(r.endtime)}`)
    .join(',');
}

export function lockNamesText(locks: unknown): string {
  return list<AppliedLock>(locks)
    .filter((l) => l !== null && typeof l === 'object')
    .map((l) => text(l.lockname))
    .join(',');
}

export function firstKeyName(record: ApplicationRecord): string {
  return text(list<Record<string, unknown>>(record.keylist)[0]?.keyname);
}

/** The switch: by department (on) or by lock (off); either way the departments go back to the user's own. */
export function switchAuth(record: ApplicationRecord, on: boolean, user: Applicant): ApplicationRecord {
  return { ...record, isAll: on ? 1 : 0, deptids: text(user.dept?.deptid), deptnames: text(user.dept?.deptname) };
}

export function deptIdList(deptids: unknown): string[] {
  const t = text(deptids);
  return t === '' ? [] : t.split(',');
}

export type Verdict = { kind: 'warn'; key: MessageKey } | { kind: 'checkDepts'; deptids: string } | { kind: 'submit' };

/** The checks of the submit button, in their order; the first that fails stops. */
export function validate(record: ApplicationRecord, taskMode: boolean): Verdict {
  if (taskMode && text(record.subject) === '') return { kind: 'warn', key: 'apply.task.pls.name' };
  if (Number(record.isAll) !== 1) {
    return list(record.unlocklist).length === 0
      ? { kind: 'warn', key: 'apply.open.lock.select.lock' }
      : { kind: 'submit' };
  }
  if (text(record.deptids) === '') return { kind: 'warn', key: 'apply.open.lock.select.dept' };
  return { kind: 'checkDepts', deptids: text(record.deptids) };
}

export type DeptCheck = { kind: 'warn'; key: MessageKey } | { kind: 'submit' };

/** The departments' lock list as answered: a department without locks is refused before anything is sent. */
export function deptCheck(data: unknown): DeptCheck {
  const content = (data as { content?: unknown } | null | undefined)?.content;
  return Array.isArray(content) && content.length > 0
    ? { kind: 'submit' }
    : { kind: 'warn', key: 'apply.open.lock.dept.no.lock' };
}

/** The body of `taskModel/loadUpdateApplyTask`, field by field. */
export interface ApplicationPayload extends ApplicationBody {
  id: number | string;
  daterange: [string, string];
  timerangelist: [string, string][];
  keynos: unknown[];
  subject: string;
  description: string;
  remotefingerprint: true;
  locknos: unknown[];
  deptids: string[];
}

export function applicationPayload(record: ApplicationRecord, taskMode: boolean): ApplicationPayload {
  const byLock = Number(record.isAll) !== 1;
  return {
    id: record.id ?? 0,
    daterange: [dayOf(record.begindate), dayOf(record.enddate)],
    timerangelist: list<AppliedRange>(record.timerangelist)
      .filter((r) => r !== null && typeof r === 'object')
      .map((r) => [clockText(r.begintime), clockText(r.endtime)]),
    keynos: taskMode ? [] : list<Record<string, unknown>>(record.keylist).map((k) => k?.keyno),
    subject: text(record.subject),
    description: text(record.description),
    remotefingerprint: true,
    locknos: byLock ? list<AppliedLock>(record.unlocklist).map((l) => l?.lockno) : [],
    deptids: deptIdList(record.deptids),
  };
}

export const isNewApplication = (record: ApplicationRecord) =>
  record.id === 0 || record.id === '0' || record.id === undefined;

/** Screens to go back after a save: a new key-mode application also leaves the key scanner. */
export function screensBack(record: ApplicationRecord, taskMode: boolean): 1 | 2 {
  return isNewApplication(record) && !taskMode ? 2 : 1;
}
