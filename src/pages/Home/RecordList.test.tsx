/*
 * Drives the record tab of the whole app against a simulated site and checks two things: what the
 * user sees, and which queries reached the server. `openRecords` seeds, signs in and opens the
 * tab; the helpers then scroll, pull, choose a type or pick a day. `recordQueries` reads the
 * site's request log, so a test can also prove that an action fetched nothing. Since fetches run
 * asynchronously, tests wait for the footer or the busy state before they count requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { control, simPerFile } from '../../../test/harness';
import { expectToast, drawnBeforeCleanup, homeListsAnswered } from '../../../test/screens';
import { controlWhileShown, renderApp, sendOverNodeHttp, signInAtSim } from '../../../test/simScreens';
import { t } from '../../locales';
import { models } from '../../models';
import { createApp } from '../../store';

// The real simulator over loopback; store, models, navigation, action sheet and toasts are real.
const sim = simPerFile({ mqttPort: false, mqttWsPort: false });
// Runs once for the file, before a test draws the app, with an empty initial state and the real
// models.
createApp({ initialState: {}, models });
sendOverNodeHttp();

const site = <T = any,>(path: string, body?: unknown) => controlWhileShown<T>(sim, path, body);

/** The queries of the record list's fetches, in order. */
const recordQueries = async () =>
  (await site<any[]>('requests'))
    .filter((r) => r.method === 'GET' && r.path === '/api/v1/app/lockdatas')
    .map((r) => ({ ...r.query.decoded, page: Number(r.query.decoded.page) }));

/** Signs in as the worker (five seeded records, two with photos) and opens the record tab. */
async function openRecords(extra = 0) {
  // Extra records are added before the app is drawn, so the first page fetched already comes from
  // the full set.
  if (extra) await control(sim, 'records', { username: 'worker', count: extra });
  await signInAtSim(sim, 'worker');
  renderApp();
  await homeListsAnswered();
  fireEvent.press(screen.getByTestId('home-tab-Record'));
  expect(await screen.findByTestId('record-1-title')).toBeOnTheScreen();
}

const list = () => screen.getByTestId('record-list-view');
const footer = (state: 'idle' | 'nomore' | 'empty') => screen.findByTestId(`record-list-footer-${state}`);
/**
 * Reports an offset of 2000 in a view 400 high: 2000 + 400 equals the content height of 2400,
 * which is exactly the end of the list. The numbers are made up, as the test renderer lays nothing
 * out.
 */
const scrollToEnd = () =>
  act(() =>
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: 2000 },
        contentSize: { width: 400, height: 2400 },
        layoutMeasurement: { width: 400, height: 400 },
      },
    }),
  );
/** Waits until the list has the answer to the fetch it runs: its footer comes back. */
async function answered() {
  // The footer has to vanish first. Without this wait the footer of the previous answer would
  // satisfy the next line at once, and the test would go on before the fetch had ended.
  await waitFor(() => expect(screen.queryByTestId(/^record-list-footer-/)).not.toBeOnTheScreen());
  await waitFor(() => expect(screen.getByTestId(/^record-list-footer-/)).toBeOnTheScreen());
}
/**
 * Calls the refresh handler directly, in place of a pull gesture.
 */
const pull = () => act(() => list().props.refreshControl.props.onRefresh());

// The sheet takes no choice while it slides in or out.
const sheetMoves = () => act(() => new Promise((r) => setTimeout(r, 300)));

async function chooseType(key: 'record.all' | 'record.open.lock' | 'record.close.lock') {
  // The order matters: open the sheet, let it finish sliding, press the choice, then wait until
  // the row shows it. A press during the slide would be lost.
  fireEvent.press(screen.getByTestId('record-type'));
  await sheetMoves();
  fireEvent.press(screen.getByText(t(key)));
  await waitFor(() => expect(screen.getByTestId('record-type-content')).toHaveTextContent(t(key)));
}

