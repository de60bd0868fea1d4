/**
 * The seeded site: departments, accounts, face tokens, tasks and applications
 * of both families, and lock records, all relative to the time of a reset so
 * "valid now" and "expired" stay so whenever the simulator starts. Keys and
 * locks come from the client's virtual hardware (`src/native/virtualWorld`).
 */
import { randomUUID } from 'node:crypto';

import { dayAt, formatDateTime, parseDateTime } from './timeText';
import type { Account, Dept, Family, Fingerprint, KeyRecord, LockData, LockRecord, TaskItem } from './worldTypes';

/**
 * The integration test spells this text out when it signs in, so the two have to change together.
 */
export const SEED_PASSWORD = 'tessaro';

// A 1x1 PNG: the seeded avatar and record photos.
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A flat list that forms a tree through `parentid`; the root has parent 0. Ancestry has to be
 * followed through `parentid`, not read from the digits: 5011 leads to 501, 50, 12 and 1, although
 * 50 and 12 share no prefix. Lock records and reviewers depend on the shape too: the integration
 * test expects `lead` in 11 to reach a record of 111, and `lead2` in 12 to be refused.
 */
export const DEPTS: Dept[] = [
  { deptid: 1, deptname: 'Site HQ', parentid: 0 },
  { deptid: 11, deptname: 'North area', parentid: 1 },
  { deptid: 12, deptname: 'South area', parentid: 1 },
  { deptid: 111, deptname: 'Substation N1', parentid: 11 },
  { deptid: 112, deptname: 'Substation N2', parentid: 11 },
  { deptid: 121, deptname: 'Substation S1', parentid: 12 },
  { deptid: 122, deptname: 'Substation S2', parentid: 12 },
  // Deeper and wider beneath South area, without locks: siblings 5 and 50 (one identifier the
  // prefix of the other) and a branch five levels down.
  { deptid: 5, deptname: 'Transformer yard', parentid: 12 },
  { deptid: 50, deptname: 'Control building', parentid: 12 },
  { deptid: 501, deptname: 'Relay room', parentid: 50 },
  { deptid: 502, deptname: 'Battery room', parentid: 50 },
  { deptid: 5011, deptname: 'Cabinet row A', parentid: 501 },
  { deptid: 5012, deptname: 'Cabinet row B', parentid: 501 },
];

/**
 * Depends on the id alone, so a reset gives a fingerprint the same data again. For id 1 the
 * repeated text is 4 x 22 = 88 bytes, which makes 120 base64 characters.
 */
function fea(id: number): string {
  // Stand-in feature data: stable per fingerprint, opaque to everyone.
  return Buffer.from(`tessaro-fingerprint-${id}-`.repeat(4)).toString('base64');
}

/**
 * Has to stand above `ACCOUNT_SEEDS`, which calls it while the module loads; a `const` cannot be
 * used before its own line has run. The ids passed in are unique across all accounts, not just
 * within one.
 */
const finger = (fingerprintid: number, name: string): Fingerprint => ({ fingerprintid, name, fea: fea(fingerprintid) });

/**
 * What differs from one seeded account to the next. There is no workerid field because the
 * position in the list gives it, so inserting an entry in the middle would shift the ids that
 * tasks refer to. A flag left out stays undefined, which is not the same as the explicit `tsSdk:
 * false` of `worker2` and `lead2`; no default is applied here.
 */
interface AccountSeed {
  appusername: string;
  workername: string;
  ismanager: number;
  deptid: number;
  gender: number;
  tel: string;
  email: string;
  tsSdk?: boolean;
  task?: boolean;
  unlockMode?: boolean;
  fingers: Fingerprint[];
  avatar?: boolean;
}

