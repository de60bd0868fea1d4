/**
 * The simulated site: departments, accounts, keys, locks, tasks and
 * applications of both families, lock records and stored files. Everything
 * is seeded relative to the time of `reset()`, so "valid now" and "expired"
 * tasks stay so whenever the simulator starts.
 *
 * The keys and locks come from the virtual hardware of the client's web
 * build, so a virtual key and this server agree on numbers. The seed itself
 * is in seed.ts, the record shapes in worldTypes.ts.
 */
import { randomBytes } from 'node:crypto';

import { SITE_CODES, VIRTUAL_KEYS, VIRTUAL_LOCKS } from '../src/native/virtualWorld';
import { digest } from './crypto';
import { ACCOUNT_SEEDS, DEPTS, SEED_FACES, SEED_PASSWORD, seedRecords, seedTasks, TINY_PNG } from './seed';
import { dayAt, parseDateTime } from './timeText';
import type {
  Account,
  Changes,
  Dept,
  DeptNode,
  Fingerprint,
  KeyRecord,
  LockData,
  LockRecord,
  StoredFile,
  TaskItem,
} from './worldTypes';

// ---- paging ---------------------------------------------------------------

export interface Page<T> {
  content: T[];
  totalElements: number;
  /**
   * 0 for an empty list, although `number` is still at least 1.
   */
  totalPages: number;
  /** The 1-based page that was asked for. */
  number: number;
  /**
   * The size applied after clamping, which can differ from the one asked for.
   */
  size: number;
}

/**
 * Page and size may be raw query text. An unreadable or zero value becomes page 1 or size 10,
 * negatives become 1, and sizes stop at 100. With 25 items, page "3" and size "10", the slice is
 * 20 to 30, giving the last 5 items and 3 pages. A page past the end has empty content but correct
 * totals.
 */
export function paginate<T>(items: T[], page: unknown, size: unknown): Page<T> {
  const p = Math.max(1, Math.floor(Number(page)) || 1);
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
  const parts = Array.isArray(value) ? value : value === undefined || value === null ? [] : String(value).split(',');
  // Blank pieces are removed before the conversion because Number('') is 0 and would pass as a
  // real entry: "3,,x,7" gives [3, 7].
  return parts
    .map((v) => String(v).trim())
    .filter((v) => v !== '')
    .map(Number)
    .filter((n) => Number.isFinite(n));
}

export interface WorldOptions {
  /**
   * The starting value, to which each reset() returns the world's own `crypto`.
   */
  crypto: boolean;
}

/**
 * Holds the whole site in memory. reset() replaces the lists and maps instead of emptying them, so
 * keep a reference to the World and not to one of its collections, which would go stale. Records
 * refer to each other by number, and the view methods resolve those numbers when called, with
 * fallbacks for ones that no longer exist.
 */
