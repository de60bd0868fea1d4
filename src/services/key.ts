/*
 * Wraps the site server's key endpoints, one request per function: a function builds the path,
 * hands its arguments on as query or body, and returns what ApiClient returns, so a failure
 * reaches the caller unhandled. Nothing is kept between calls.
 */
import type { KeyRecord } from './records';
import { ApiClient } from '../net/request';

/**
 * String() lets numbers and texts serve alike as identifiers. A "/" inside one becomes "%2F", so
 * it stays within its path segment; null would go out as the text "null".
 */
const enc = (v: unknown) => encodeURIComponent(String(v));

export interface KeyRegistration {
  keyno: string;
  factoryno: string;
  keymode: string;
  keyname: string;
  keystatus: string;
  bleflag: string;
  keytype: string;
}

export function getKeyDetailInfo(keyid: unknown) {
  return ApiClient.get<KeyRecord | null>(`/keys/${enc(keyid)}`);
}

export function postRegistrationKeyInfo(registration: KeyRegistration) {
  return ApiClient.post('/keys', registration);
}

export function getKeyListInfo(page: number, pagesize: number) {
  return ApiClient.get('/keys', { page, pagesize });
}

export function postLossKey(keyno: unknown) {
  return ApiClient.post(`/keys/blacklists/${enc(keyno)}`, {});
}

export function getBlackKeyListInfo(page: number, pagesize: number) {
  return ApiClient.get('/keys/blacklists', { page, pagesize });
}

export function deleteRelieveLossKey(keyno: unknown) {
  return ApiClient.delete(`/keys/blacklists/${enc(keyno)}`, {});
}

/**
 * The flag travels in the query, not in the body: key 5 with flag 1 gives /keys/5?keyflag=1 and an
 * empty object.
 */
export function putSetBlackListKey(keyId: unknown, keyflag: number) {
  return ApiClient.put(`/keys/${enc(keyId)}?keyflag=${enc(keyflag)}`, {});
}

export function postReturnKey(keyno: unknown) {
  return ApiClient.post(`/keydatas/${enc(keyno)}`, {});
}

export function postInitKey(keyno: unknown, apppwd: string, regcode: string, syscode: string) {
  return ApiClient.post('/init/key', { keyno, apppwd, regcode, syscode });
}

export function getKeyExistence(factoryno: string) {
  return ApiClient.get<KeyRecord | null>(`/keys/existence/${enc(factoryno)}`);
}

export function getKeyId() {
  return ApiClient.get('/keys/factoryno');
}
