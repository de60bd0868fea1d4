import { ApiClient } from '../net/request';

const enc = (v: unknown) => encodeURIComponent(String(v));

export interface LockRegistration {
  lockno: string;
  lockname: string;
}

export function getLockTreeList(deptids: unknown) {
  return ApiClient.get('/locks/tree', { deptids });
}

export function getLockDetailInfo(lockno: string | number) {
  return ApiClient.get(`/locks/${enc(lockno)}`);
}

export function postRegistrationLockInfo(locks: LockRegistration[]) {
  return ApiClient.post('/locks/batch', locks);
}

export function getLockList(page: number, pagesize: number) {
  return ApiClient.get('/locks', { page, pagesize });
}

export function patchReplaceLockInfo(lockno: string | number, newlockno: string | number, replacereason: string) {
  return ApiClient.patch(`/locks/${enc(lockno)}`, { newlockno, replacereason });
}

export function postInitLock(lockno: string | number, apppwd: string, regcode: string, syscode: string) {
  return ApiClient.post('/init/lock', { lockno, apppwd, regcode, syscode });
}

export function getLockId() {
  return ApiClient.get('/locks/factoryno');
}
