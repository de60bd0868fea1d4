/*
 * Drives the home task list through the whole app against a simulated site, and checks both what
 * is on screen and which requests reached the site. A test usually assigns its tasks first, then
 * signs in and renders through openHome, acts, and waits for a footer or a toast before it counts
 * requests. The page numbers from taskPages tell a reload from loading more. The offline tests
 * also close and reopen the app over the same storage, with faults set on the site to decide which
 * requests fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { control, simPerFile } from '../../../test/harness';
import { expectToast, drawnBeforeCleanup, homeListsAnswered } from '../../../test/screens';
import { controlWhileShown, renderApp, quickKeyPerTest, sendOverNodeHttp, signInAtSim } from '../../../test/simScreens';
import { t } from '../../locales';
import { models } from '../../models';
import { createApp, getDispatch } from '../../store';
import { eventBus, MQTT_Task, PUSH_RECONNECTED } from '../../store/eventBus';
import { AppStorage } from '../../storage/storage';

// The real simulator over loopback; store, models, navigation and the toast layer are real.
const sim = simPerFile({ mqttPort: false, mqttWsPort: false });
// Runs once for the file, before any test renders; the sign-out test dispatches to this store
// through getDispatch.
createApp({ initialState: {}, models });
sendOverNodeHttp();

quickKeyPerTest();

/**
 * Controls the simulator while the app may be on screen; the generic names the shape of the answer
 * and is not checked at run time.
 */
const site = <T = any,>(path: string, body?: unknown) => controlWhileShown<T>(sim, path, body);

/** The requests that reached the site under this path. */
const sentTo = async (path: string) =>
  (await site<any[]>('requests')).filter((r) => r.path.startsWith(`/api/v1/app${path}`));

/** The pages the task list asked for, in order. */
const taskPages = async () =>
  (await sentTo('/keydatas')).filter((r) => r.path === '/api/v1/app/keydatas').map((r) => Number(r.query.decoded.page));

/**
 * Assigns to 'worker' unless the body names another user, since the body is spread last. The ids
 * in the answer give the test IDs of the cards, such as task-7-execute for id 7.
 */
const assign = (body: Record<string, unknown>) => site<{ ids: number[] }>('tasks', { username: 'worker', ...body });

/**
 * Signs in before rendering and returns after the home lists are answered, so the request for page
 * 1 is already in the log when a test goes on.
 */
async function openHome(user = 'worker') {
  await signInAtSim(sim, user);
  renderApp();
  await homeListsAnswered();
}

/**
 * Looked up at each call, because an element kept from an earlier render would be stale after the
 * list redraws.
 */
const taskList = () => screen.getByTestId('task-list-view');

/** Scrolls the list to its end, as a finger does. */
const scrollToEnd = () =>
  act(() =>
    fireEvent.scroll(taskList(), {
      nativeEvent: {
        contentOffset: { x: 0, y: 2000 },
        contentSize: { width: 400, height: 2400 },
        layoutMeasurement: { width: 400, height: 400 },
      },
    }),
  );

/** Waits until the list's footer is this one, that is the fetch it waited for has been answered. */
const footer = (state: 'idle' | 'nomore' | 'empty' | 'failure') => screen.findByTestId(`task-list-footer-${state}`);

