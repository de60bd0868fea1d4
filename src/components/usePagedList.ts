import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AnswerOf, AnyEffectAction, EffectName, Query } from '../models/effects';
import type { Failure } from '../models/failure';
import type { Page } from '../models/types';
import { eventBus } from '../store/eventBus';
import { useAppDispatch } from '../store/hooks';
import { takeFirstPage } from './pageAhead';
import { Toast } from './toast';
import {
  canLoadMore,
  canPull,
  footerRefresh,
  headerRefresh,
  initialPaging,
  pageFailed,
  pageLoaded,
  PAGE_SIZE,
  RefreshState,
  removeItems,
  type PageFetch,
  type PagingState,
} from './paging';

/** The effects that answer a page of a list: (success, data with `content`, message). */
export type ListEffect = {
  [K in EffectName]: AnswerOf<K> extends Query<Page<unknown>> ? K : never;
}[EffectName];

/** Which fetch starts: the page asked for, the list's page before it, and whether it is the next page. */
export interface FetchMove {
  page: number;
  fromPage: number;
  more: boolean;
}

export interface PagedListOptions<T = unknown> {
  /** The list effect, e.g. "taskModel/taskList". */
  action: ListEffect;
  /** Fields sent with every fetch beside the page and its size; read when the fetch starts. */
  query?: (fetch: FetchMove) => Record<string, unknown>;
  /** Name of the page-size field of the payload; "pagesize" unless the effect reads another. */
  pageSizeField?: string;
  pageSize?: number;
  /** Fetch page 1 when the screen first shows (default true). */
  fetchOnMount?: boolean;
  /** In-app events (e.g. `MQTT_Task`) that reload the list from page 1. */
  refreshOn?: readonly string[];
  /** After a page loaded: every item held now. */
  onLoaded?: (items: T[]) => void;
  /** After a fetch failed: the page it asked for, the items still held and why it failed. */
  onFailed?: (page: number, items: T[], failure: Failure | undefined) => void;
}

export interface PagedList<T> {
  items: T[];
  refreshState: RefreshState;
  /** For `RefreshListView`'s `onHeaderRefresh`: ignored while a page is being fetched. */
  onHeaderRefresh: () => void;
  /** For `RefreshListView`'s `onFooterRefresh`. */
  onFooterRefresh: () => void;
  /** Reloads from page 1 whatever is running (an event, a Query button). */
  reload: () => void;
  /** Removes items locally and settles the footer on the shorter list. */
  remove: (match: (item: T) => boolean) => void;
}

/**
 * The paging state where the list reads it. A change is drawn in the task that made it: a page that arrives is
 * rendered with its reply, not after the work queued meanwhile (on the web, every laid-out view's measuring).
 */
function pagingStore<S>(initial: S) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: S) {
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * A paged list bound to a store effect: holds the `PagingState`, fetches
 * through the effect, shows a failure's message as an error toast and drops
 * replies that a restart made stale.
 *
 *   const tasks = usePagedList<TaskInfo>({ action: 'taskModel/taskList', refreshOn: [MQTT_Task] });
 *   <RefreshListView data={tasks.items} refreshState={tasks.refreshState}
 *     onHeaderRefresh={tasks.onHeaderRefresh} onFooterRefresh={tasks.onFooterRefresh} ... />
 */
export function usePagedList<T = Record<string, unknown>>(options: PagedListOptions<T>): PagedList<T> {
  const dispatch = useAppDispatch();
  const [paging] = useState(() => pagingStore(initialPaging<T>(options.pageSize ?? PAGE_SIZE)));
  const state = useSyncExternalStore(paging.subscribe, paging.get, paging.get);
  const current = useRef(state);
  const mounted = useRef(true);
  const opts = useRef(options);
  // Declared first: the fetch of the first show already reads the latest options.
  useEffect(() => {
    opts.current = options;
  });

  const apply = useCallback(
    (next: PagingState<T>) => {
      if (next === current.current) return;
      current.current = next;
      paging.set(next);
    },
    [paging],
  );

  const start = useCallback(
    (fetch: PageFetch, fromPage: number, more: boolean) => {
      const { action, query, pageSizeField = 'pagesize' } = opts.current;
      const payload = {
        ...query?.({ page: fetch.page, fromPage, more }),
        page: fetch.page,
        [pageSizeField]: fetch.pageSize,
      };
      const callback = (success: boolean, data: unknown, message: string, failure?: Failure) => {
        if (!mounted.current) return;
        if (success) {
          const loaded = pageLoaded(current.current, fetch, data);
          if (loaded === current.current) return;
          apply(loaded);
          opts.current.onLoaded?.(loaded.items);
          return;
        }
        const next = pageFailed(current.current, fetch);
        // A stale reply says nothing to the user either.
        if (next === current.current) return;
        apply(next);
        if (message) Toast.showError(message);
        opts.current.onFailed?.(fetch.page, next.items, failure);
      };
      // A first page asked ahead of this screen (at sign-in) is this fetch's answer.
      const answered = (answer: unknown[]) => callback(...(answer as Parameters<typeof callback>));
      if (fetch.page === 1 && takeFirstPage(action, payload, answered)) return;
      // The payload is built for whichever list effect this is.
      dispatch({ type: action, payload, callback } as AnyEffectAction);
    },
    [apply, dispatch],
  );

  const reload = useCallback(() => {
    const fromPage = current.current.page;
    const [next, fetch] = headerRefresh(current.current);
    apply(next);
    start(fetch, fromPage, false);
  }, [apply, start]);

  const onHeaderRefresh = useCallback(() => {
    if (canPull(current.current.refreshState)) reload();
  }, [reload]);

  const onFooterRefresh = useCallback(() => {
    const s = current.current;
    // End reached while idle, or the failure footer's retry of the page that failed.
    if (
      !canLoadMore(s.refreshState, s.items.length) &&
      !(s.items.length > 0 && s.refreshState === RefreshState.Failure)
    )
      return;
    const [next, fetch] = footerRefresh(s);
    apply(next);
    start(fetch, s.page, true);
  }, [apply, start]);

  const remove = useCallback((match: (item: T) => boolean) => apply(removeItems(current.current, match)), [apply]);

  const refreshOn = (options.refreshOn ?? []).join('\n');
  useEffect(() => {
    const names = refreshOn ? refreshOn.split('\n') : [];
    const offs = names.map((name) => eventBus.on(name, reload));
    return () => offs.forEach((off) => off());
  }, [refreshOn, reload]);

  useEffect(() => {
    mounted.current = true;
    if (opts.current.fetchOnMount !== false) reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  return { items: state.items, refreshState: state.refreshState, onHeaderRefresh, onFooterRefresh, reload, remove };
}
