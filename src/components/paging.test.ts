/*
 * Checks the paging steps as pure functions: each takes a state and returns the next one, and the
 * two refresh steps also return the fetch to answer. Tests therefore keep old states and fetches
 * and deliver replies in whatever order they choose. Rows are plain consecutive numbers, so a
 * lost, repeated or misplaced page shows up in the items. Where a step must change nothing, toBe
 * asks for the very same object rather than an equal one.
 */
import {
  canLoadMore,
  canPull,
  footerRefresh,
  headerRefresh,
  initialPaging,
  pageFailed,
  pageLoaded,
  removeItems,
  RefreshState,
  type PageFetch,
  type PagingState,
} from './paging';

const { Idle, HeaderRefreshing, FooterRefreshing, NoMoreData, Failure, EmptyData } = RefreshState;

/** n rows numbered from `from`. */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);
const page = (n: number, from = 1) => ({ content: rows(n, from) });

/** Loads the given page sizes in order from a fresh list. */
function loaded(...sizes: number[]): PagingState<number> {
  let s = initialPaging<number>();
  let fetch: PageFetch;
  let from = 1;
  sizes.forEach((size, i) => {
    // The first size goes through a restart, as a real first fetch does, so a loaded list has
    // restart 1. Later sizes continue the numbering: loaded(10, 3) holds 1 to 13.
    [s, fetch] = i === 0 ? headerRefresh(s) : footerRefresh(s);
    s = pageLoaded(s, fetch, page(size, from));
    from += size;
  });
  return s;
}