describe('task list', () => {
  drawnBeforeCleanup();

  // 12 + 3 = 15 tasks: page 1 comes back full and the footer rests at idle, page 2 brings the
  // remainder and is short.
  it('pages through the tasks until a short page, then asks no more', async () => {
    await assign({ subject: 'Patrol', count: 12 });
    await openHome();
    await footer('idle');
    // The worker has three seeded tasks besides the twelve.
    scrollToEnd();
    await footer('nomore');
    expect(await taskPages()).toEqual([1, 2]);
    // Scrolling to the end once more must leave the log at [1, 2]; a request for page 3 would show
    // up here.
    scrollToEnd();
    await footer('nomore');
    expect(await taskPages()).toEqual([1, 2]);
  });

  // A task notice, or the push channel back from a gap whose notices were lost.
  it.each([MQTT_Task, PUSH_RECONNECTED])(
    '%s while page 2 is shown reloads page 1, and loading more asks for page 2 next',
    async (event) => {
      await assign({ subject: 'Patrol', count: 12 });
      await openHome();
      scrollToEnd();
      await footer('nomore');
      // The site has the new task now, but the app learns of it through the event below and not
      // from this call.
      const [pushed] = (await assign({ subject: 'Pushed job' })).ids;
      // The payload is empty, so the reload has to come from the event itself and not from details
      // of a task.
      act(() => eventBus.emit(event, '{}'));
      expect(await screen.findByTestId(`task-${pushed}-subject`)).toHaveTextContent('Pushed job');
      await footer('idle');
      scrollToEnd();
      await footer('nomore');
      // The reload sets the paging back as well as the rows: if it kept its old position, the last
      // scroll would ask for page 3 or for nothing.
      expect(await taskPages()).toEqual([1, 2, 1, 2]);
    },
  );

  it('Execute in window checks the task with the site and opens the scanner for it', async () => {
    const [open] = (await assign({ subject: 'Open job' })).ids;
    await openHome();
    fireEvent.press(screen.getByTestId(`task-${open}-execute`));
    expect(await screen.findByTestId('scanner-screen')).toBeOnTheScreen();
    // Exactly one request for this task's own path: pressing Execute asks the site about it once
    // before the scanner opens.
    expect(await sentTo(`/keydatas/${open}`)).toHaveLength(1);
  });

  it('Execute on a task the site no longer accepts shows "Expired task" and stays', async () => {
    // Task 3 is approved and open all day, but its days are over.
    await openHome();
    fireEvent.press(screen.getByTestId('task-3-execute'));
    await expectToast('error', t('task.invalid'));
    expect(screen.queryByTestId('scanner-screen')).toBeNull();
    // Still a single list request: the refusal neither reloads the list nor leaves the page.
    expect(await taskPages()).toEqual([1]);
  });

  it('out of every time range: Execute is off, a press on the card shows the toast and asks nothing', async () => {
    // The range spans one second just after midnight, so a run at practically any time of day
    // falls outside it.
    const [late] = (await assign({ subject: 'Dawn shift', ranges: [['00:00:01', '00:00:02']] })).ids;
    await openHome();
    expect(screen.getByTestId(`task-${late}-execute`)).toBeDisabled();
    expect(screen.queryByTestId(`task-${late}-in-progress`)).toBeNull();
    // Presses the card and not Execute, which is disabled; the card's own handler judges the
    // window again and shows the toast.
    fireEvent.press(screen.getByTestId(`task-${late}`));
    await expectToast('error', t('task.no.time.range'));
    // The window is judged on the phone, so no request for a single task may leave.
    expect(await sentTo('/keydatas/')).toEqual([]);
  });

  it('a failed first page shows the empty picture and the error; a tap on it fetches again', async () => {
    await control(sim, 'faults', { match: { method: 'GET', path: '/keydatas' }, kind: 'status', status: 500 });
    await openHome();
    await expectToast('error', t('network.connect.abnormal'));
    // The fault is used up by the first request, so the one from this tap gets through and the log
    // reads [1, 1].
    fireEvent.press(await footer('empty'));
    expect(await screen.findByTestId('task-1-subject')).toBeOnTheScreen();
    expect(await taskPages()).toEqual([1, 1]);
  });

  it('a failed page 2 keeps the first page and "Press to reload" asks for page 2 again', async () => {
    await assign({ subject: 'Patrol', count: 12 });
    await openHome();
    // Page 1 must be answered before the fault is set, or the fault would hit it instead of page
    // 2.
    await footer('idle');
    await site('faults', {
      match: { method: 'GET', path: '/keydatas' },
      kind: 'result',
      resultCode: 10099,
      msg: 'Site busy',
    });
    scrollToEnd();
    const retry = await footer('failure');
    await expectToast('error', 'Site busy');
    expect(screen.getByTestId('task-list-footer-failure')).toHaveTextContent(t('list.click.reload'));
    fireEvent.press(retry);
    await footer('nomore');
    // The failed page does not move the paging on: the retry asks for 2 again, not 3, and page 1
    // is not fetched anew.
    expect(await taskPages()).toEqual([1, 2, 2]);
  });
});

