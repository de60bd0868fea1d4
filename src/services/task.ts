/*
 * Sends tasks, applications, their reviews and lock operations to the site server. Most task paths
 * start with family(), which follows the session's mode, while lock operations have a fixed path.
 * A key's report passes through toUploadRecord before it is uploaded; a picture is attached
 * afterwards, under the id of the stored operation.
 */
import type { KeyReport } from './records';
import { ApiClient } from '../net/request';
import { session } from '../net/session';
import { fileForm, MULTIPART_HEADERS } from './multipart';

const enc = (v: unknown) => encodeURIComponent(String(v));

/** Tasks and applications live under /tasks in task mode, else under /keydatas. */
export function family(): string {
  // The mode is read at each call, so a change of mode applies from the next request on.
  return session().taskMode() ? '/tasks' : '/keydatas';
}

export interface UploadRecord {
  eventtype: string;
  time: string;
  keyno: unknown;
  lockno: unknown;
  opttype: number;
  fingerid: string;
  taskid: unknown;
}

export interface ReportUpload extends KeyReport {
  keyId: unknown;
  taskid: unknown;
}

/** Turns one key report into the record the server stores. */
export function toUploadRecord(report: ReportUpload, tsSdk: boolean): UploadRecord {
  // A missing flag becomes an empty text here, and Number('') is 0, so the tsSdk branch treats it
  // like flag 0.
  const flag = String(report.flag ?? '');
  const flagNo = Number(flag);
  let opttype: number;
  if (tsSdk) {
    const status = Number(report.status) || 0;
    // Flags 0 and 1 keep the parity of the status and other flags reverse it: status 1 with flag 0
    // gives 1, status 1 with flag 5 gives (1 + 1) % 2 = 0. A missing or non-numeric status counts
    // as 0.
    opttype = (status + (flagNo === 0 || flagNo === 1 ? 0 : 1)) % 2;
  } else {
    opttype = flag === '14' ? 1 : 0;
  }
  const finger = report.finger === undefined || report.finger === null ? '' : String(report.finger);
  // Every field goes out even when the key left it out: the site judges the record, not its shape.
  const given = (v: unknown) => (v === undefined || v === null ? '' : v);
  // Without tsSdk a flag of "1" is sent as "0". Finger "0" is sent as an empty text in both modes.
  return {
    eventtype: !tsSdk && flag === '1' ? '0' : flag,
    time: given(report.eventTime) as string,
    keyno: given(report.keyId),
    lockno: given(report.lockId),
    opttype,
    fingerid: finger === '0' ? '' : finger,
    taskid: given(report.taskid),
  };
}

export function loadTaskList(page: number, pageSize: number) {
  return ApiClient.get(family(), { page, pageSize });
}

export function uploadSwitchLockRecord(report: ReportUpload) {
  return ApiClient.post('/lockdatas', [toUploadRecord(report, session().tsSdk())]);
}

/**
 * The path stays under /keydatas in both modes, unlike those built with family().
 */
export function getTaskFingerprintList(keydataid: unknown) {
  return ApiClient.get('/keydatas/fingerprints', { keydataid });
}

export function getApplyTaskList(page: number, pageSize: number, approved: unknown, isrecord: unknown) {
  return ApiClient.get(family(), { page, pageSize, approved, isrecord });
}

export function deleteApplyTaskList(id: unknown) {
  return ApiClient.delete(`${family()}/${enc(id)}`, {});
}

/** An application as the form sends it: `id` 0 for a new one; its other fields go as they are. */
export interface ApplicationBody {
  id: number | string;
}

export function updateApplyTask(application: ApplicationBody) {
  const id = application.id;
  // Both 0 and "0" mean a new application, as does a missing id, and are posted. An id of 12 in
  // task mode is put to /tasks/12.
  return id !== 0 && id !== '0' && id !== undefined && id !== null
    ? ApiClient.put(`${family()}/${enc(id)}`, application)
    : ApiClient.post(family(), application);
}

export function getAuditTaskList(page: number, pageSize: number, approved: unknown) {
  return ApiClient.get(`${family()}/auth`, { page, pageSize, approved });
}

export function putAuditOpenLockTask(ids: unknown[], auth: number, authremark: string) {
  // Ids are encoded one by one so that the commas between them stay literal: [3, 'a/b'] becomes
  // "3,a%2Fb".
  const joined = ids.map(enc).join(',');
  return ApiClient.put(`${family()}/auth/${joined}?auth=${enc(auth)}&authremark=${enc(authremark ?? '')}`);
}

export function getTaskValid(id: unknown) {
  return ApiClient.get(`${family()}/${enc(id)}`);
}

export function getAuditTaskCount() {
  return ApiClient.get(`${family()}/auth/count`);
}

export async function postUploadTaskImage(file: string, recordId: unknown) {
  return ApiClient.post(`/lockdatas/${enc(recordId)}/imgs`, await fileForm('files', file), MULTIPART_HEADERS);
}

export function deleteTaskImage(filename: string, recordId: unknown) {
  return ApiClient.delete(`/lockdatas/${enc(recordId)}/imgs?filename=${enc(filename)}`, {});
}