export class World {
  crypto: boolean;
  /** A record identical to a stored one is answered with that one, not stored again (the site's rule; a bench turns it off to count repeats). */
  foldRepeats = true;
  depts: Dept[] = [];
  accounts: Account[] = [];
  /**
   * Indexed by `keyno`, which for seeded keys equals `keyid`.
   */
  keys = new Map<number, KeyRecord>();
  /**
   * Indexed by `lockno`, not by `lockid`; the two are numbered independently.
   */
  locks = new Map<number, LockRecord>();
  tasks: TaskItem[] = [];
  records: LockData[] = [];
  /**
   * Indexed by path without the `uploadfiles/` prefix that an account's avatar carries.
   */
  files = new Map<string, StoredFile>();
  /** Enrolled face token -> workerid. */
  faces = new Map<string, number>();
  /**
   * Assigned in reset(), which the constructor calls; the compiler cannot see that, hence the
   * assertion.
   */
  changes!: Changes;
  /**
   * This counter and the two below return to 100 on reset, so the same identifiers are handed out
   * again afterwards.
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
    this.foldRepeats = true;
    const created = dayAt(now, -90, '09:00:00');
    // Copied, so that edits to a department do not reach the seed constants and survive the next
    // reset.
    this.depts = DEPTS.map((d) => ({ ...d }));
    // Needs the departments in place, since the address looks up the department's name. The worker
    // id is the position in the seed list plus one, so reordering the seeds renumbers the accounts
    // and their avatar paths.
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
    // The prefix is cut to match the map's keys: `uploadfiles/avatar/1.png` is stored as
    // `avatar/1.png`. `uploaded: false` tells seeded files from those added by storeFile().
    for (const a of this.accounts) {
      if (a.avatar) this.files.set(a.avatar.replace(/^uploadfiles\//, ''), { data: TINY_PNG, uploaded: false });
    }
    this.files.set('record-seed-1.png', { data: TINY_PNG, uploaded: false });
    this.files.set('record-seed-2.png', { data: TINY_PNG, uploaded: false });

    this.faces = new Map();
    for (const [token, username] of Object.entries(SEED_FACES)) {
      // Each name in SEED_FACES must belong to a seeded account; an unknown one makes reset()
      // throw here, and with it the constructor.
      const a = this.account(username)!;
      this.faces.set(token, a.workerid);
      a.faceregistered = true;
    }

    this.keys = new Map();
    for (const k of VIRTUAL_KEYS) {
      // A virtual key without a `server` entry is one the site does not know, so it gets no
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
    // Counts registered locks only: a skipped lock uses up no id.
    let lockid = 1;
    for (const l of VIRTUAL_LOCKS) {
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

    this.tasks = seedTasks(now);
    this.nextTaskId = 100;
    // Receives the world itself, so this has to follow the accounts, keys, locks and tasks it may
    // look up. `changes` is not yet renewed here, and on the first reset it is still undefined.
    this.records = seedRecords(this, now);
    this.nextRecordId = 100;

    // The journal of what happened since the reset, which state() reports; it starts empty, so
    // seeded records are not listed as changes.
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

  reviewers(): Account[] {
    return this.accounts.filter((a) => a.ismanager === 1 || a.ismanager === 2);
  }

  dept(deptid: number): Dept | undefined {
    return this.depts.find((d) => d.deptid === deptid);
  }

  /** The departments and everything beneath them, without repeats. */
  deptsWithDescendants(ids: number[]): number[] {
    // The set is both the result and the mark of visited departments, so overlapping ids and even
    // a loop of parents end the walk. Unknown ids are dropped. With department 2 under 1, the
    // input [2, 1] yields [2, 1], without a second 2.
    const out = new Set<number>();
    const walk = (id: number) => {
      if (out.has(id) || !this.dept(id)) return;
      out.add(id);
      for (const d of this.depts) if (d.parentid === id) walk(d.deptid);
    };
    ids.forEach(walk);
    return [...out];
  }

  /**
   * A root is a department whose parent id matches no department, so no special root value is
   * needed. The path is passed down to build `key`: department 9 under 4 under 1 gets "1-4-9".
   */
  deptTree(): DeptNode[] {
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
    return this.depts.filter((d) => !this.dept(d.parentid)).map((d) => build(d, ''));
  }

