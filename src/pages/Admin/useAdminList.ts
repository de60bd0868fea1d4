import { usePagedList, type PagedList, type PagedListOptions } from '../../components/usePagedList';
import { useFirstFetchLoading } from './useFirstFetchLoading';

/** A paged list of the site's keys or locks, and whether its first fetch runs (the screen's loading box). */
export function useAdminList<T>(options: PagedListOptions): PagedList<T> & { firstFetch: boolean } {
  const list = usePagedList<T>(options);
  const firstFetch = useFirstFetchLoading(options.action);
  return { ...list, firstFetch };
}
