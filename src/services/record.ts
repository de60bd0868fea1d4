/*
 * Queries `/lockdatas`, passing the filter on unchanged, including any extra fields a screen adds.
 */
import { ApiClient } from '../net/request';

export interface RecordFilter {
  page: number;
  pagesize: number;
  opttype?: unknown;
  begintime?: string;
  endtime?: string;
  [screenField: string]: unknown;
}

export function loadRecordList(filter: RecordFilter) {
  return ApiClient.get('/lockdatas', filter);
}