describe('offline copy of the task list', () => {
  drawnBeforeCleanup();

  // Reads the keys from storage itself, so it tells what was kept on disk whatever the screen
  // shows.
  const copies = async () => (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('taskListCopy:'));

  /** Shows the list once online, so that its pages are kept, and closes the app. */
  async function loadOnceAndClose(user = 'worker') {
    // The copy is written apart from the drawing, so closing has to wait until its key is there.
    await openHome(user);
    await waitFor(async () => expect(await copies()).toHaveLength(1));
    screen.unmount();
    AppStorage.clearCache(); // the next start reads the disk
  }

  /** The next start, with the site out of reach. */
  async function reopenOffline(failures = 1) {
    // Drops the given number of matching requests without an answer; later ones get through, which
    // lets a test bring the site back.
    await site('faults', { match: { method: 'GET', path: '/keydatas' }, kind: 'drop', count: failures });
    renderApp();
    await homeListsAnswered();
  }

  const HHmm = /^Offline copy from \d{2}:\d{2}$/;

  it('shows the pages kept for this user under its line, with the failure toast; the locks open from it', async () => {
    const [job] = (await assign({ subject: 'Vault job' })).ids;
    await loadOnceAndClose();
    await reopenOffline();
    await expectToast('error', t('network.connect.abnormal'));
    expect(await screen.findByTestId('task-list-offline')).toHaveTextContent(HHmm);
    expect(screen.getByTestId(`task-${job}-subject`)).toHaveTextContent('Vault job');
    expect(screen.getByTestId('task-1-subject')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('task-1-locks'));
    await screen.findByTestId('task-lock-search');
    expect(screen.queryAllByTestId(/^lock-\d+-name$/)).toHaveLength(3);
  });

  it('Execute from the copy asks the site: nothing opens while it does not answer, the scanner once it does', async () => {
    const [job] = (await assign({ subject: 'Vault job' })).ids;
    await loadOnceAndClose();
    // Two drops: the first takes the list request at the start, the second the check of the first
    // Execute. The second Execute is then answered.
    await reopenOffline(2);
    await screen.findByTestId('task-list-offline');
    fireEvent.press(screen.getByTestId(`task-${job}-execute`));
    await expectToast('error', t('network.connect.abnormal'));
    expect(screen.queryByTestId('scanner-screen')).toBeNull();
    // The dropped request still counts in the site's log, which proves that Execute asked instead
    // of trusting the copy; the next press makes it 2.
    expect(await sentTo(`/keydatas/${job}`)).toHaveLength(1);

    fireEvent.press(screen.getByTestId(`task-${job}-execute`));
    expect(await screen.findByTestId('scanner-screen')).toBeOnTheScreen();
    expect(await sentTo(`/keydatas/${job}`)).toHaveLength(2);
  });

  it('gives way to the pages the site sends once it answers again', async () => {
    await loadOnceAndClose();
    await reopenOffline();
    await screen.findByTestId('task-list-offline');
    // With a copy on screen the footer reads failure, not empty. The single drop is spent, so this
    // press fetches the real pages.
    fireEvent.press(await footer('failure'));
    await footer('nomore');
    expect(screen.queryByTestId('task-list-offline')).toBeNull();
    expect(screen.getByTestId('task-1-subject')).toBeOnTheScreen();
  });

  // Both faults are answers, unlike the dropped connection of reopenOffline: the copy stands in
  // for a site that cannot be reached, not for one that says no.
  it.each([
    ['an error status', { kind: 'status', status: 500 }],
    ['a refusal', { kind: 'result', resultCode: 10099, msg: 'Site busy' }],
  ])('a site that answers with %s shows no copy', async (_name, fault) => {
    await loadOnceAndClose();
    await site('faults', { match: { method: 'GET', path: '/keydatas' }, ...fault });
    renderApp();
    await homeListsAnswered();
    await footer('empty');
    expect(screen.queryByTestId('task-list-offline')).toBeNull();
  });

  it('is never shown to another user', async () => {
    await loadOnceAndClose('worker');
    // The first user never signs out, so this sign-in is all that separates worker2 from the list
    // loaded before. Task 1 has worker2 among its workers too, so its absence below is a real
    // check.
    await signInAtSim(sim, 'worker2');
    await reopenOffline();
    await footer('empty');
    expect(screen.queryByTestId('task-list-offline')).toBeNull();
    expect(screen.queryByTestId('task-1-subject')).toBeNull();
  });

  it('is gone after sign-out', async () => {
    await openHome();
    await waitFor(async () => expect(await copies()).toHaveLength(1));
    await act(async () => {
      getDispatch()({ type: 'userModel/logoutUser', callback: () => undefined });
    });
    // Removal is awaited before the app closes; the same user then signs in again, so an empty
    // list cannot be put down to a change of user.
    await waitFor(async () => expect(await copies()).toEqual([]));
    screen.unmount();
    AppStorage.clearCache();
    await signInAtSim(sim, 'worker');
    await reopenOffline();
    await footer('empty');
    expect(screen.queryByTestId('task-list-offline')).toBeNull();
  });

  it('a full storage keeps the list working', async () => {
    // Every write to storage fails from here on, while reading works as before.
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    try {
      const [job] = (await assign({ subject: 'Vault job' })).ids;
      await openHome();
      expect(screen.getByTestId(`task-${job}-subject`)).toHaveTextContent('Vault job');
      // A reload after the failed write shows that the failure did not stall later fetches.
      act(() => eventBus.emit(MQTT_Task, '{}'));
      await waitFor(async () => expect(await taskPages()).toEqual([1, 1]));
      await footer('nomore');
      expect(screen.getByTestId(`task-${job}-subject`)).toBeOnTheScreen();
      // Makes sure a write of the copy was really tried; without this the test would pass even if
      // nothing were ever stored.
      expect(setItem).toHaveBeenCalledWith(expect.stringMatching(/^taskListCopy:/), expect.any(String));
    } finally {
      // Restored even when an expectation fails, or the tests after this one could keep nothing.
      setItem.mockRestore();
    }
  });
});

