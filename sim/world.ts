/**
 * The simulated site: departments, accounts, keys, locks, tasks and
 * applications of both families, lock records and stored files. Everything
 * is seeded relative to the time of `reset()`, so "valid now" and "expired"
 * tasks stay so whenever the simulator starts.
 *
 * The keys and locks come from the virtual hardware of the client's web
 * build, so a virtual key and this server agree on numbers.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import { SITE_CODES, VIRTUAL_KEYS, VIRTUAL_LOCKS } from '../src/native/virtualWorld';
import { digest } from './crypto';

/**
 * Every seeded account starts with the digest of this one text. `reset()` computes it anew, so a
 * password changed during a run goes back to this one.
 */
export const SEED_PASSWORD = 'tessaro';

/**
 * Applications of both families sit in the one `tasks` list and draw on the one id counter, so an
 * id alone identifies an application. The family decides, among other things, whether an empty key
 * list is shown in `taskView`.
 */
export type Family = 'tasks' | 'keydatas';
export const FAMILIES: Family[] = ['tasks', 'keydatas'];

/**
 * `parentid` links departments into a tree. A department whose parent does not exist, such as the
 * seeded one with parent 0, counts as a root in `deptTree`.
 */
export interface Dept {
  deptid: number;
  deptname: string;
  parentid: number;
}

export interface Fingerprint {
  fingerprintid: number;
  name: string;
  fea: string;
}

export interface Account {
  workerid: number;
  appusername: string;
  workername: string;
  passwordDigest: Buffer;
  /**
   * Levels 1 and 2 both count as reviewers (see `reviewers`); 0 does not.
   */
  ismanager: 0 | 1 | 2;
  address: string;
  tel: string;
  gender: number;
  deptid: number;
  email: string;
  avatar: string;
  faceregistered: boolean;
  /**
   * Decides what `keyView` puts in `bleflag` for this account: the advertised name when true, the
   * MAC when false.
   */
  tsSdk: boolean;
  advanced: { unlock_mode: boolean; task: boolean };
  fingerlist: Fingerprint[];
  createtime: string;
  updatetime: string;
  coordinatetime: string;
  passwordChanged: boolean;
}

/**
 * The `keys` map holds these under `keyno`. Seeded keys have `keyid` equal to `keyno`, and
 * `taskView` keeps to that when it fills in a number without a record.
 */
export interface KeyRecord {
  keyid: number;
  keyno: number;
  keyname: string;
  keytype: number;
  keystatus: number;
  bleflag: string;
  factoryno: string;
  keymode: string;
  deptid: number;
  createtime: string;
  /** Last flag a black or white key was written with (1 black, 2 white). */
  keyflag?: number;
  /** How a seeded key advertises itself: the scanner matches `bleflag` against these. */
  advertised?: { name: string; mac: string };
}

/**
 * `lockno` is the number tasks and records refer to and the key of the `locks` map. `lockid` is a
 * separate running number, so the two must not be swapped in a look-up.
 */
export interface LockRecord {
  lockid: number;
  lockno: number;
  lockname: string;
  deptid: number;
  glat: number;
  glng: number;
  createtime: string;
  replacereason?: string;
}

/**
 * In the seed both texts carry the date on which the task begins, even when the task runs for
 * several days: a morning range of a task beginning on 2024-03-05 goes from "2024-03-05 08:00:00"
 * to "2024-03-05 10:00:00". Ids count from 1 within one task.
 */
export interface TimeRange {
  id: number;
  begintime: string;
  endtime: string;
}

/**
 * Workers, departments, locks and keys are held by number and resolved to names when a view is
 * built, so a later rename shows in older tasks too. `auther` is different: it is the reviewer's
 * name as text and stays as written.
 */