/** The seeded accounts in workerid order (workerid = position + 1). */
export const ACCOUNT_SEEDS: AccountSeed[] = [
  {
    appusername: 'worker',
    workername: 'Li Ming',
    ismanager: 0,
    deptid: 111,
    gender: 0,
    tel: '13800000001',
    email: 'worker@example.com',
    fingers: [finger(1, 'Right thumb'), finger(2, 'Right index')],
  },
  {
    appusername: 'lead',
    workername: 'Zhang Hua',
    ismanager: 1,
    deptid: 11,
    gender: 1,
    tel: '13800000002',
    email: 'lead@example.com',
    fingers: [finger(3, 'Left thumb')],
    avatar: true,
  },
  {
    appusername: 'admin',
    workername: 'Chen Jie',
    ismanager: 2,
    deptid: 1,
    gender: 0,
    tel: '13800000003',
    email: 'admin@example.com',
    fingers: [],
  },
  {
    appusername: 'worker2',
    workername: 'Liu Yang',
    ismanager: 0,
    deptid: 112,
    gender: 1,
    tel: '',
    email: 'worker2@example.com',
    tsSdk: false,
    fingers: [],
  },
  {
    appusername: 'taskworker',
    workername: 'Zhao Lei',
    ismanager: 0,
    deptid: 121,
    gender: 0,
    tel: '13800000005',
    email: 'taskworker@example.com',
    task: true,
    fingers: [finger(4, 'Right thumb')],
  },
  {
    appusername: 'lead2',
    workername: 'Sun Li',
    ismanager: 1,
    deptid: 12,
    gender: 1,
    tel: '13800000006',
    email: 'lead2@example.com',
    tsSdk: false,
    task: true,
    fingers: [finger(5, 'Left index')],
  },
  {
    appusername: 'multi',
    workername: 'Zhou Qiang',
    ismanager: 0,
    deptid: 122,
    gender: 0,
    tel: '13800000007',
    email: 'multi@example.com',
    unlockMode: true,
    fingers: [],
  },
  {
    appusername: 'noemail',
    workername: 'Wu Fang',
    ismanager: 0,
    deptid: 122,
    gender: 1,
    tel: '13800000008',
    email: '',
    fingers: [finger(6, 'Right thumb')],
  },
  {
    // A role the client does not know: it offers the Mine tab alone.
    appusername: 'visitor',
    workername: 'Qian Yu',
    ismanager: 7,
    deptid: 122,
    gender: 0,
    tel: '',
    email: 'visitor@example.com',
    fingers: [],
  },
];

/** Face tokens enrolled at seed time: a virtual face module sending one of these signs in as its account. */
export const SEED_FACES: Record<string, string> = { 'face-worker': 'worker' };

/** What the record seed reads of the world it is seeded into. */
export interface SeedLookup {
  /**
   * Undefined for an unknown name; `seedRecords` relies on each name it asks for being present.
   */
  account(appusername: string): Account | undefined;
  keys: Map<number, KeyRecord>;
  locks: Map<number, LockRecord>;
}

/**
 * Builds the tasks from day offsets around `now`, so each call gives fresh dates. Ids are fixed
 * because other code points at them: the seeded records name tasks 1, 2 and 11, and the
 * integration test uploads against task 1, which must therefore be approved and open today. Key
 * applications use ids 1 to 7 and free-standing tasks 11 to 17.
 */