/** Opens the day picker of a row and answers it with a day, as the platform's picker does. */
async function pickDay(row: 'record-begin' | 'record-end', day: string) {
  fireEvent.press(screen.getByTestId(row));
  const picker = await screen.findByTestId('record-date-picker');
  // A time without a zone is read as local midnight. The bare day would be read as UTC and could
  // fall on the day before in zones west of it.
  act(() => picker.props.onConfirm(new Date(`${day}T00:00:00`)));
  await waitFor(() => expect(screen.queryByTestId('record-date-picker')).not.toBeOnTheScreen());
}

/**
 * The unfiltered query: empty strings stand for no type and no days. Tests compare it with
 * `toMatchObject`, so `page` can be checked apart.
 */
const whole = { pagesize: 10, opttype: '', opttypestr: t('record.all'), begintime: '', endtime: '', refresh: true };

describe('record list', () => {
  drawnBeforeCleanup();

  it('pages through the records, each fetch with the whole filter, until a short page', async () => {
    // 20 extra and 5 seeded records make 25: with a page size of 10 the pages hold 10, 10 and 5,
    // and the short third page ends the list.
    await openRecords(20);
    // Waits for each page before scrolling on, so that one scroll stands for one fetch.
    await footer('idle');
    scrollToEnd();
    await footer('idle');
    scrollToEnd();
    await footer('nomore');
    const queries = await recordQueries();
    expect(queries.map((q) => q.page)).toEqual([1, 2, 3]);
    for (const q of queries) expect(q).toMatchObject(whole);
  });

  it('a chosen type fetches nothing by itself; Query on page 3 starts again at page 1 with it', async () => {
    await openRecords(20);
    scrollToEnd();
    await footer('idle');
    scrollToEnd();
    await footer('nomore');
    await chooseType('record.open.lock');
    // Still the three fetches of pages 1 to 3, so the choice itself sent none.
    expect(await recordQueries()).toHaveLength(3);

    // The buttons spin while the list is fetched.
    await site('faults', { match: { method: 'GET', path: '/lockdatas' }, kind: 'delay', delayMs: 400 });
    // The 400 ms delay set just before holds the answer back long enough for the busy state to be
    // seen.
    fireEvent.press(screen.getByTestId('record-query'));
    await waitFor(() => expect(screen.getByTestId('record-query')).toBeBusy());
    expect(screen.getByTestId('record-reset')).toBeBusy();
    await waitFor(() => expect(screen.getByTestId('record-query')).not.toBeBusy());

    // Page 1 from page 3 is set with `refresh` true.
    expect((await recordQueries()).at(-1)).toMatchObject({
      page: 1,
      opttype: '0',
      opttypestr: t('record.open.lock'),
      refresh: true,
    });
    // Record 2 is a closing, records 1 and 3 openings.
    expect(screen.queryByTestId('record-2')).not.toBeOnTheScreen();
    expect(screen.getByTestId('record-1')).toBeOnTheScreen();
    expect(screen.getByTestId('record-3')).toBeOnTheScreen();
  });

  it('a type chosen and then a pull: page 1 with the new type, without Query, and `refresh` as the choice left it', async () => {
    await openRecords();
    await chooseType('record.close.lock');
    // The pull follows the choice without Query, to show that a refresh already uses the newly
    // chosen type.
    pull();
    await answered();
    expect(screen.queryByTestId('record-1')).not.toBeOnTheScreen();
    expect(screen.getByTestId('record-2')).toBeOnTheScreen();
    // Query on page 1 fetches the filter as it stands.
    fireEvent.press(screen.getByTestId('record-query'));
    await answered();
    // Three fetches: opening the tab, the pull and Query. The choice turned `refresh` to false,
    // and neither a pull nor Query on page 1 turns it back.
    expect((await recordQueries()).map((q) => [q.page, q.opttype, q.refresh])).toEqual([
      [1, '', true],
      [1, '1', false],
      [1, '1', false],
    ]);
  });

  it('an end day of 3 May refuses a begin day of 4 May and takes 3 May; Query sends both days', async () => {
    await openRecords();
    expect(screen.getByTestId('record-begin-empty')).toHaveTextContent(`${t('pls.select')}${t('record.begin.time')}`);
    await pickDay('record-end', '2024-05-03');
    expect(screen.getByTestId('record-end-content')).toHaveTextContent('2024-05-03');

    // Begin after end: 4 May against 3 May is refused with a toast, and the row stays empty.
    await pickDay('record-begin', '2024-05-04');
    await expectToast('error', t('apply.open.lock.time.start.tips'));
    expect(screen.getByTestId('record-begin-empty')).toBeOnTheScreen();

    // The picker opens on the chosen day of its row.
    fireEvent.press(screen.getByTestId('record-end'));
    expect((await screen.findByTestId('record-date-picker')).props.date).toEqual(new Date(2024, 4, 3));
    act(() => screen.getByTestId('record-date-picker').props.onCancel());
    // The same day on both sides is allowed, so the range includes its bounds.
    await pickDay('record-begin', '2024-05-03');
    expect(screen.getByTestId('record-begin-content')).toHaveTextContent('2024-05-03');
    // The check works the other way too: an end of 2 May before the begin of 3 May is refused, and
    // the earlier end stays.
    await pickDay('record-end', '2024-05-02');
    await expectToast('error', t('apply.open.lock.time.end.tips'));
    expect(screen.getByTestId('record-end-content')).toHaveTextContent('2024-05-03');
    // Picking days, refused or accepted, has sent nothing; the one query is from opening the tab.
    expect(await recordQueries()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('record-query'));
    // No record of the worker's lies on that day.
    await footer('empty');
    expect(screen.getByTestId('record-list-footer-empty')).toHaveTextContent(t('list.no.data'));
    expect((await recordQueries()).at(-1)).toMatchObject({ page: 1, begintime: '2024-05-03', endtime: '2024-05-03' });
  });

  it('Reset clears the type and both days and fetches page 1, even when nothing had changed', async () => {
    // Reset is pressed on an untouched filter first, since a fetch that depended on a changed
    // filter would not run here.
    await openRecords();
    fireEvent.press(screen.getByTestId('record-reset'));
    await answered();
    expect(await recordQueries()).toHaveLength(2);

    await chooseType('record.close.lock');
    await pickDay('record-end', '2024-05-03');
    fireEvent.press(screen.getByTestId('record-reset'));
    await answered();
    expect(screen.getByTestId('record-type-content')).toHaveTextContent(t('record.all'));
    expect(screen.getByTestId('record-end-empty')).toBeOnTheScreen();
    const queries = await recordQueries();
    // Opening the tab and the two Resets make three; the type and the day chosen in between add
    // none.
    expect(queries).toHaveLength(3);
    expect(queries.at(-1)).toMatchObject({ ...whole, page: 1 });
  });

  it('a record with a photo opens it from the site; one without has no image button', async () => {
    await openRecords();
    expect(screen.queryByTestId('record-2-image')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('record-1-image'));
    const image = await screen.findByTestId('photo-viewer-image');
    // The viewer must get a full address: the site's own, followed by the upload path and the
    // photo's file name.
    expect(image.props.source).toEqual({ uri: `${sim.url}uploadfiles/record-seed-1.png` });
    fireEvent.press(screen.getByTestId('photo-viewer-close'));
    await waitFor(() => expect(screen.queryByTestId('photo-viewer-image')).not.toBeOnTheScreen());
  });

  it('the filter conditions fold away and come back', async () => {
    await openRecords();
    // Folding unmounts the rows, so the type row is gone from the tree and not merely invisible;
    // the second press builds it again.
    fireEvent.press(screen.getByTestId('record-filter-title'));
    expect(screen.queryByTestId('record-type')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('record-filter-title'));
    expect(screen.getByTestId('record-type')).toBeOnTheScreen();
  });
});