export interface TaskItem {
  id: number;
  family: Family;
  uuid: string;
  subject: string;
  description: string;
  begindate: string;
  enddate: string;
  createtime: string;
  opttime: string;
  /** 0 pending, 1 approved, 2 rejected, 3 expired. */
  approved: 0 | 1 | 2 | 3;
  remotefingerprint: boolean;
  /**
   * `taskView` reports this account's name as `workername`; the people who carry out the task are
   * in `workerids`, which need not include the creator.
   */
  creatorid: number;
  workerids: number[];
  auther: string;
  authtime: string;
  authremark: string;
  deptids: number[];
  /** 1: every lock of the departments; 0: the locks in `locknos`. */
  isAll: 0 | 1;
  /**
   * Consulted by `taskLocks` only when `isAll` is not 1; otherwise the departments decide and this
   * list is ignored.
   */
  locknos: number[];
  keynos: number[];
  timerangelist: TimeRange[];
}

/**
 * Unlike a task, a record carries the key, lock and worker names as text beside their numbers, so
 * it still reads the same after one of them is renamed or removed.
 */
export interface LockData {
  id: number;
  opttime: string;
  eventtype: number;
  opttype: number;
  keyno: number | string;
  keyname: string;
  lockno: number | string;
  lockname: string;
  fingerid: string;
  taskid: unknown;
  workerid: number;
  workername: string;
  imgname: string;
  uploadtime: string;
  /**
   * Internal mark, false on seeded records; `recordView` strips it before a record goes into a
   * reply.
   */
  uploaded: boolean;
}

/** An uploaded or seeded file; it is served with the type of its extension, never a declared one. */
export interface StoredFile {
  data: Buffer;
  /**
   * False for the files `reset()` puts in place, true for those added through `storeFile`.
   */
  uploaded: boolean;
}

/** What clients changed since the last reset; read by tests through /sim/state. */
export interface Changes {
  /**
   * Ids only. `state()` looks each one up when asked, so it shows the record as it stands then and
   * drops ids that no longer resolve.
   */
  records: number[];
  photos: { recordId: number; imgname: string; size: number; time: string; action: 'added' | 'removed' }[];
  avatars: { workerid: number; path: string; size: number; time: string }[];
  coordinates: { workerid: number; appusername: string; time: string; positions: unknown[] }[];
  applications: { family: Family; action: 'created' | 'updated' | 'deleted'; id: number; by: string; time: string }[];
  reviews: { family: Family; ids: number[]; auth: number; authremark: string; by: string; time: string }[];
  keyChanges: Record<string, unknown>[];
  lockChanges: Record<string, unknown>[];
  inits: { keys: Record<string, unknown>[]; locks: Record<string, unknown>[] };
  emails: { appusername: string; email: string; time: string }[];
  mails: { appusername: string; to: string; time: string }[];
  passwordChanges: { appusername: string; time: string }[];
}

// A 1x1 PNG: the seeded avatar and record photos.
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

// ---- time texts -----------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Uses the local getters, matching `parseDateTime`, which reads local time. Going through
 * `toISOString` would give the UTC day and shift dates near midnight. `getMonth()` counts from 0,
 * hence the + 1.
 */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Reads "YYYY-MM-DD[ HH:mm[:ss]]" as local time; NaN when it is not one. */
export function parseDateTime(text: unknown): number {
  // Null and undefined become an empty text here, which fails the match and gives NaN rather than
  // an exception. A comparison with NaN is false, so callers that test `> now` treat such a text
  // as not valid.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(String(text ?? ''));
  if (!m) return NaN;
  // Built from numbers because the Date constructor would read a bare "2024-03-05" as UTC
  // midnight. Time parts left out count as 0, so that text means local midnight, and "2024-03-05
  // 08:30" means 08:30:00.
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime();
}

function dayAt(base: Date, days: number, time: string): string {
  // Shifts the day number and lets Date carry it over month and year ends: 2 March with `days` -3
  // becomes day -1 of March, which is 27 February in a common year. Counting calendar days instead
  // of adding 24-hour steps keeps the result right across a clock change.
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + days);
  return `${formatDate(d)} ${time}`;
}

// ---- paging ---------------------------------------------------------------

export interface Page<T> {
  content: T[];
  totalElements: number;
  totalPages: number;
  /** The 1-based page that was asked for. */
  number: number;
  size: number;
}

