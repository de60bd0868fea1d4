import type { KeyInfo } from '../../navigation/routes';
import { text } from '../../utils/text';

/**
 * The lost keys ticked for a black key: an ordered list of records, by
 * `keyno`. It lives as long as the screen and survives reloads: a record
 * stays selected after its key has left the list.
 */

const keynoOf = (record: KeyInfo | null | undefined): string => {
  const no = record?.keyno;
  return text(no).trim();
};

/** A row without a key number cannot be told apart from others, so it is never ticked. */
export const canSelect = (record: KeyInfo | null | undefined): boolean => keynoOf(record) !== '';

export function isSelected(selection: readonly KeyInfo[], record: KeyInfo): boolean {
  const no = keynoOf(record);
  return no !== '' && selection.some((r) => keynoOf(r) === no);
}

/** Unticks every selected record of the row's key, or appends the row's record. */
export function toggleSelection(selection: readonly KeyInfo[], record: KeyInfo): KeyInfo[] {
  if (!canSelect(record)) return [...selection];
  if (isSelected(selection, record)) return selection.filter((r) => keynoOf(r) !== keynoOf(record));
  return [...selection, record];
}
