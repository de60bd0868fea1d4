import type { ReactElement } from 'react';

import { RefreshListView, type RefreshListViewProps } from './RefreshListView';
import type { PagedList } from './usePagedList';

export type PagedListViewProps<T> = Omit<
  RefreshListViewProps<T>,
  'data' | 'refreshState' | 'onHeaderRefresh' | 'onFooterRefresh'
> & {
  /** The list from `usePagedList`: its items, paging state, pull and load-more. */
  list: PagedList<T>;
};

/**
 * `RefreshListView` bound to a `usePagedList` list: pull-to-refresh and
 * load-more go to the list, the footer shows its paging state.
 */
export function PagedListView<T>({ list, ...rest }: PagedListViewProps<T>): ReactElement {
  return (
    <RefreshListView
      {...rest}
      data={list.items}
      refreshState={list.refreshState}
      onHeaderRefresh={list.onHeaderRefresh}
      onFooterRefresh={list.onFooterRefresh}
    />
  );
}