/**
 * Takes page and size as they come from a request and forces them into range instead of failing.
 * With 25 items, page "3" and size "10" give `slice(20, 30)`, so five items and three pages in
 * total. A page past the end gives empty content but correct totals.
 */
export function paginate<T>(items: T[], page: unknown, size: unknown): Page<T> {
  // NaN and 0 both fall to the default through `||`, and negative pages are raised to 1; 2.7 is
  // cut to 2.
  const p = Math.max(1, Math.floor(Number(page)) || 1);
  // Size 0 or an unreadable one means 10, a negative one is raised to 1, and 500 is lowered to
  // 100, so one request cannot ask for an unbounded page and the division below never meets 0.
  const s = Math.min(100, Math.max(1, Math.floor(Number(size)) || 10));
  return {
    content: items.slice((p - 1) * s, p * s),
    totalElements: items.length,
    totalPages: Math.ceil(items.length / s),
    number: p,
    size: s,
  };
}

/** A list parameter that may arrive as an array, a number or a comma-separated text. */
export function numberList(value: unknown): number[] {
  // A single number goes through the same text path as a list: 7 becomes "7", then [7].
  const parts = Array.isArray(value) ? value : value === undefined || value === null ? [] : String(value).split(',');
  // Blank parts go before the conversion because `Number('')` is 0 and would turn a stray comma
  // into a number. "3, ,x,5" gives [3, 5]: the blank is dropped first, "x" becomes NaN and is
  // dropped last. Order and duplicates are kept.
  return parts
    .map((v) => String(v).trim())
    .filter((v) => v !== '')
    .map(Number)
    .filter((n) => Number.isFinite(n));
}

// ---- seed -----------------------------------------------------------------

