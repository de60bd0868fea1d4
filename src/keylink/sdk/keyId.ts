import { text } from '../../utils/text';

/** A key id worth keeping: present, not empty, not zero; "" when there is none. */
export function usableKeyId(value: unknown): string {
  const s = text(value).trim();
  return s === '' || Number(s) === 0 ? '' : s;
}
