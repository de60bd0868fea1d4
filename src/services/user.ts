/*
 * Signs users in and manages their account on the site server. The functions that take a url set
 * it as ApiClient's base address before their request; the others rely on the address set earlier,
 * so one of the former, or other code setting it, has to come first.
 */
import { ApiClient, loadPipeline } from '../net/request';
import { session } from '../net/session';
import { fileForm, MULTIPART_HEADERS } from './multipart';

const enc = encodeURIComponent;

export function getCrypto(url: string) {
  ApiClient.setBaseURL(url);
  return ApiClient.get('/crypto');
}

export async function login(url: string, username: string, password: string) {
  // The pipeline is awaited before the address is set. If loading fails, the address stays
  // unchanged, and no other call can change it between setBaseURL and the post.
  const { EncryptAES } = await loadPipeline();
  ApiClient.setBaseURL(url);
  return ApiClient.post('/token', { username, password: EncryptAES(password) });
}

export function postFaceLogin(url: string, face: unknown) {
  ApiClient.setBaseURL(url);
  return ApiClient.post('/token/liveness', face);
}

export function getUserInfo(token: string, url: string) {
  ApiClient.setBaseURL(url);
  // The token is the caller's argument, not read from the session; undefined fills the place of
  // the query parameters.
  return ApiClient.get('/workers/info', undefined, { token });
}

export function getDeptTreeList() {
  return ApiClient.get('/depts/tree');
}

export function postChangePassword(oldpwd: string, newpwd: string) {
  return ApiClient.put(`/workers/${enc(String(session().workerid()))}/password`, { oldpwd, newpwd });
}

export function putChangeEmail(email: string) {
  return ApiClient.put(`/workers/email?email=${enc(email)}`);
}

export function getForgotPassword(username: string, url: string) {
  ApiClient.setBaseURL(url);
  return ApiClient.get(`/workers/password?username=${enc(username)}`);
}

export async function postUploadAvatar(file: string) {
  // The data is the new avatar's path.
  return ApiClient.post<string>('/workers/avatar', await fileForm('avatar', file), MULTIPART_HEADERS);
}

export function postRegisterUserFace(face: unknown) {
  return ApiClient.post('/workers/faces', face);
}

export function postUploadCoordinate(positions: unknown[]) {
  return ApiClient.post('/workers/coordinates', positions);
}