describe('task details', () => {
  drawnBeforeCleanup();

  it('the time cell opens the days and the daily ranges', async () => {
    const [id] = (
      await assign({
        subject: 'Shifts',
        ranges: [
          ['08:00:00', '10:00:00'],
          ['14:00:00', '16:00:00'],
        ],
      })
    ).ids;
    await openHome();
    fireEvent.press(screen.getByTestId(`task-${id}-time`));
    const days = await screen.findByTestId('task-time-days');
    // The days are matched by shape alone, as the test sets the daily ranges but no dates.
    expect(days.props.children).toMatch(/^\d{4}-\d{2}-\d{2}~\d{4}-\d{2}-\d{2}$/);
    expect(screen.getByTestId('time-range-0-text')).toHaveTextContent('08:00:00~10:00:00');
    expect(screen.getByTestId('time-range-1-text')).toHaveTextContent('14:00:00~16:00:00');
  });

  it('the worker cell opens the workers with their phones; one without a number reads N/A', async () => {
    await openHome();
    // Task 1: worker, lead and worker2 (who has no phone number).
    expect(within(screen.getByTestId('task-1-workers')).getAllByTestId(/^task-avatar-/)).toHaveLength(3);
    fireEvent.press(screen.getByTestId('task-1-workers'));
    expect(await screen.findByTestId('worker-1-tel')).toHaveTextContent('· 13800000001');
    expect(screen.getByTestId('worker-2-avatar')).toBeOnTheScreen();
    expect(screen.getByTestId('worker-4-tel')).toHaveTextContent(`· ${t('no.data')}`);
    expect(screen.getByTestId('worker-4-call')).toBeDisabled();
  });

  it('the key cell opens the task keys', async () => {
    await openHome();
    // The count and the caption are separate texts in the cell and are read joined, so one key
    // gives 1 directly followed by the caption.
    expect(screen.getByTestId('task-1-keys')).toHaveTextContent(`1${t('task.key.list')}`);
    fireEvent.press(screen.getByTestId('task-1-keys'));
    expect(await screen.findByTestId('key-1002-no')).toHaveTextContent('1002');
  });

  it('the lock cell opens the locks; the search ignores case both ways', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('task-1-locks'));
    const search = await screen.findByTestId('task-lock-search');
    // Collects the names at the moment of the call, so the same helper serves before and after
    // each search.
    const shown = () => screen.queryAllByTestId(/^lock-\d+-name$/).map((n) => n.props.children as string);
    const all = shown();
    expect(all).toHaveLength(3);
    const name = all[0];

    // The name is typed in capitals and then in small letters, so a search that folded the case of
    // just one side would miss any name with letters in one of the two.
    fireEvent.changeText(search, name.toUpperCase());
    await waitFor(() => expect(shown()).toContain(name));
    fireEvent.changeText(search, name.toLowerCase());
    expect(shown()).toContain(name);
    fireEvent.changeText(search, 'no such lock');
    expect(screen.getByTestId('task-lock-none')).toHaveTextContent(t('task.lock.no'));
    fireEvent.changeText(search, '');
    // Clearing the search brings back the same names in the same order, not merely the same
    // number.
    expect(shown()).toEqual(all);
  });
});
