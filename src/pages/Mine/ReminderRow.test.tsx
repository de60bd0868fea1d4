import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { phone } from '../../../test/expoNotifications';
import { simPerFile } from '../../../test/harness';
import { drawnBeforeCleanup, homeListsAnswered, renderMineTab } from '../../../test/screens';
import { controlWhileShown, renderApp, sendOverNodeHttp, signInAtSim } from '../../../test/simScreens';
import { t } from '../../locales';
import { models } from '../../models';
import { taskReminders } from '../../reminders/taskReminders';
import { createApp, getDispatch } from '../../store';
import { eventBus, MQTT_Task } from '../../store/eventBus';

// The real simulator over loopback; the phone's notifications are the platform stand-in.
const sim = simPerFile({ mqttPort: false, mqttWsPort: false });
createApp({ initialState: {}, models });
sendOverNodeHttp();

/**
 * The task goes to "worker", the user openMine signs in by default, so it belongs to the person
 * whose row is tested.
 */
const assign = (subject: string) => controlWhileShown<{ ids: number[] }>(sim, 'tasks', { username: 'worker', subject });

// The platform switch: `value` on iOS, `on` on Android.
const isOn = (el: { props: Record<string, unknown> }) => el.props.value ?? el.props.on;

/** The bodies of the notifications the phone holds. */
const bodies = () => phone.scheduled().map((n) => n.content.body);

/**
 * Sign-in comes before rendering, and the home lists must have answered before the tab is pressed,
 * so that the tasks are loaded when a test turns reminders on.
 */
async function openMine(user = 'worker') {
  await signInAtSim(sim, user);
  renderApp();
  await homeListsAnswered();
  fireEvent.press(screen.getByTestId('tab-Mine'));
  return screen.findByTestId('mine-reminders-switch');
}

/**
 * Waiting inside act lets both the schedule and the resulting redraw finish before the next
 * expectation.
 */
const turnOn = async () => {
  fireEvent(screen.getByTestId('mine-reminders-switch'), 'valueChange', true);
  await act(() => taskReminders.settled());
};

// The phone object is shared by the whole file; the prompt count and the empty schedules expected
// below start from this reset.
beforeEach(() => phone.reset());

describe('Reminders row', () => {
  drawnBeforeCleanup();

  it('is off at first; turned on it asks once and schedules the loaded tasks; the lead time changes them', async () => {
    await assign('Vault job');
    const toggle = await openMine();
    expect(isOn(toggle)).toBe(false);
    expect(screen.queryByTestId('mine-reminders-lead-15')).toBeNull();
    expect(phone.scheduled()).toEqual([]);

    await turnOn();
    expect(phone.prompts()).toBe(1);
    expect(isOn(screen.getByTestId('mine-reminders-switch'))).toBe(true);
    expect(screen.getByTestId('mine-reminders-lead-15')).toBeChecked();
    expect(bodies()).toContain(t('reminder.ends', { subject: 'Vault job', time: '23:59' }));
    // A function, not a stored value: the notification is looked up again after the lead time has
    // changed.
    const ends = () => phone.scheduled().find((n) => n.content.body?.startsWith('Vault job'))!;
    const at15 = phone.at(ends());

    fireEvent.press(screen.getByTestId('mine-reminders-lead-30'));
    await act(() => taskReminders.settled());
    expect(screen.getByTestId('mine-reminders-lead-30')).toBeChecked();
    // Going from 15 to 30 minutes moves the reminder 15 minutes earlier, which is 15 * 60000 =
    // 900000 milliseconds.
    expect(phone.at(ends())).toBe(at15 - 15 * 60000);
  });

  it('a refusal turns the row off with the reason and schedules nothing', async () => {
    // The answer must be set before the switch is turned on, as that is when the prompt is asked.
    phone.answerPrompt('denied');
    await openMine();
    await turnOn();
    expect(isOn(screen.getByTestId('mine-reminders-switch'))).toBe(false);
    expect(screen.getByTestId('mine-reminders-refused')).toHaveTextContent(t('mine.reminders.refused'));
    expect(phone.scheduled()).toEqual([]);
  });

  it('a task notice brings the new task into the schedule; sign-out clears it', async () => {
    await openMine();
    await turnOn();
    // Shows that the task is absent beforehand, so its later arrival can be put down to the
    // notice.
    expect(bodies().some((b) => b?.startsWith('Night job'))).toBe(false);
    await assign('Night job');
    // The notice carries an empty object, so the subject found afterwards cannot have come from
    // its payload.
    act(() => eventBus.emit(MQTT_Task, '{}'));
    await waitFor(() => expect(bodies().some((b) => b?.startsWith('Night job'))).toBe(true));

    await act(async () => {
      getDispatch()({ type: 'userModel/logoutUser', callback: () => undefined });
    });
    await screen.findByTestId('login-screen');
    // The login screen may appear before the reminders have been cleared, hence the second wait.
    await act(() => taskReminders.settled());
    expect(phone.scheduled()).toEqual([]);
  });

  it('a tapped reminder opens its task\u2019s time screen', async () => {
    const [id] = (await assign('Vault job')).ids;
    await openMine();
    await turnOn();
    const reminder = phone.scheduled().find((n) => n.content.body?.startsWith('Vault job'))!;
    act(() => phone.tap(reminder.identifier));
    expect(await screen.findByTestId('task-time-list')).toBeOnTheScreen();
    expect(screen.getByTestId('time-range-0-text')).toHaveTextContent('00:00:00~23:59:59');
    expect((reminder.content.data as { task: { id: number } }).task.id).toBe(id);
  });

  it('is not offered to a user without a task list', async () => {
    await renderMineTab({ ismanager: 2 });
    // Waits for a part of the page that is drawn for any user; otherwise the row could be missing
    // merely because nothing is drawn yet.
    await screen.findByTestId('mine-logout');
    expect(screen.queryByTestId('mine-reminders')).toBeNull();
  });
});
