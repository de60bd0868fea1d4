/*
 * Drives RefreshListView together with usePagedList through a real store whose single effect
 * answers only when the test says so. Each fetch the hook dispatches lands in the shared
 * `requests` array with its payload and an `answer` function. A test renders the list, makes it
 * ask for a page by calling the list's own props or pressing its footer, then answers and checks
 * the footer, the rows or the next payload. Answering by hand is what allows late, failed and
 * out-of-order replies. The last block renders the web refresh row alone, without store or hook.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { drawnBeforeCleanup } from '../../test/screens';
import { t } from '../locales';
import { createApp, defineModel } from '../store';
import { eventBus } from '../store/eventBus';
import { ListRefreshControl } from './ListRefreshControl.web';
import { RefreshListView, RefreshState } from './RefreshListView';
import { usePagedList } from './usePagedList';
import { DialogHost } from './DialogHost';

/*
 * A paged source that answers when the test says so, as a server answers
 * late and out of order. It stands in the store where a list effect of the
 * key model stands.
 */
interface Request {
  /**
   * What the hook sent: the screen's query fields merged with `page` and `pagesize`.
   */
  payload: Record<string, any>;
  answer: (success: boolean, data: unknown, message?: string) => void;
}
const requests: Request[] = [];
const source = defineModel({
  namespace: 'keyModel',
  state: {},
  effects: {
    // The promise stays open until the test calls `answer`, so the fetch counts as running for as
    // long as a test needs it to.
    loadKeyListInfo: ({ payload, callback }) =>
      new Promise<void>((done) => {
        requests.push({
          payload,
          // The callback runs before the promise settles, so the hook has the result by the time
          // the effect ends.
          answer: (...args) => {
            callback?.(...args);
            done();
          },
        });
      }),
  },
});
const app = createApp({ models: [source] });

/**
 * A page body of `n` rows with consecutive ids: rows(3, 11) gives the ids 11, 12 and 13.
 */
const rows = (n: number, from = 1) => ({ content: Array.from({ length: n }, (_, i) => ({ id: from + i })) });
/**
 * Looks up the newest request at each call, so a test that needs an older one later must keep it
 * in a variable first.
 */
const last = () => requests[requests.length - 1];
const answer = (req: Request, ...args: Parameters<Request['answer']>) => act(() => req.answer(...args));

function Screen({ pull = true }: { pull?: boolean }) {
  const list = usePagedList<{ id: number }>({
    action: 'keyModel/loadKeyListInfo',
    query: () => ({ opttype: '0' }),
    refreshOn: ['push'],
  });
  return (
    <RefreshListView
      data={list.items}
      renderItem={({ item }) => <Text testID={`row-${item.id}`}>{item.id}</Text>}
      keyExtractor={(item) => String(item.id)}
      initialNumToRender={50}
      refreshState={list.refreshState}
      onHeaderRefresh={pull ? list.onHeaderRefresh : undefined}
      onFooterRefresh={list.onFooterRefresh}
    />
  );
}

function show(props?: { pull?: boolean }) {
  render(
    <Provider store={app.store}>
      <DialogHost>
        <Screen {...props} />
      </DialogHost>
    </Provider>,
  );
}

const list = () => screen.getByTestId('list-view');
/**
 * Calls the prop directly and so skips FlatList's own once-per-content-length check; a call that
 * makes no request was declined by RefreshListView's paging guard.
 */
const endReached = () => act(() => list().props.onEndReached?.());
const pull = () => act(() => list().props.refreshControl.props.onRefresh());
const shownIds = () => screen.queryAllByTestId(/^row-/).map((n) => Number(n.props.children));

beforeEach(() => {
  // Emptied in place, because the effect above keeps pushing into this same array. The store
  // itself is shared by the tests and not rebuilt.
  requests.length = 0;
});