const DEPTS: Dept[] = [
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
 * The same id gives the same text on every reset, so feature data can be compared between runs.
 */
function fea(id: number): string {
  // Stand-in feature data: stable per fingerprint, opaque to everyone.
  return Buffer.from(`tessaro-fingerprint-${id}-`.repeat(4)).toString('base64');
}

const finger = (fingerprintid: number, name: string): Fingerprint => ({ fingerprintid, name, fea: fea(fingerprintid) });

/**
 * Optional fields take their defaults in `reset()`: `tsSdk` is true when left out, while `task`,
 * `unlockMode` and `avatar` count as false.
 */
interface AccountSeed {
  appusername: string;
  workername: string;
  ismanager: 0 | 1 | 2;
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
];

/** Face tokens enrolled at seed time: a virtual face module sending one of these signs in as its account. */
export const SEED_FACES: Record<string, string> = { 'face-worker': 'worker' };

export interface WorldOptions {
  crypto: boolean;
}

/**
 * Holds the whole state in memory. Accounts, departments, tasks and records are lists searched
 * from the front, while keys, locks, files and faces are maps. The view methods build fresh reply
 * objects, so fields meant for the server alone have to be removed there.
 */
export class World {
  /**
   * The current setting, which may be changed while running; `reset()` puts back the one given in
   * `options`.
   */
  crypto: boolean;
  depts: Dept[] = [];
  accounts: Account[] = [];
  keys = new Map<number, KeyRecord>();
  locks = new Map<number, LockRecord>();
  tasks: TaskItem[] = [];
  records: LockData[] = [];
  files = new Map<string, StoredFile>();
  /** Enrolled face token -> workerid. */
  faces = new Map<string, number>();
  /**
   * The `!` is needed because the assignment happens in `reset()`, which the constructor calls,
   * and the type checker does not follow that call.
   */
  changes!: Changes;
  /**
   * Starts well above the seeded task ids, which end at 17, so a created application cannot take
   * the id of a seeded one.
   */
  private nextTaskId = 100;
  private nextRecordId = 100;
  private nextLockId = 100;

  constructor(private readonly options: WorldOptions) {
    this.crypto = options.crypto;
    this.reset();
  }

  /** Restores the seeded world, relative to now. */
  reset(now = new Date()): void {
    this.crypto = this.options.crypto;
    const created = dayAt(now, -90, '09:00:00');
    // Copied one by one so that edits never reach the `DEPTS` constant; otherwise a later reset
    // would restore the edited values. It must come before the accounts, whose addresses look up
    // the department name.
    this.depts = DEPTS.map((d) => ({ ...d }));
    // `workerid` comes from the position in the list, and `seedTasks` refers to workers by these
    // numbers. Reordering or inserting seeds therefore hands the seeded tasks to other people;
    // append new accounts at the end.
    this.accounts = ACCOUNT_SEEDS.map((s, i) => ({
      workerid: i + 1,
      appusername: s.appusername,
      workername: s.workername,
      passwordDigest: digest(SEED_PASSWORD),
      ismanager: s.ismanager,
      address: `${this.dept(s.deptid)?.deptname ?? ''}, Tessaro Road ${i + 1}`,
      tel: s.tel,
      gender: s.gender,
      deptid: s.deptid,
      email: s.email,
      avatar: s.avatar ? `uploadfiles/avatar/${i + 1}.png` : '',
      faceregistered: false,
      tsSdk: s.tsSdk ?? true,
      advanced: { unlock_mode: s.unlockMode ?? false, task: s.task ?? false },
      fingerlist: s.fingers.map((f) => ({ ...f })),
      createtime: created,
      updatetime: created,
      coordinatetime: '',
      passwordChanged: false,
    }));

    this.files = new Map();
    for (const a of this.accounts) {
      // The file map leaves out the leading folder that the account's path carries:
      // "uploadfiles/avatar/2.png" is stored under "avatar/2.png". A look-up with the full path
      // would find nothing.
      if (a.avatar) this.files.set(a.avatar.replace(/^uploadfiles\//, ''), { data: TINY_PNG, uploaded: false });
    }
    // These two names must match the image names given to records 1 and 3 in `seedRecords`, or
    // those records would point at no file.
    this.files.set('record-seed-1.png', { data: TINY_PNG, uploaded: false });
    this.files.set('record-seed-2.png', { data: TINY_PNG, uploaded: false });

    this.faces = new Map();
    for (const [token, username] of Object.entries(SEED_FACES)) {
      // The `!` holds as long as each name in `SEED_FACES` is a seeded account; a misspelt one
      // makes the next line throw, and with it the constructor. The token map and the account's
      // flag are set together so that they agree.
      const a = this.account(username)!;
      this.faces.set(token, a.workerid);
      a.faceregistered = true;
    }

    this.keys = new Map();
    for (const k of VIRTUAL_KEYS) {
      // A virtual key without a `server` part stays unknown to the site, so looking it up finds no
      // record.
      if (!k.server) continue;
      this.keys.set(k.keyId, {
        keyid: k.keyId,
        keyno: k.keyId,
        keyname: k.server.keyname,
        keytype: k.server.keytype,
        keystatus: k.server.keystatus,
        bleflag: k.name,
        factoryno: k.factoryno,
        keymode: '0',
        deptid: 1,
        createtime: created,
        advertised: { name: k.name, mac: k.mac },
      });
    }

    this.locks = new Map();
    let lockid = 1;
    for (const l of VIRTUAL_LOCKS) {
      // Unregistered locks are skipped before `lockid` is counted up, so the ids of the registered
      // ones run 1, 2, 3 without gaps.
      if (!l.registered) continue;
      this.locks.set(l.lockno, {
        lockid: lockid++,
        lockno: l.lockno,
        lockname: l.lockname,
        deptid: l.deptid,
        glat: l.latitude,
        glng: l.longitude,
        createtime: created,
      });
    }
    this.nextLockId = 100;

    // The tasks refer to accounts, keys and locks by number only and do not read the world, so
    // nothing checks here that those numbers exist.
    this.tasks = seedTasks(now);
    this.nextTaskId = 100;
    // Must come after accounts, keys and locks: each record looks up its worker, key and lock to
    // copy their names.
    this.records = seedRecords(this, now);
    this.nextRecordId = 100;

    // A fresh object with fresh lists, so arrays handed out by `state()` before the reset keep
    // their old content.
    this.changes = {
      records: [],
      photos: [],
      avatars: [],
      coordinates: [],
      applications: [],
      reviews: [],
      keyChanges: [],
      lockChanges: [],
      inits: { keys: [], locks: [] },
      emails: [],
      mails: [],
      passwordChanges: [],
    };
  }

  // ---- look-ups -------------------------------------------------------------

  account(appusername: string): Account | undefined {
    return this.accounts.find((a) => a.appusername === appusername);
  }

  accountById(workerid: number): Account | undefined {
    return this.accounts.find((a) => a.workerid === workerid);
  }

  /**
   * Both manager levels, in `workerid` order for the seeded accounts, and without regard to which
   * department they belong to.
   */
  reviewers(): Account[] {
    return this.accounts.filter((a) => a.ismanager === 1 || a.ismanager === 2);
  }

  dept(deptid: number): Dept | undefined {
    return this.depts.find((d) => d.deptid === deptid);
  }

  /** The departments and everything beneath them, without repeats. */
  deptsWithDescendants(ids: number[]): number[] {
    // One set serves all starting ids, so overlapping branches are listed once. For [12] the seed
    // gives 12, 121, 122, 5, 50, 501, 5011, 5012, 502, and [12, 121] gives the same.
    const out = new Set<number>();
    const walk = (id: number) => {
      // The check for a known id also ends the walk if the parent links ever form a loop. Ids
      // without a department are skipped silently.
      if (out.has(id) || !this.dept(id)) return;
      out.add(id);
      for (const d of this.depts) if (d.parentid === id) walk(d.deptid);
    };
    ids.forEach(walk);
    return [...out];
  }

  deptTree(): DeptNode[] {
    // `path` is the key of the parent, empty for a root. Department 501 gets "1-12-50-501", so a
    // key tells the whole way down from the root.
    const build = (d: Dept, path: string): DeptNode => {
      const key = path ? `${path}-${d.deptid}` : String(d.deptid);
      return {
        deptid: d.deptid,
        deptname: d.deptname,
        parentid: d.parentid,
        key,
        children: this.depts.filter((c) => c.parentid === d.deptid).map((c) => build(c, key)),
      };
    };
    // Roots are found by the absence of their parent rather than by a `parentid` of 0, so a
    // department whose parent has been removed still appears, at the top level.
    return this.depts.filter((d) => !this.dept(d.parentid)).map((d) => build(d, ''));
  }

  locksOfDepts(ids: number[]): LockRecord[] {
    const depts = new Set(this.deptsWithDescendants(ids));
    // Sorted by number because a map yields its entries in the order they were inserted, which
    // would put a newly added lock last whatever its number.
    return [...this.locks.values()].filter((l) => depts.has(l.deptid)).sort((a, b) => a.lockno - b.lockno);
  }

  task(id: number): TaskItem | undefined {
    return this.tasks.find((t) => t.id === id);
  }

  record(id: number): LockData | undefined {
    return this.records.find((r) => r.id === id);
  }

  // ---- identifiers ----------------------------------------------------------

  newTaskId(): number {
    return this.nextTaskId++;
  }

  newRecordId(): number {
    return this.nextRecordId++;
  }

  newLockId(): number {
    return this.nextLockId++;
  }

  /**
   * Suggests a number without reserving it: two calls in a row give the same answer until a key is
   * stored under it. 0 means the range is full.
   */
  nextFreeKeyNo(): number {
    return nextFree(this.keys);
  }

  nextFreeLockNo(): number {
    return nextFree(this.locks);
  }

  /** A server-side file name: never derived from what the client called its file. */
  storeFile(folder: string, prefix: string, ext: string, data: Buffer): string {
    // Six random bytes give twelve hex digits, so two uploads with the same prefix get different
    // names: folder "avatar", prefix "2" and extension "png" give "avatar/2-" plus the digits and
    // ".png". An empty folder adds no slash.
    const name = `${folder ? `${folder}/` : ''}${prefix}-${randomBytes(6).toString('hex')}.${ext}`;
    this.files.set(name, { data, uploaded: true });
    return name;
  }

  // ---- replies --------------------------------------------------------------

  userRecord(a: Account, token: string, mqtt: { port: number; wsport?: number } | undefined): Record<string, unknown> {
    const dept = this.dept(a.deptid);
    // The nested objects and the fingerprint list are copied, so changing a reply does not change
    // the account. `mqtt` is left out altogether when there is none, rather than sent as null.
    return {
      workerid: a.workerid,
      workername: a.workername,
      appusername: a.appusername,
      token,
      address: a.address,
      tel: a.tel,
      gender: a.gender,
      dept: { deptid: a.deptid, deptname: dept?.deptname ?? '' },
      email: a.email,
      avatar: a.avatar,
      faceregistered: a.faceregistered,
      ismanager: a.ismanager,
      apppwd: SITE_CODES.apppwd,
      regcode: SITE_CODES.regcode,
      syscode: SITE_CODES.syscode,
      overseas: 0,
      tsSdk: a.tsSdk,
      advanced: { ...a.advanced },
      fingerlist: a.fingerlist.map((f) => ({ ...f })),
      ...(mqtt ? { mqtt: { ...mqtt } } : {}),
      approved: '1',
      createtime: a.createtime,
      coordinatetime: a.coordinatetime,
      updatetime: a.updatetime,
      platform: 0,
      mapflag: 0,
      permissions: [],
    };
  }

  workerSummary(a: Account): Record<string, unknown> {
    return { workerid: a.workerid, workername: a.workername, avatar: a.avatar, gender: a.gender, tel: a.tel };
  }

  /**
   * A key as a viewer sees it. Seeded keys show the scanner what it matches:
   * the advertised name to viewers of the first SDK kind, the MAC to the second.
   */
  keyView(k: KeyRecord, viewer?: Account): Record<string, unknown> {
    // Takes `advertised` out so that both identifiers of a key never reach a client; it learns
    // just the one chosen below.
    const { advertised, ...rest } = k;
    // Without a viewer, as in `state()`, or for a key that has no `advertised` part, the stored
    // `bleflag` is shown. It is written after `...rest` below so that the chosen value wins.
    const bleflag = advertised && viewer ? (viewer.tsSdk ? advertised.name : advertised.mac) : k.bleflag;
    return { ...rest, bleflag, deptname: this.dept(k.deptid)?.deptname ?? '' };
  }

  lockView(l: LockRecord): Record<string, unknown> {
    return { ...l, deptname: this.dept(l.deptid)?.deptname ?? '' };
  }

  taskLocks(t: TaskItem): Record<string, unknown>[] {
    // Resolved at the moment of viewing and including the departments beneath, so a lock added
    // later to a covered department appears in the task without the task being edited.
    if (t.isAll === 1) return this.locksOfDepts(t.deptids).map((l) => this.lockView(l));
    // A number without a lock record still yields an entry, with an empty name, so the list keeps
    // the length and order of `locknos`.
    return t.locknos.map((no) => {
      const l = this.locks.get(no);
      return l ? this.lockView(l) : { lockno: no, lockname: '' };
    });
  }

  taskFingerprints(t: TaskItem): (Fingerprint & { workerid: number })[] {
    // Goes by the assigned workers, not the creator, and reads their present fingerprints. Workers
    // without an account or without fingerprints add nothing. `workerid` is added to each so that
    // the owner is still known once the lists are merged.
    return t.workerids.flatMap((id) => (this.accountById(id)?.fingerlist ?? []).map((f) => ({ ...f, workerid: id })));
  }

  taskView(t: TaskItem, viewer?: Account): Record<string, unknown> {
    // As with locks, a key number without a record becomes a bare entry instead of vanishing. The
    // viewer is passed on because each key's `bleflag` depends on who is looking.
    const keylist = t.keynos.map((no) => {
      const k = this.keys.get(no);
      return k ? this.keyView(k, viewer) : { keyid: no, keyno: no, keyname: '', keytype: 1, keystatus: 0 };
    });
    // Accounts that no longer exist are left out here, while the `workerids` text in the reply
    // still lists their numbers, so the two can differ in length.
    const workers = t.workerids.map((id) => this.accountById(id)).filter((a): a is Account => !!a);
    // An unknown department leaves an empty place, so the names stay in step with `deptids`: [111,
    // 9, 12] gives "Substation N1,,South area".
    const deptnames = t.deptids.map((id) => this.dept(id)?.deptname ?? '').join(',');
    // `workerids` and `deptids` go out as comma-separated texts, the form `numberList` reads back,
    // though the task itself holds them as arrays.
    return {
      id: t.id,
      uuid: t.uuid,
      subject: t.subject,
      description: t.description,
      begindate: t.begindate,
      enddate: t.enddate,
      createtime: t.createtime,
      opttime: t.opttime,
      approved: t.approved,
      remotefingerprint: t.remotefingerprint,
      workerids: t.workerids.join(','),
      workername: this.accountById(t.creatorid)?.workername ?? '',
      auther: t.auther,
      authtime: t.authtime,
      authremark: t.authremark,
      deptids: t.deptids.join(','),
      deptnames,
      isAll: t.isAll,
      unlocklist: this.taskLocks(t),
      timerangelist: t.timerangelist.map((r) => ({ ...r })),
      // Task-mode applications carry no key: the list is left out rather than empty.
      ...(t.family === 'keydatas' || keylist.length > 0 ? { keylist } : {}),
      workerlist: workers.map((a) => this.workerSummary(a)),
      fingerlist: this.taskFingerprints(t).map(({ fingerprintid, name, workerid }) => ({
        fingerprintid,
        name,
        workerid,
      })),
    };
  }

  recordView(r: LockData): Record<string, unknown> {
    const { uploaded: _uploaded, ...rest } = r;
    // `imgs` is present only when the record has a photo; a client must expect the field to be
    // absent, not empty.
    return { ...rest, ...(r.imgname ? { imgs: [r.imgname] } : {}) };
  }

  /** True while the task can still be executed. */
  taskValid(t: TaskItem, now = Date.now()): boolean {
    // Only approval and the end count: an approved task that has not begun yet passes too. Seeded
    // task 3 is approved but ended three days before the reset, so it fails, and an `enddate` that
    // cannot be read gives NaN and fails as well.
    return t.approved === 1 && parseDateTime(t.enddate) > now;
  }

  state(): Record<string, unknown> {
    // Counts faces by account name and leaves the tokens out: two tokens enrolled for one account
    // show as 2.
    const faces: Record<string, number> = {};
    for (const id of this.faces.values()) {
      const name = this.accountById(id)?.appusername;
      if (name) faces[name] = (faces[name] ?? 0) + 1;
    }
    // The lists in `changes` are passed on as they are, not copied, so a caller must not alter
    // them. Records and applications are looked up afresh; `now` is null for an application that
    // has since been deleted.
    return {
      crypto: this.crypto ? 1 : 0,
      users: Object.fromEntries(
        this.accounts.map((a) => [
          a.appusername,
          {
            workerid: a.workerid,
            workername: a.workername,
            ismanager: a.ismanager,
            email: a.email,
            avatar: a.avatar,
            faceregistered: a.faceregistered,
            passwordChanged: a.passwordChanged,
            coordinatetime: a.coordinatetime,
          },
        ]),
      ),
      records: this.changes.records
        .map((id) => this.record(id))
        .filter((r): r is LockData => !!r)
        .map((r) => this.recordView(r)),
      photos: this.changes.photos,
      avatars: this.changes.avatars,
      coordinates: this.changes.coordinates,
      applications: this.changes.applications.map((c) => ({
        ...c,
        now: this.task(c.id) ? this.taskView(this.task(c.id)!) : null,
      })),
      reviews: this.changes.reviews,
      faces,
      keyChanges: this.changes.keyChanges,
      lockChanges: this.changes.lockChanges,
      inits: this.changes.inits,
      emails: this.changes.emails,
      mails: this.changes.mails,
      passwordChanges: this.changes.passwordChanges,
      keys: [...this.keys.values()].map((k) => this.keyView(k)),
      locks: [...this.locks.values()].map((l) => this.lockView(l)),
    };
  }
}

/** One above the highest number in use, or the lowest gap once that passes the range. */
function nextFree(used: Map<number, unknown>): number {
  // Starting at 1 makes an empty map give 1, the lowest number allowed.
  let n = 1;
  for (const k of used.keys()) n = Math.max(n, k + 1);
  // With 1, 2 and 65500 in use, `n` is 65501 and past the range, so the search below goes up from
  // 1 and finds 3. While there is room at the top, gaps are left alone and the number of a removed
  // entry below the highest is not reused.
  if (n <= MAX_NUMBER) return n;
  for (let i = 1; i <= MAX_NUMBER; i++) if (!used.has(i)) return i;
  // Every number is taken. 0 lies outside the range, so it cannot be mistaken for a free number,
  // but the caller has to test for it.
  return 0;
}

/** Key and lock numbers run from 1 to this. */
export const MAX_NUMBER = 65500;

export interface DeptNode {
  deptid: number;
  deptname: string;
  parentid: number;
  key: string;
  children: DeptNode[];
}

function seedTasks(now: Date): TaskItem[] {
  // Turns day offsets into dates and fills in defaults, so each entry below states just what
  // matters to it.
  const base = (
    id: number,
    family: Family,
    fields: Partial<TaskItem> & { from: number; to: number; ranges: [string, string][] },
  ): TaskItem => {
    // `from`, `to` and `ranges` are taken out so that they do not end up as stray fields on the
    // task. What remains is spread last and overrides the defaults; an entry that names no workers
    // keeps worker 1.
    const { from, to, ranges, ...rest } = fields;
    const begindate = dayAt(now, from, '00:00:00');
    // Asked for the day before it opens, and never later than yesterday: no request time lies ahead.
    const asked = dayAt(now, Math.min(from, 0) - 1, '16:20:00');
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
  // The two halves meet at noon and cover the whole day to the second, so a key test against such
  // a task does not depend on the hour it runs.
  const allDay: [string, string][] = [
    ['00:00:00', '11:59:59'],
    ['12:00:00', '23:59:59'],
  ];
  // Leaves gaps between the ranges, so whether a time falls inside one depends on the hour.
  const shifts: [string, string][] = [
    ['08:00:00', '10:00:00'],
    ['14:00:00', '16:00:00'],
    ['18:00:00', '20:00:00'],
  ];
  // Yields just the three review fields, to be spread into an entry. Entries still pending or
  // expired do without it and keep the empty defaults.
  const reviewed = (by: string, days: number, remark: string) => ({
    auther: by,
    authtime: dayAt(now, days, '09:30:00'),
    authremark: remark,
  });

  // Between them the entries cover the four `approved` states in both families, plus approved
  // tasks already over. The offsets count from the reset: `from` -10 and `to` -3 is over, `from`
  // -1 and `to` 6 is running.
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
 * Builds the lock history from the seeded world. These ids are not entered in `changes.records`,
 * so `state()` does not list them as something a client sent. The final sort is needed because the
 * entries are grouped by worker: the one 4400 minutes old stands before one of 1600.
 */
function seedRecords(world: World, now: Date): LockData[] {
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
    // The name must belong to a seeded account; the `!` hides a miss from the type checker, and
    // reading `workerid` below would then throw. A key or lock that is not found merely leaves its
    // name empty.
    const a = world.account(username)!;
    // Counted back from the reset in minutes, 60000 milliseconds each: 1500 is 25 hours earlier.
    // `uploadtime` takes the same value, as if the record had been sent at once.
    const opttime = formatDateTime(new Date(now.getTime() - minutesAgo * 60000));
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
