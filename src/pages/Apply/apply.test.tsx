/*
 * Drives the apply screens against a simulator and checks both what they show and what the
 * simulator recorded. The first test walks through a whole creation, with each refusal on the way;
 * the second opens the form on a record with unreadable or missing fields. Both sign in before
 * drawing anything and use the app created once at load. A spy on `Toast.showWarn` tells which
 * rule refused a submit.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { simPerFile } from '../../../test/harness';
import { drawingDone } from '../../../test/screens';
import { renderStack, signInAtSim, simControl, sendOverNodeHttp } from '../../../test/simScreens';
import { t } from '../../locales';
import { models } from '../../models';
import { createApp } from '../../store';
import { Toast } from '../../components/toast';
import { ApplyDetail } from './ApplyDetail';
import { ApplyDetailDept } from './ApplyDetailDept';
import { ApplyDetailLock } from './ApplyDetailLock';
import { ApplyDetailTime } from './ApplyDetailTime';
import { ApplyList } from './ApplyList';

const sim = simPerFile({ crypto: false, mqttPort: false, mqttWsPort: false });
createApp({ initialState: {}, models });
sendOverNodeHttp();
/**
 * Lets a query find elements that are hidden from accessibility; `pick` uses it to reach the
 * picker.
 */
const hidden = { includeHiddenElements: true };

beforeEach(() => {
  // Takes off the `showWarn` spy of the test before, so that each test sets its own.
  jest.restoreAllMocks();
});

const screens = { ApplyList, ApplyDetail, ApplyDetailTime, ApplyDetailLock, ApplyDetailDept };

/** The picker's confirm, as the platform's modal reports it. */
const pick = (testID: string, at: Date) => act(() => fireEvent(screen.getByTestId(testID, hidden), 'confirm', at));

describe('applying in task mode', () => {
  it('refuses what is missing, checks the departments, and creates by lock with an edited range', async () => {
    const warn = jest.spyOn(Toast, 'showWarn');
    await signInAtSim(sim, 'taskworker');
    renderStack(screens);
    fireEvent.press(await screen.findByTestId('apply-list-add'));
    await screen.findByTestId('apply-detail-screen');
    expect(screen.getByTestId('apply-subject-required')).toBeOnTheScreen();
    expect(screen.queryByTestId('apply-key')).toBeNull();
    expect(screen.getByTestId('apply-depts-content')).toHaveTextContent('Substation S1');

    fireEvent.press(screen.getByTestId('apply-submit'));
    // Looks at the latest warning only, so one spy can serve all the refusals in turn.
    expect(warn).toHaveBeenLastCalledWith(t('apply.task.pls.name'));
    fireEvent.changeText(screen.getByTestId('apply-subject-input'), 'Yard & "relay" 检修');

    // A department without locks is refused before anything is sent.
    fireEvent.press(screen.getByTestId('apply-depts'));
    const tree = await screen.findByTestId('apply-dept-tree');
    expect(within(tree).getByTestId('apply-dept-tree-node-121-check')).toBeChecked();
    // The department ticked on opening does not count as a pick, so there is nothing to save yet.
    expect(screen.getByTestId('apply-dept-save')).toBeDisabled();
    // Moves the choice from 121 to 5. Node 50 staying unticked shows that ticking 5 does not
    // spread to it.
    fireEvent.press(within(tree).getByTestId('apply-dept-tree-node-121-check'));
    fireEvent.press(within(tree).getByTestId('apply-dept-tree-node-5-check'));
    expect(within(tree).getByTestId('apply-dept-tree-node-50-check')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('apply-dept-save'));
    expect(await screen.findByTestId('apply-depts-content')).toHaveTextContent('Transformer yard');
    fireEvent.press(screen.getByTestId('apply-submit'));
    // Unlike the other refusals, this one is waited for, because it need not be there as soon as
    // the press returns.
    await waitFor(() => expect(warn).toHaveBeenLastCalledWith(t('apply.open.lock.dept.no.lock')));

    // By lock: none chosen is refused; then one from the user's department.
    fireEvent(screen.getByTestId('apply-auth-switch'), 'valueChange', false);
    expect(screen.getByTestId('apply-locks-empty')).toHaveTextContent(t('pls.select'));
    fireEvent.press(screen.getByTestId('apply-submit'));
    expect(warn).toHaveBeenLastCalledWith(t('apply.open.lock.select.lock'));
    fireEvent.press(screen.getByTestId('apply-locks'));
    const check = await screen.findByTestId('apply-lock-4-check');
    // No lock is chosen yet, and an empty choice cannot be saved.
    expect(screen.getByTestId('apply-lock-save')).toBeDisabled();
    fireEvent.press(check);
    fireEvent.press(screen.getByTestId('apply-lock-save'));
    // The name is read from the simulator, so the test does not depend on what lock 4 is called
    // there.
    const lockName = (await simControl(sim, 'state')).locks.find((l: any) => l.lockno === 4).lockname;
    expect(await screen.findByTestId('apply-locks-content')).toHaveTextContent(lockName);

    // The only range is edited: begin, then end.
    fireEvent.press(screen.getByTestId('apply-times'));
    fireEvent.press(await screen.findByTestId('apply-time-0'));
    const today = new Date();
    // Builds a full hour of today in local time, the kind of date the picker's confirm reports.
    const at = (h: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, 0, 0);
    pick('apply-time-picker', at(8));
    // Real time passes inside `act`, so timers of up to 650 ms started by the first confirm have
    // run, and their updates are drawn, before the end is picked.
    await act(() => new Promise((r) => setTimeout(r, 650)));
    pick('apply-time-picker', at(18));
    // The first confirm, at(8), became the begin and the second, at(18), the end.
    expect(screen.getByTestId('apply-time-0-text')).toHaveTextContent('08:00:00~18:00:00');
    fireEvent.press(screen.getByTestId('apply-time-save'));
    expect(await screen.findByTestId('apply-times-content')).toHaveTextContent('08:00:00~18:00:00');

    fireEvent.press(screen.getByTestId('apply-submit'));
    await screen.findByTestId('apply-list-screen');
    // The pending tab reloaded on the save before the list came back: its rows draw on a timer.
    await drawingDone();
    const state = await simControl(sim, 'state');
    // The array must match in length too: exactly one application exists, so the refused submits
    // before it left none behind.
    expect(state.applications).toEqual([
      expect.objectContaining({ family: 'tasks', action: 'created', by: 'taskworker' }),
    ]);
    // The times are matched by their ending only, which leaves whatever stands before the time of
    // day open.
    expect(state.applications[0].now).toMatchObject({
      subject: 'Yard & "relay" 检修',
      isAll: 0,
      unlocklist: [expect.objectContaining({ lockno: 4 })],
      timerangelist: [
        expect.objectContaining({
          begintime: expect.stringMatching(/08:00:00$/),
          endtime: expect.stringMatching(/18:00:00$/),
        }),
      ],
    });
    // The pending tab reloaded on the save and lists it.
    const pending = screen.getByTestId('apply-list-pending');
    // Searched within the pending tab, by the id the simulator gave, so a card in another tab
    // would not do.
    expect(await within(pending).findByTestId(`apply-card-${state.applications[0].id}`)).toBeOnTheScreen();
  });
});

