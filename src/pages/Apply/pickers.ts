import type { FlatNode } from '../../components/TreeSelectorRules';
import type { LockOption } from '../../models/types';
import type { LockInfo } from '../../navigation/routes';

/** Ticks a lock onto the chosen list, or takes it off by its number. */
export function toggleLock(chosen: readonly LockInfo[], option: LockOption): LockInfo[] {
  const no = String(option.value);
  return chosen.some((l) => String(l.lockno) === no)
    ? chosen.filter((l) => String(l.lockno) !== no)
    : [...chosen, { lockname: option.label, lockno: option.value }];
}

/** The department picker's report: the identifiers and the names of the top-most chosen departments. */
export function deptSelection(routes: readonly FlatNode[]): { ids: string[]; names: string[] } {
  return { ids: routes.map((r) => r.id), names: routes.map((r) => String(r.node?.deptname ?? '')) };
}
