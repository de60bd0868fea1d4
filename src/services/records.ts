/** A key's report of one lock event (`onReport`). */
export interface KeyReport {
  mode?: string;
  flag: string;
  status?: string;
  eventTime: string;
  lockId: string | number;
  finger?: string;
  [k: string]: unknown;
}

/*
 * The server's records as the client reads them: the fields it reads, each
 * optional (the server may leave any out). Identifiers are opaque values,
 * numbers or texts as the server sends them, passed back as they are.
 */

/** A page of a paged list (pages from 1). */
export interface Page<T> {
  content: T[];
  totalElements?: number;
  totalPages?: number;
  number?: number;
  size?: number;
}

/** A time range of a task: only the time of day of each text counts. */
export interface TimeRange {
  id?: number | string;
  begintime: string;
  endtime: string;
  [field: string]: unknown;
}

/** The server's key record. */
export interface KeyRecord {
  keyid?: number;
  keyno?: unknown;
  keyname?: string;
  /** 0 NFC, 1 Bluetooth, 2 fingerprint, 3 Bluetooth with fingerprint. */
  keytype?: number | string;
  /** 0 normal, 1 out on a task, 2 damaged, 3 lost. */
  keystatus?: number | string;
  bleflag?: string;
  factoryno?: string;
  keymode?: string;
  [field: string]: unknown;
}

/** The server's lock record. */
export interface LockRecord {
  lockid?: number;
  lockno?: unknown;
  lockname?: unknown;
  /** The lock's position, when it has one. */
  glat?: number | string;
  glng?: number | string;
  [field: string]: unknown;
}

export interface WorkerRecord {
  workerid?: unknown;
  workername?: unknown;
  avatar?: unknown;
  /** 0 male, otherwise female. */
  gender?: unknown;
  tel?: unknown;
  [field: string]: unknown;
}

/** A fingerprint: the user's (`fingerprintid`) or a task's (`id`, `name`, `fea`), read field by field. */
export interface FingerprintRecord {
  fingerprintid?: unknown;
  id?: unknown;
  name?: unknown;
  fea?: unknown;
}

/** A task, and also an unlock application. */
export interface TaskRecord {
  /** 0 for an application not stored yet. */
  id?: unknown;
  uuid?: string;
  subject?: string;
  description?: string;
  begindate?: string;
  enddate?: string;
  createtime?: string;
  opttime?: string;
  /** 0 pending, 1 approved, 2 rejected, 3 expired. */
  approved?: number;
  remotefingerprint?: boolean;
  workerids?: string;
  workername?: string;
  auther?: string;
  authtime?: string;
  authremark?: string;
  deptids?: string;
  deptnames?: string;
  isAll?: number;
  unlocklist?: LockRecord[];
  timerangelist?: TimeRange[];
  keylist?: KeyRecord[];
  workerlist?: WorkerRecord[];
  fingerlist?: FingerprintRecord[];
  [field: string]: unknown;
}

/** A lock operation as the server stored it. */
export interface LockDataRecord {
  id?: unknown;
  opttime?: string;
  eventtype?: number | string;
  opttype?: number;
  keyno?: number | string;
  lockno?: unknown;
  lockname?: unknown;
  imgname?: string;
  [field: string]: unknown;
}

/** A department of the department tree; `key` is the path of ids from the root, joined by "-". */
export interface DeptNode {
  deptid: number | string;
  deptname: string;
  parentid?: number | string;
  key?: string;
  children?: DeptNode[];
  [field: string]: unknown;
}

/** A lock of the lock tree: its name and number. */
export interface LockOption {
  label: string;
  value: number | string;
  [field: string]: unknown;
}

/** The review counts; `dshCount` is the number of applications waiting for review. */
export interface AuditCount {
  dshCount?: number;
  [field: string]: unknown;
}

/** A position as it is uploaded. */
export interface PositionRecord {
  latitude: number;
  longitude: number;
  time: string;
  [field: string]: unknown;
}