describe('an application the form cannot fully read', () => {
  it('shows what it can, keeps the rest, and still refuses what is missing', async () => {
    const warn = jest.spyOn(Toast, 'showWarn');
    await signInAtSim(sim, 'taskworker');
    // A begin date that is no date, no time ranges at all, and choosing by lock with an empty lock
    // list.
    const broken = {
      id: 15,
      subject: 'Switchgear 2 test',
      begindate: 'someday',
      isAll: 0,
      unlocklist: [],
      deptids: '999',
    };
    renderStack({ ApplyDetail, ApplyDetailTime, ApplyDetailDept }, { taskInfo: broken });
    await screen.findByTestId('apply-detail-screen');
    // The unreadable date is shown as it came instead of being blanked or replaced.
    expect(screen.getByTestId('apply-begin-content')).toHaveTextContent('someday');
    expect(screen.queryByTestId('apply-times-content')).toBeNull();
    expect(screen.getByTestId('apply-submit')).toHaveTextContent(t('update'));
    fireEvent.press(screen.getByTestId('apply-submit'));
    // With `isAll` 0 and no locks, the missing lock is what stops the submit, not the odd date.
    expect(warn).toHaveBeenLastCalledWith(t('apply.open.lock.select.lock'));

    // No ranges at all: the editor starts empty and adds one.
    fireEvent.press(screen.getByTestId('apply-times'));
    await screen.findByTestId('apply-time-screen');
    expect(screen.queryByTestId('apply-time-0')).toBeNull();
    // Adding leads straight to the picker: 9 is confirmed as the begin and, after the same wait as
    // in the first test, 10 as the end.
    fireEvent.press(screen.getByTestId('apply-time-add'));
    const today = new Date();
    pick('apply-time-picker', new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9, 0, 0));
    await act(() => new Promise((r) => setTimeout(r, 650)));
    pick('apply-time-picker', new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10, 0, 0));
    expect(screen.getByTestId('apply-time-0-text')).toHaveTextContent('09:00:00~10:00:00');
    fireEvent.press(screen.getByTestId('apply-time-save'));
    // The form had no ranges to show before; the saved one now gives the row its content.
    expect(await screen.findByTestId('apply-times-content')).toHaveTextContent('09:00:00~10:00:00');
  });
});
