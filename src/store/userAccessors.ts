import { getDispatch, getStore } from '.';
import type { CurrentUser, RootState } from '../models/types';
import { log } from '../diagnostics/log';

function currentUser(): Partial<CurrentUser> {
  return ((getStore().getState() as RootState).userModel?.currentUser ?? {}) as Partial<CurrentUser>;
}

export function getToken(): string {
  return currentUser().token ?? '';
}

export function getUserID(): number {
  return currentUser().workerid ?? 0;
}

export function getSDKType(): boolean {
  return currentUser().tsSdk ?? true;
}

export function getTaskType(): boolean {
  return currentUser().advanced?.task ?? false;
}

export function getSystemCrypto(): unknown {
  return currentUser().crypto;
}

/** Signs the user out after the server refused the token (the one the refused request carried). */
export function setTokenExpired(token?: string): void {
  getDispatch()({
    type: 'userModel/logoutUser',
    payload: token === undefined ? undefined : { token },
    callback: (success: boolean, message: string) => log.debug('token expired: logout', success, message),
  });
}
