import type { RefreshState } from './paging';

export interface ListRefreshControlProps {
  refreshState: RefreshState;
  onRefresh: () => void;
}

/** Phones pull to refresh: no control of its own. The web build has one (ListRefreshControl.web.tsx). */
export function ListRefreshControl(_props: ListRefreshControlProps) {
  return null;
}