  /**
   * Covers locks in the sub-departments too, in order of lock number; an empty list of ids gives
   * no locks.
   */
  locksOfDepts(ids: number[]): LockRecord[] {
    const depts = new Set(this.deptsWithDescendants(ids));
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
   * Reserves nothing: until a key is stored under the number, another call returns the same one.
   * The result is 0 when every number is taken.
   */
  nextFreeKeyNo(): number {
    return nextFree(this.keys);
  }

  nextFreeLockNo(): number {
    return nextFree(this.locks);
  }

  /** A server-side file name: never derived from what the client called its file. */
  storeFile(folder: string, prefix: string, ext: string, data: Buffer): string {
    // Six random bytes give 12 hex digits, so two files with the same prefix keep separate names.
    // The returned name is exactly the key in `files`.
    const name = `${folder ? `${folder}/` : ''}${prefix}-${randomBytes(6).toString('hex')}.${ext}`;
    this.files.set(name, { data, uploaded: true });
    return name;
  }

  // ---- replies --------------------------------------------------------------

  userRecord(a: Account, token: string, mqtt: { port: number; wsport?: number } | undefined): Record<string, unknown> {
    // A missing department leaves the name empty instead of failing the reply. The password digest
    // is not among the fields, and the nested `advanced`, fingerprint and `mqtt` values are
    // copied, so changing the reply leaves the account alone.
    const dept = this.dept(a.deptid);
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
    // `advertised` is split off so that it does not appear in the reply. Without a viewer, or for
    // a key that has no `advertised`, the stored `bleflag` is shown.
    const { advertised, ...rest } = k;
    const bleflag = advertised && viewer ? (viewer.tsSdk ? advertised.name : advertised.mac) : k.bleflag;
    return { ...rest, bleflag, deptname: this.dept(k.deptid)?.deptname ?? '' };
  }

  lockView(l: LockRecord): Record<string, unknown> {
    return { ...l, deptname: this.dept(l.deptid)?.deptname ?? '' };
  }

  /**
   * With `isAll` set to 1 the locks are worked out from the departments at each call, so a lock
   * added later joins the task by itself. Otherwise the stored numbers are used in their order,
   * and one whose lock is gone keeps its place with an empty name.
   */
  taskLocks(t: TaskItem): Record<string, unknown>[] {
    if (t.isAll === 1) return this.locksOfDepts(t.deptids).map((l) => this.lockView(l));
    return t.locknos.map((no) => {
      const l = this.locks.get(no);
      return l ? this.lockView(l) : { lockno: no, lockname: '' };
    });
  }

  /**
   * The prints of all workers end up in one flat list, so each is tagged with its owner's id. A
   * worker who no longer exists adds none.
   */
  taskFingerprints(t: TaskItem): (Fingerprint & { workerid: number })[] {
    return t.workerids.flatMap((id) => (this.accountById(id)?.fingerlist ?? []).map((f) => ({ ...f, workerid: id })));
  }

  taskView(t: TaskItem, viewer?: Account): Record<string, unknown> {
    // A key that no longer exists is replaced by a nameless placeholder, so the list keeps its
    // length and order.
    const keylist = t.keynos.map((no) => {
      const k = this.keys.get(no);
      return k ? this.keyView(k, viewer) : { keyid: no, keyno: no, keyname: '', keytype: 1, keystatus: 0 };
    });
    // Unlike keys, missing workers are dropped here, though their ids stay in the `workerids`
    // text. `workername` below is the creator's name, not one of these.
    const workers = t.workerids.map((id) => this.accountById(id)).filter((a): a is Account => !!a);
    // A missing department contributes an empty piece, so the names stay aligned with `deptids`.
    const deptnames = t.deptids.map((id) => this.dept(id)?.deptname ?? '').join(',');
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
    // `uploaded` is internal bookkeeping and is taken out of the reply; `imgs` is present only
    // when the record has an image name.
    const { uploaded: _uploaded, ...rest } = r;
    return { ...rest, ...(r.imgname ? { imgs: [r.imgname] } : {}) };
  }

  /** True while the task can still be executed. */
  taskValid(t: TaskItem, now = Date.now()): boolean {
    // The begin date is not considered, so an approved task that has not started yet counts as
    // valid. An end date without a time means midnight at the start of that day, and an unreadable
    // one parses to NaN, which compares false and makes the task invalid.
    return t.approved === 1 && parseDateTime(t.enddate) > now;
  }

  /**
   * Reports the world together with the changes since the last reset. Several of the lists are the
   * live arrays and not copies, so serialise the result before changing the world further. An
   * application whose task is gone has `now` set to null.
   */
  state(): Record<string, unknown> {
    const faces: Record<string, number> = {};
    // Counts enrolled faces per user name and leaves the tokens out: two tokens for one worker
    // give that name the value 2. Tokens of unknown workers are not counted.
    for (const id of this.faces.values()) {
      const name = this.accountById(id)?.appusername;
      if (name) faces[name] = (faces[name] ?? 0) + 1;
    }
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
  // Numbers 1, 2 and 5 in use give 6, not 3, so gaps are left alone while there is room above; an
  // empty map gives 1.
  let n = 1;
  for (const k of used.keys()) n = Math.max(n, k + 1);
  if (n <= MAX_NUMBER) return n;
  // Reached only once the highest number is in use: with 1, 2 and 65500 taken, `n` is 65501 and
  // the search returns 3.
  for (let i = 1; i <= MAX_NUMBER; i++) if (!used.has(i)) return i;
  // 0 lies outside the valid range, so callers can tell it from a usable number.
  return 0;
}

/** Key and lock numbers run from 1 to this. */
export const MAX_NUMBER = 65500;
