/** The shapes of the simulated site's records, shared by the world, its seed and the routes. */

export type Family = 'tasks' | 'keydatas';
export const FAMILIES: Family[] = ['tasks', 'keydatas'];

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
  /** 0, 1 or 2; the site may send a role the client does not know. */
  ismanager: number;
  address: string;
  tel: string;
  gender: number;
  deptid: number;
  email: string;
  avatar: string;
  faceregistered: boolean;
  tsSdk: boolean;
  advanced: { unlock_mode: boolean; task: boolean };
  fingerlist: Fingerprint[];
  createtime: string;
  updatetime: string;
  coordinatetime: string;
  passwordChanged: boolean;
}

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

export interface TimeRange {
  id: number;
  begintime: string;
  endtime: string;
}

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
  creatorid: number;
  workerids: number[];
  auther: string;
  authtime: string;
  authremark: string;
  deptids: number[];
  /** 1: every lock of the departments; 0: the locks in `locknos`. */
  isAll: 0 | 1;
  locknos: number[];
  keynos: number[];
  timerangelist: TimeRange[];
}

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
  uploaded: boolean;
}

/** An uploaded or seeded file; it is served with the type of its extension, never a declared one. */
export interface StoredFile {
  data: Buffer;
  uploaded: boolean;
}

/** What clients changed since the last reset; read by tests through /sim/state. */
export interface Changes {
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

export interface DeptNode {
  deptid: number;
  deptname: string;
  parentid: number;
  key: string;
  children: DeptNode[];
}
