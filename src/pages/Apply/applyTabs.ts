import type { MessageKey } from '../../locales';
import { APPLY_UNLOCK_FINISH, MQTT_Review, PUSH_RECONNECTED, REVIEW_APPLY_FINISH } from '../../store/eventBus';

/** One tab of the application or review list: what it asks the server for and what it offers. */
export interface ApplyTab {
  key: 'pending' | 'approved' | 'rejected' | 'expired';
  title: MessageKey;
  action: 'taskModel/loadApplyTaskList' | 'taskModel/loadAuditTaskList';
  query: Record<string, number>;
  /** Open for editing and delete (own applications). */
  editable?: boolean;
  /** Approve and reject (review). */
  decide?: boolean;
  hideAuther?: boolean;
  refreshOn: readonly string[];
}

// The applicant's tabs also follow the review notice, so a decision moves an
// application to its tab without a manual refresh. A tab that follows the
// notice also reloads when the push channel comes back from a gap.
export const APPLY_TABS: readonly ApplyTab[] = [
  {
    key: 'pending',
    title: 'mine.pending',
    action: 'taskModel/loadApplyTaskList',
    query: { approved: 0, isrecord: 0 },
    editable: true,
    refreshOn: [APPLY_UNLOCK_FINISH, MQTT_Review, PUSH_RECONNECTED],
  },
  {
    key: 'rejected',
    title: 'mine.rejected',
    action: 'taskModel/loadApplyTaskList',
    query: { approved: 2, isrecord: 0 },
    editable: true,
    refreshOn: [APPLY_UNLOCK_FINISH, MQTT_Review, PUSH_RECONNECTED],
  },
  {
    key: 'approved',
    title: 'mine.approved',
    action: 'taskModel/loadApplyTaskList',
    query: { approved: 1, isrecord: 1 },
    refreshOn: [MQTT_Review, PUSH_RECONNECTED],
  },
];

const REVIEW_TABS: readonly ApplyTab[] = [
  {
    key: 'pending',
    title: 'mine.pending',
    action: 'taskModel/loadAuditTaskList',
    query: { approved: 0 },
    decide: true,
    refreshOn: [MQTT_Review, PUSH_RECONNECTED],
  },
  {
    key: 'approved',
    title: 'mine.approved',
    action: 'taskModel/loadAuditTaskList',
    query: { approved: 1 },
    hideAuther: true,
    refreshOn: [REVIEW_APPLY_FINISH],
  },
  {
    key: 'rejected',
    title: 'mine.rejected',
    action: 'taskModel/loadAuditTaskList',
    query: { approved: 2 },
    hideAuther: true,
    refreshOn: [REVIEW_APPLY_FINISH],
  },
  {
    key: 'expired',
    title: 'mine.expired',
    action: 'taskModel/loadAuditTaskList',
    query: { approved: 3 },
    refreshOn: [MQTT_Review, PUSH_RECONNECTED],
  },
];

/** The review tabs: expired exists in key mode only. */
export function reviewTabs(taskMode: boolean): readonly ApplyTab[] {
  return taskMode ? REVIEW_TABS.slice(0, 3) : REVIEW_TABS;
}

/** The tab to open on: the `status` parameter when it names a tab, else the first. */
export function firstTab(status: unknown, tabs: readonly ApplyTab[]): number {
  const n = Number(status);
  return Number.isInteger(n) && n >= 0 && n < tabs.length ? n : 0;
}
