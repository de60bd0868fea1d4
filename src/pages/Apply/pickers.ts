import type { LockInfo } from '../../navigation/routes';

/** A lock of the lock picker as the server lists it. */
export interface LockOption {
  label?: unknown;
  value?: unknown;
  [k: string]: unknown;
}

/** Ticks a lock onto the chosen list, or takes it off by its number. */
export function toggleLock(chosen: readonly LockInfo[], option: LockOption): LockInfo[] {
  const no = String(option.value);
  return chosen.some((l) => String(l.lockno) === no)
    ? chosen.filter((l) => String(l.lockno) !== no)
    : [...chosen, { lockname: option.label, lockno: option.value }];
}

/** The department picker's report: the identifiers and the names of the top-most chosen departments. */
export function deptSelection(routes: readonly { id: string; node: Record<string, any> }[]): {
  ids: string[];
  names: string[];
} {
  return { ids: routes.map((r) => r.id), names: routes.map((r) => String(r.node?.deptname ?? '')) };
}
