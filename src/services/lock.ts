/*
 * Wraps the site server's lock endpoints: a function turns its arguments into a path, query or
 * body and returns ApiClient's promise as it is, with no state kept here.
 */
import type { LockRecord } from './records';
import { ApiClient } from '../net/request';

const enc = (v: unknown) => encodeURIComponent(String(v));

export interface LockRegistration {
  lockno: string;
  lockname: string;
}

export function getLockTreeList(deptids: unknown) {
  return ApiClient.get('/locks/tree', { deptids });
}

export function getLockDetailInfo(lockno: unknown) {
  return ApiClient.get<LockRecord | null>(`/locks/${enc(lockno)}`);
}

/**
 * The array goes out in one request, so a caller registering a single lock still passes a list of
 * one.
 */
export function postRegistrationLockInfo(locks: LockRegistration[]) {
  // A refusal's data is the number of the lock refused.
  return ApiClient.post<number | string | null>('/locks/batch', locks);
}

export function getLockList(page: number, pagesize: number) {
  return ApiClient.get('/locks', { page, pagesize });
}

/**
 * The path names the lock being replaced; the number that takes its place is in the body.
 */
export function patchReplaceLockInfo(lockno: unknown, newlockno: unknown, replacereason: string) {
  return ApiClient.patch(`/locks/${enc(lockno)}`, { newlockno, replacereason });
}

export function postInitLock(lockno: unknown, apppwd: string, regcode: string, syscode: string) {
  return ApiClient.post('/init/lock', { lockno, apppwd, regcode, syscode });
}

export function getLockId() {
  return ApiClient.get('/locks/factoryno');
}