export function seedTasks(now: Date): TaskItem[] {
  // Fills in a whole `TaskItem` from the few fields that matter for one entry. `from` and `to` are
  // days relative to `now`, both included: -1 and 6 run from the start of yesterday to the last
  // second of the sixth day ahead.
  const base = (
    id: number,
    family: Family,
    fields: Partial<TaskItem> & { from: number; to: number; ranges: [string, string][] },
  ): TaskItem => {
    // `from`, `to` and `ranges` are taken out first, so that spreading `rest` does not copy them
    // onto the task.
    const { from, to, ranges, ...rest } = fields;
    // Its first ten characters, the date, are also put before each range time below, so the ranges
    // of a task carry the date of its first day.
    const begindate = dayAt(now, from, '00:00:00');
    // Asked for the day before it opens, and never later than yesterday: no request time lies ahead.
    const asked = dayAt(now, Math.min(from, 0) - 1, '16:20:00');
    // Defaults come first and `rest` last, so a field given by the caller wins. Tasks 4 and 5 name
    // no workers and keep the default `[1]`. The request time follows from `from`: 2 gives min(2,
    // 0) - 1 = -1, yesterday, and -10 gives -11. The uuid is random, so it differs after each
    // seeding.
    return {
      id,
      family,
      uuid: randomUUID(),
      subject: '',
      description: '',
      begindate,
      enddate: dayAt(now, to, '23:59:59'),
      createtime: asked,
      opttime: asked,
      approved: 0,
      remotefingerprint: true,
      creatorid: 1,
      workerids: [1],
      auther: '',
      authtime: '',
      authremark: '',
      deptids: [],
      isAll: 0,
      locknos: [],
      keynos: [],
      timerangelist: ranges.map(([b, e], i) => ({
        id: i + 1,
        begintime: `${begindate.slice(0, 10)} ${b}`,
        endtime: `${begindate.slice(0, 10)} ${e}`,
      })),
      ...rest,
    };
  };
  // The two ranges meet without a gap at one-second steps, so a task that uses them accepts
  // whatever time of day the tests run at.
  const allDay: [string, string][] = [
    ['00:00:00', '11:59:59'],
    ['12:00:00', '23:59:59'],
  ];
  // These leave gaps: 12:00 lies in none of them, so a task can be valid by date and still be
  // outside its ranges.
  const shifts: [string, string][] = [
    ['08:00:00', '10:00:00'],
    ['14:00:00', '16:00:00'],
    ['18:00:00', '20:00:00'],
  ];
  // Spread into tasks whose `approved` is 1 or 2. Those with 0 or 3 leave it out and keep the
  // empty reviewer texts of `base`. `by` is a plain name, not an id, so it has to be kept equal to
  // a `workername` by hand.
  const reviewed = (by: string, days: number, remark: string) => ({
    auther: by,
    authtime: dayAt(now, days, '09:30:00'),
    authremark: remark,
  });

  // Each family has tasks with `approved` 0, 1, 2 and 3, and periods that are past, current and
  // still to come. Locks are given in one of two ways: by number in `locknos`, or by `isAll: 1`
  // with `deptids` and an empty `locknos`, as in tasks 2, 5, 12 and 17. In the `tasks` family,
  // only the approved entries carry `keynos`.
  return [
    // Key mode (/keydatas): each application is bound to one key.
    base(1, 'keydatas', {
      subject: 'Gate inspection N1',
      description: 'Weekly gate check',
      approved: 1,
      creatorid: 1,
      workerids: [1, 2, 4],
      keynos: [1002],
      locknos: [1, 2, 3],
      deptids: [111],
      from: -1,
      to: 6,
      ranges: allDay,
      ...reviewed('Zhang Hua', -1, 'OK'),
    }),
    base(2, 'keydatas', {
      subject: 'Switchgear maintenance',
      description: 'Breaker service',
      approved: 1,
      creatorid: 2,
      workerids: [1, 2, 4],
      keynos: [1006],
      isAll: 1,
      deptids: [121],
      from: 0,
      to: 3,
      ranges: shifts,
      ...reviewed('Chen Jie', -1, 'Approved for three days'),
    }),
    base(3, 'keydatas', {
      subject: 'Cable vault survey',
      description: 'Finished last week',
      approved: 1,
      creatorid: 1,
      workerids: [1, 2],
      keynos: [1002],
      locknos: [6],
      deptids: [122],
      from: -10,
      to: -3,
      ranges: allDay,
      ...reviewed('Zhang Hua', -11, 'OK'),
    }),
    base(4, 'keydatas', {
      subject: 'Roof hatch repair',
      description: 'Leak under the hatch',
      approved: 0,
      creatorid: 1,
      keynos: [1001],
      locknos: [7],
      deptids: [12],
      from: 0,
      to: 7,
      ranges: allDay,
    }),
    base(5, 'keydatas', {
      subject: 'Pump room check',
      description: 'Monthly check',
      approved: 2,
      creatorid: 1,
      keynos: [1003],
      isAll: 1,
      deptids: [112],
      from: 1,
      to: 2,
      ranges: shifts,
      ...reviewed('Zhang Hua', 0, 'Use the fingerprint key of N2'),
    }),
    base(6, 'keydatas', {
      subject: 'Store inventory',
      description: 'Never reviewed',
      approved: 3,
      creatorid: 4,
      workerids: [4],
      keynos: [1001],
      locknos: [8],
      deptids: [11],
      from: -20,
      to: -14,
      ranges: allDay,
    }),
    base(7, 'keydatas', {
      subject: 'Store 8 delivery',
      description: 'Spare parts',
      approved: 0,
      creatorid: 2,
      workerids: [2],
      keynos: [1003],
      locknos: [8],
      deptids: [11],
      from: 1,
      to: 5,
      ranges: shifts,
    }),
    // Task mode (/tasks): free-standing tasks; approved ones have keys assigned.
    base(11, 'tasks', {
      subject: 'Night patrol N2',
      description: 'Patrol round',
      approved: 1,
      creatorid: 5,
      workerids: [5, 6],
      keynos: [1001, 1003],
      locknos: [3],
      deptids: [112],
      from: -1,
      to: 6,
      ranges: allDay,
      ...reviewed('Sun Li', -1, 'OK'),
    }),
    base(12, 'tasks', {
      subject: 'Substation S1 works',
      description: 'Team job',
      approved: 1,
      creatorid: 6,
      workerids: [5, 6, 1, 2, 3],
      keynos: [1001],
      isAll: 1,
      deptids: [12],
      from: 0,
      to: 4,
      ranges: shifts,
      ...reviewed('Chen Jie', -1, 'Whole team'),
    }),
    base(13, 'tasks', {
      subject: 'Transformer survey',
      description: 'Done',
      approved: 1,
      creatorid: 5,
      workerids: [5],
      keynos: [1003],
      locknos: [4],
      deptids: [121],
      from: -9,
      to: -2,
      ranges: allDay,
      ...reviewed('Sun Li', -10, 'OK'),
    }),
    base(14, 'tasks', {
      subject: 'Cable vault cleaning',
      description: 'Water in the vault',
      approved: 0,
      creatorid: 5,
      workerids: [5],
      locknos: [6],
      deptids: [122],
      from: 0,
      to: 7,
      ranges: allDay,
    }),
    base(15, 'tasks', {
      subject: 'Switchgear 2 test',
      description: 'Relay test',
      approved: 2,
      creatorid: 5,
      workerids: [5],
      locknos: [5],
      deptids: [121],
      from: 1,
      to: 1,
      ranges: shifts,
      ...reviewed('Sun Li', 0, 'Wait for the spare relay'),
    }),
    base(16, 'tasks', {
      subject: 'Gate B lubrication',
      description: 'Never reviewed',
      approved: 3,
      creatorid: 6,
      workerids: [6],
      locknos: [2],
      deptids: [111],
      from: -15,
      to: -12,
      ranges: allDay,
    }),
    base(17, 'tasks', {
      subject: 'South area audit',
      description: 'All locks of the area',
      approved: 0,
      creatorid: 6,
      workerids: [6],
      isAll: 1,
      deptids: [12],
      from: 2,
      to: 9,
      ranges: shifts,
    }),
  ];
}

