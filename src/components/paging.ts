/**
 * The paging contract every list screen follows: pages from 1, ten items a
 * page, the items of a reply in its `content`. A screen keeps one
 * `PagingState` and moves it only through the step functions below; the
 * list view (`RefreshListView`) draws `refreshState` and reports the user's
 * two requests. `usePagedList` wires the steps to a store effect.
 *
 *   const [state, fetch] = headerRefresh(state);   // pull, empty-footer tap, push event, Query
 *   ...dispatch the effect for fetch.page...
 *   state = pageLoaded(state, fetch, data);        // or pageFailed(state, fetch)
 *
 * Every fetch carries the restart it belongs to; a reply to a fetch started
 * before the latest restart is dropped, so an old page 3 never lands on a
 * fresh page 1.
 */

export const PAGE_SIZE = 10;

/** The list's paging state, as the view draws it. */
export enum RefreshState {
  /** Items shown, more pages may follow. */
  Idle = 0,
  /** Page 1 is being fetched after a pull or an event. */
  HeaderRefreshing = 1,
  /** The next page is being fetched. */
  FooterRefreshing = 2,
  /** The last page has been reached. */
  NoMoreData = 3,
  /** The last fetch failed while items are shown. */
  Failure = 4,
  /** There are no items (also the state before the first reply). */
  EmptyData = 5,
}

export interface PagingState<T> {
  /** Held items, in display order. */
  items: T[];
  /** The page last asked for. */
  page: number;
  /** Pages loaded since the latest restart. */
  loaded: number;
  refreshState: RefreshState;
  /** Counts restarts; a fetch of an earlier restart is stale. */
  restart: number;
  pageSize: number;
}

/** One page request: what to fetch and which restart it belongs to. */
export interface PageFetch {
  page: number;
  pageSize: number;
  restart: number;
}

export function initialPaging<T>(pageSize = PAGE_SIZE): PagingState<T> {
  return { items: [], page: 1, loaded: 0, refreshState: RefreshState.EmptyData, restart: 0, pageSize };
}

/** The resting state for the held items: none, fewer than a full run of pages, or a full run. */
export function settle<T>(state: PagingState<T>): PagingState<T> {
  const refreshState =
    state.items.length === 0
      ? RefreshState.EmptyData
      : state.items.length < state.page * state.pageSize
        ? RefreshState.NoMoreData
        : RefreshState.Idle;
  return refreshState === state.refreshState ? state : { ...state, refreshState };
}

/** Restarts paging at page 1. The held items stay visible until the reply replaces them. */
export function headerRefresh<T>(state: PagingState<T>): [PagingState<T>, PageFetch] {
  const next: PagingState<T> = {
    ...state,
    page: 1,
    loaded: 0,
    restart: state.restart + 1,
    refreshState: RefreshState.HeaderRefreshing,
  };
  return [next, fetchOf(next)];
}

/** Fetches the page after those loaded since the restart: after a failure, the page that failed. */
export function footerRefresh<T>(state: PagingState<T>): [PagingState<T>, PageFetch] {
  const next: PagingState<T> = { ...state, page: state.loaded + 1, refreshState: RefreshState.FooterRefreshing };
  return [next, fetchOf(next)];
}

function fetchOf<T>(state: PagingState<T>): PageFetch {
  return { page: state.page, pageSize: state.pageSize, restart: state.restart };
}

/**
 * True when the reply to `fetch` no longer belongs to the list: it was
 * started before the latest restart, or its page is not the one awaited.
 */
export function isStale<T>(state: PagingState<T>, fetch: PageFetch): boolean {
  return fetch.restart !== state.restart || fetch.page !== state.loaded + 1;
}

/** The items of a page reply; a reply without a `content` list holds none. */
export function pageItems<T>(data: unknown): T[] {
  const content = (data as { content?: unknown } | null | undefined)?.content;
  return Array.isArray(content) ? (content as T[]) : [];
}

/** A successful reply: page 1 replaces the held items, later pages are appended. */
export function pageLoaded<T>(state: PagingState<T>, fetch: PageFetch, data: unknown): PagingState<T> {
  if (isStale(state, fetch)) return state;
  const content = pageItems<T>(data);
  const items = fetch.page === 1 ? content : state.items.concat(content);
  return settle({ ...state, items, page: fetch.page, loaded: fetch.page });
}

/** A failed reply: the held items stay; `Failure` while there are some, else `EmptyData`. */
export function pageFailed<T>(state: PagingState<T>, fetch: PageFetch): PagingState<T> {
  if (isStale(state, fetch)) return state;
  return {
    ...state,
    page: fetch.page,
    refreshState: state.items.length > 0 ? RefreshState.Failure : RefreshState.EmptyData,
  };
}

/** Removes items locally (after deleting or reviewing one) and settles on the shorter list. */
export function removeItems<T>(state: PagingState<T>, remove: (item: T) => boolean): PagingState<T> {
  const items = state.items.filter((item) => !remove(item));
  if (items.length === state.items.length) return state;
  const next = { ...state, items };
  // A fetch in flight settles the list when it answers.
  return state.refreshState === RefreshState.HeaderRefreshing || state.refreshState === RefreshState.FooterRefreshing
    ? next
    : settle(next);
}

/** Whether a pull may start now: not while a page is being fetched. */
export function canPull(refreshState: RefreshState): boolean {
  return refreshState !== RefreshState.HeaderRefreshing && refreshState !== RefreshState.FooterRefreshing;
}

/** Whether reaching the end loads more: only with items shown and more pages to come. */
export function canLoadMore(refreshState: RefreshState, itemCount: number): boolean {
  return itemCount > 0 && refreshState === RefreshState.Idle;
}
