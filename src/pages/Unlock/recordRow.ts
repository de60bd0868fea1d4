import { getSwitchLockType } from '../../utils/codes';
import { clockText } from '../../utils/dates';
import { text } from '../../utils/text';

/** What a timeline row of the records tab shows, from a stored record and the task's locks. */
export interface RecordRow {
  time: string;
  lockName: string;
  typeText: string;
  color: string;
  hasPhoto: boolean;
}

/** The task lock whose number, as text, is the record's; else the record's own number. */
export function lockNameOf(lockno: unknown, locks: unknown): string {
  const match = (Array.isArray(locks) ? locks : []).find(
    (l) => l !== null && typeof l === 'object' && text((l as Record<string, unknown>).lockno) === text(lockno),
  ) as Record<string, unknown> | undefined;
  return match && text(match.lockname) !== '' ? text(match.lockname) : text(lockno);
}

export function recordRow(record: Record<string, unknown>, locks: unknown): RecordRow {
  const type = getSwitchLockType(Number(record.eventtype));
  return {
    time: clockText(record.opttime),
    lockName: lockNameOf(record.lockno, locks),
    typeText: type.type,
    color: type.color,
    hasPhoto: text(record.imgname) !== '',
  };
}