/**
 * Accounts, keys and locks have to be in the world before this runs, since names and ids are read
 * from them. The result is sorted by time, not by id: the ages of 115, 120, 1288 and 1300 minutes
 * put records 2, 1, 9 and 8 first, and record 5, at 4400 minutes, last.
 */
export function seedRecords(world: SeedLookup, now: Date): LockData[] {
  // Arguments are positional and mostly numbers, so swapping `keyno` and `lockno` would still
  // compile. An unknown key or lock gives an empty name rather than an error.
  const rec = (
    id: number,
    username: string,
    minutesAgo: number,
    keyno: number,
    lockno: number,
    eventtype: number,
    opttype: number,
    taskid: number,
    imgname = '',
  ): LockData => {
    // An unknown name would make the read of `a.workerid` below throw, so a username here must
    // match an account seed.
    const a = world.account(username)!;
    // Minutes become milliseconds: 120 gives 7,200,000, two hours before `now`, and 4400 is 3
    // days, 1 hour and 20 minutes.
    const opttime = formatDateTime(new Date(now.getTime() - minutesAgo * 60000));
    // Names are copied as text, so renaming a key or lock later does not alter records already
    // seeded.
    return {
      id,
      opttime,
      eventtype,
      opttype,
      keyno,
      keyname: world.keys.get(keyno)?.keyname ?? '',
      lockno,
      lockname: world.locks.get(lockno)?.lockname ?? '',
      fingerid: '',
      taskid,
      workerid: a.workerid,
      workername: a.workername,
      imgname,
      uploadtime: opttime,
      uploaded: false,
    };
  };
  // Newest first, as the record list shows them.
  return [
    rec(1, 'worker', 120, 1002, 1, 0, 0, 1, 'record-seed-1.png'),
    rec(2, 'worker', 115, 1002, 1, 1, 1, 1),
    rec(3, 'worker', 1500, 1002, 2, 13, 0, 1, 'record-seed-2.png'),
    rec(4, 'worker', 1490, 1002, 2, 14, 1, 1),
    rec(5, 'worker', 4400, 1006, 4, 0, 0, 2),
    rec(6, 'lead', 1600, 1006, 5, 0, 0, 2),
    rec(7, 'lead', 1570, 1006, 5, 1, 1, 2),
    rec(8, 'taskworker', 1300, 1001, 3, 0, 0, 11),
    rec(9, 'taskworker', 1288, 1001, 3, 1, 1, 11),
  ].sort((a, b) => parseDateTime(b.opttime) - parseDateTime(a.opttime));
}