describe('paging', () => {
  it('starts empty on page 1', () => {
    expect(initialPaging()).toMatchObject({ items: [], page: 1, loaded: 0, refreshState: EmptyData });
  });

  // The held count is compared with page times 10. One page of 10 is full, so more may follow; 10
  // items after page 2 fall short of 20, and 23 after page 3 fall short of 30, so both lists have
  // ended.
  it.each([
    ['a first page of exactly 10 leaves more to load', [10], Idle, 10],
    ['a first page of 9 is the last', [9], NoMoreData, 9],
    ['no items at all', [0], EmptyData, 0],
    ['a later page that comes back empty ends the list', [10, 0], NoMoreData, 10],
    ['a full second page', [10, 10], Idle, 20],
    ['a short third page', [10, 10, 3], NoMoreData, 23],
  ])('%s', (_name, sizes, state, count) => {
    const s = loaded(...sizes);
    expect(s.refreshState).toBe(state);
    expect(s.items).toEqual(rows(count));
  });

  it('a footer refresh asks for the page after those loaded, and appends it', () => {
    const [s, fetch] = footerRefresh(loaded(10, 10));
    expect(s.refreshState).toBe(FooterRefreshing);
    expect(fetch.page).toBe(3);
    expect(pageLoaded(s, fetch, page(10, 21)).items).toEqual(rows(30));
  });

  it('a header refresh keeps the items shown until page 1 replaces them', () => {
    const [s, fetch] = headerRefresh(loaded(10, 10, 10));
    // The loaded count drops to 0 at once although 30 items are still shown: progress is counted
    // from the restart, not from what is on screen.
    expect(s).toMatchObject({ refreshState: HeaderRefreshing, page: 1, loaded: 0 });
    expect(s.items).toHaveLength(30);
    expect(fetch.page).toBe(1);
    const after = pageLoaded(s, fetch, page(4, 100));
    expect(after.items).toEqual(rows(4, 100));
    expect(after.refreshState).toBe(NoMoreData);
  });

  it('after a push on page 3 the list is page 1 again and loading more asks for page 2', () => {
    let [s, fetch] = headerRefresh(loaded(10, 10, 10));
    s = pageLoaded(s, fetch, page(10));
    // The next page comes from the loaded count, now 1. Had the restart kept the old count of 3,
    // page 4 would be asked for and pages 2 and 3 skipped.
    [s, fetch] = footerRefresh(s);
    expect(fetch.page).toBe(2);
  });

  it.each([
    ['a failed first fetch', [], EmptyData, 1],
    ['a failed page 3 with 20 held', [10, 10], Failure, 3],
  ])('%s keeps what was held and retries the same page', (_name, sizes, state, retryPage) => {
    const before = sizes.length ? loaded(...sizes) : initialPaging<number>();
    let [s, fetch] = sizes.length ? footerRefresh(before) : headerRefresh(before);
    // A failure leaves the loaded count alone, so with two pages loaded the next footer refresh
    // asks for page 3 again.
    s = pageFailed(s, fetch);
    expect(s.refreshState).toBe(state);
    expect(s.items).toEqual(before.items);
    [s, fetch] = sizes.length ? footerRefresh(s) : headerRefresh(s);
    expect(fetch.page).toBe(retryPage);
  });

  it('a failed header refresh with items held retries page 1 from the footer', () => {
    let [s, fetch] = headerRefresh(loaded(10, 10));
    s = pageFailed(s, fetch);
    expect(s.refreshState).toBe(Failure);
    [s, fetch] = footerRefresh(s);
    expect(fetch.page).toBe(1);
    // The retry is still page 1, so its rows replace the 20 old ones instead of being appended to
    // them.
    expect(pageLoaded(s, fetch, page(10, 50)).items).toEqual(rows(10, 50));
  });

  describe('a reply started before the latest restart is dropped', () => {
    it.each([
      ['its page', (s: PagingState<number>, f: PageFetch) => pageLoaded(s, f, page(10, 900))],
      ['its failure', (s: PagingState<number>, f: PageFetch) => pageFailed(s, f)],
    ])('%s', (_name, answer) => {
      // The old fetch is page 3 of restart 1; the header refresh moves the list to restart 2, so
      // neither a page nor a failure from it may change the state.
      const [footer, old] = footerRefresh(loaded(10, 10));
      const [restarted, fresh] = headerRefresh(footer);
      const first = pageLoaded(restarted, fresh, page(10, 100));
      // The page-3 reply of before the push arrives after the fresh page 1.
      expect(answer(first, old)).toBe(first);
      // ... or before it: still dropped, and page 1 lands as usual.
      const early = answer(restarted, old);
      expect(early).toBe(restarted);
      expect(pageLoaded(early, fresh, page(10, 100)).items).toEqual(rows(10, 100));
    });

    it('two restarts in a row: only the second one’s page 1 lands', () => {
      // Both fetches ask for page 1, so the page number cannot tell them apart; only the restart
      // count does, 2 against 3.
      const [a, first] = headerRefresh(loaded(10));
      const [b, second] = headerRefresh(a);
      const s = pageLoaded(b, first, page(3, 500));
      expect(s).toBe(b);
      expect(pageLoaded(s, second, page(2, 700)).items).toEqual(rows(2, 700));
    });
  });

  it.each([
    ['missing', undefined],
    ['null data', null],
    ['not a list', { content: 'x' }],
  ])('a reply whose content is %s counts as an empty page', (_name, data) => {
    const [s, fetch] = headerRefresh(initialPaging<number>());
    // Such a reply is an empty success, not a failure: the list settles as EmptyData.
    expect(pageLoaded(s, fetch, data)).toMatchObject({ items: [], refreshState: EmptyData });
  });

  // Removal does not change the page, so the same comparison applies to the shorter list: 9 is
  // below 10, and 10 items after page 2 are below 20. The first list goes from Idle to NoMoreData
  // this way, although no reply said that it had ended.
  it.each([
    ['one of a full page leaves fewer than a page', loaded(10), 1, NoMoreData, 9],
    ['the last item leaves none', loaded(1), 1, EmptyData, 0],
    ['one of eleven after two pages', loaded(10, 1), 11, NoMoreData, 10],
  ])('a local removal settles the footer: %s', (_name, s, id, state, count) => {
    const after = removeItems(s, (n) => n === id);
    expect(after.refreshState).toBe(state);
    expect(after.items).toHaveLength(count);
  });

  it.each([
    ['a header refresh', (s: PagingState<number>) => headerRefresh(s), HeaderRefreshing, rows(10, 21)],
    [
      'a footer refresh',
      (s: PagingState<number>) => footerRefresh(s),
      FooterRefreshing,
      [...rows(20).filter((n) => n !== 5), ...rows(10, 21)],
    ],
  ] as const)(
    'a removal while %s is in flight keeps it in flight; its reply lands on the shorter list',
    (_name, start, during, after) => {
      // Settling during a fetch would hide the refresh being drawn and let a second one start, so
      // the in-flight state is kept. The header reply then replaces the list with 21 to 30, while
      // the footer reply joins the 19 remaining rows for 29 in all.
      const [fetching, fetch] = start(loaded(10, 10));
      const removed = removeItems(fetching, (n) => n === 5);
      expect(removed).toMatchObject({ refreshState: during, items: rows(20).filter((n) => n !== 5) });
      // The reply is still the one awaited: the removal asked for nothing.
      expect(pageLoaded(removed, fetch, page(10, 21)).items).toEqual(after);
      // A removal that matches nothing returns the state itself.
      expect(removeItems(removed, (n) => n === 999)).toBe(removed);
    },
  );

  it.each([
    [Idle, true],
    [NoMoreData, true],
    [Failure, true],
    [EmptyData, true],
    [HeaderRefreshing, false],
    [FooterRefreshing, false],
  ])('a pull in state %i starts: %p', (state, yes) => {
    // Only a running fetch blocks a pull; a failed, finished or empty list may be pulled again.
    expect(canPull(state)).toBe(yes);
  });

  // Failure loads nothing on reaching the end, even with 20 items held, so scrolling does not
  // repeat a failing fetch by itself. Idle with no items is refused as well, since an empty list
  // is at its end from the start.
  it.each([
    [Idle, 10, true],
    [Idle, 0, false],
    [NoMoreData, 9, false],
    [Failure, 20, false],
    [EmptyData, 0, false],
    [FooterRefreshing, 10, false],
    [HeaderRefreshing, 10, false],
  ])('reaching the end in state %i with %i items loads more: %p', (state, count, yes) => {
    expect(canLoadMore(state, count)).toBe(yes);
  });
});