describe('RefreshListView with usePagedList', () => {
  drawnBeforeCleanup();

  it('fetches page 1 with the query, then pages on at the end until a short page', () => {
    show();
    expect(requests.map((r) => r.payload)).toEqual([{ opttype: '0', page: 1, pagesize: 10 }]);
    // The first fetch runs as a header refresh, so the pull spinner shows it and the footer draws
    // nothing until the answer.
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    answer(last(), true, rows(10), '');
    expect(screen.getByTestId('list-footer-idle')).toBeOnTheScreen();
    expect(list().props.refreshControl.props.refreshing).toBe(false);

    endReached();
    expect(last().payload.page).toBe(2);
    expect(screen.getByTestId('list-footer-loading')).toHaveTextContent(t('loading'));
    // A pull while the page loads does nothing.
    pull();
    expect(requests).toHaveLength(2);

    // Three rows are fewer than the page size of 10, which marks the end: 10 + 3 = 13 rows are
    // held and reaching the end again must not fetch.
    answer(last(), true, rows(3, 11), '');
    expect(shownIds()).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
    expect(screen.getByTestId('list-footer-nomore')).toHaveTextContent(t('list.no.more'));
    endReached();
    expect(requests).toHaveLength(2);
  });

  it('a failed first fetch shows the empty picture with the error; tapping it fetches page 1 again', async () => {
    show();
    // With no rows held, a failure gives the empty footer and not the reload one. Its tap goes
    // through `onHeaderRefresh`, hence page 1 a second time.
    answer(last(), false, null, 'Abnormal network connection');
    expect(screen.getByTestId('list-footer-empty')).toHaveTextContent(t('list.no.data'));
    await waitFor(() => expect(screen.getByTestId('toast-text')).toHaveTextContent('Abnormal network connection'));
    fireEvent.press(screen.getByTestId('list-footer-empty'));
    expect(requests.map((r) => r.payload.page)).toEqual([1, 1]);
  });

  it('a failed page 3 while 20 are held offers "Press to reload", which asks for page 3 again', () => {
    show();
    answer(last(), true, rows(10), '');
    endReached();
    answer(last(), true, rows(10, 11), '');
    endReached();
    answer(last(), false, null, 'boom');
    expect(screen.getByTestId('list-footer-failure')).toHaveTextContent(t('list.click.reload'));
    expect(shownIds()).toHaveLength(20);
    // After a failure, reaching the end must not retry by itself, or a list resting at its end
    // would ask again and again; only the press on the footer does.
    endReached();
    expect(requests).toHaveLength(3);
    fireEvent.press(screen.getByTestId('list-footer-failure'));
    // The failed answer did not advance the page count, and with 20 rows held the retry takes the
    // footer path, so page 3 is repeated.
    expect(requests.map((r) => r.payload.page)).toEqual([1, 2, 3, 3]);
  });

  it('an event during a page fetch restarts at page 1 and the late old page is dropped', () => {
    show();
    answer(last(), true, rows(10), '');
    endReached();
    // Kept now, because the event below makes a newer request the last one.
    const page2 = last();
    act(() => eventBus.emit('push', '{}'));
    const fresh = last();
    expect(fresh.payload.page).toBe(1);
    answer(fresh, true, rows(10, 100), '');
    // The old page arrives after the fresh one. Were it accepted, ids 11 to 20 would be added
    // behind 100 to 109.
    answer(page2, true, rows(10, 11), '');
    expect(shownIds()).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i));
    endReached();
    // Page 2 and not 3: the restart also reset the page count.
    expect(last().payload.page).toBe(2);
  });

  it.each([
    [600, 2],
    [450, 1],
  ])(
    'a scroll to offset %i of 1000 (400 visible) makes %i fetches: a tenth of the visible length from the end',
    (y, n) => {
      // The distance left is 1000 - 400 - y, and the limit is 400 * 0.1 = 40. Offset 600 leaves 0
      // and fetches page 2; offset 450 leaves 150 and does not. The count includes the first
      // fetch.
      show();
      answer(last(), true, rows(10), '');
      const nativeEvent = {
        contentOffset: { x: 0, y },
        contentSize: { width: 300, height: 1000 },
        layoutMeasurement: { width: 300, height: 400 },
      };
      act(() => fireEvent.scroll(list(), { nativeEvent }));
      expect(requests).toHaveLength(n);
    },
  );

  it('a list without onHeaderRefresh cannot be pulled', () => {
    show({ pull: false });
    expect(list().props.refreshControl).toBeUndefined();
  });

  it('stops listening when it goes away', () => {
    show();
    // The bus is shared by the whole module, so a listener left behind by an earlier test's screen
    // would make this more than 1.
    expect(eventBus.listenerCount('push')).toBe(1);
    screen.unmount();
    expect(eventBus.listenerCount('push')).toBe(0);
  });
});

describe('the web refresh row', () => {
  // It reads as a refresh in every state: "Press to reload" is the failure footer's alone.
  it.each([
    [RefreshState.Idle, false],
    [RefreshState.NoMoreData, false],
    [RefreshState.EmptyData, false],
    [RefreshState.Failure, false],
    [RefreshState.HeaderRefreshing, true],
  ])('in state %i: busy %p', (state, busy) => {
    const onRefresh = jest.fn();
    render(<ListRefreshControl refreshState={state} onRefresh={onRefresh} />);
    const row = screen.getByRole('button', { name: t('list.refresh') });
    expect(row).toHaveTextContent(t('list.refresh'));
    expect(screen.queryByText(t('list.click.reload'))).toBeNull();
    fireEvent.press(row);
    // While the header refresh runs, the row keeps its name and role but swallows the press.
    expect(onRefresh).toHaveBeenCalledTimes(busy ? 0 : 1);
    // Hidden elements are included so that a spinner kept from assistive technology is still
    // found; otherwise it would count as absent.
    expect(screen.queryByTestId('list-refresh-spinner', { includeHiddenElements: true }) !== null).toBe(busy);
  });
});
