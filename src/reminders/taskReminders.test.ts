import AsyncStorage from '@react-native-async-storage/async-storage';

import { phone } from '../../test/expoNotifications';
import { eventBus, MQTT_Task } from '../store/eventBus';
import { AppStorage, provideEntryOwner } from '../storage/storage';
import { createTaskReminders, reminderTexts, type TaskReminders } from './taskReminders';
import { buildReminders, localZone, type ReminderTask, type Zone } from './reminderSchedule';

// The real phone notifier over the platform's stand-in, which keeps what is scheduled and answers prompts.
const notifier = () => import('./notifier').then((m) => m.notifier);

const ANN = 'http://site.test/#3';
const BOB = 'http://site.test/#4';
// Who the user model says is signed in: a user's choice is written for that user only.
let signedIn: string | null = ANN;
// A function, not a value: a test changes the signed-in user by assigning signedIn before it calls
// start.
provideEntryOwner(() => signedIn);

let clock = new Date(2027, 0, 10, 7, 0).getTime();
let reminders: TaskReminders;
const open = jest.fn();

const gate: ReminderTask = {
  id: 11,
  subject: 'Gate check',
  begindate: '2027-01-10 00:00:00',
  enddate: '2027-01-10 23:59:59',
  timerangelist: [
    { begintime: '2027-01-10 08:00:00', endtime: '2027-01-10 10:00:00' },
    { begintime: '2027-01-10 14:00:00', endtime: '2027-01-10 16:00:00' },
  ],
};
const vault: ReminderTask = {
  id: 12,
  subject: '',
  begindate: '2027-01-10 00:00:00',
  enddate: '2027-01-10 23:59:59',
  timerangelist: [{ begintime: '2027-01-10 09:00:00', endtime: '2027-01-10 09:30:00' }],
};

/** "HH:mm body" of what the phone holds, soonest first. */
const onPhone = () =>
  phone.scheduled().map((n) => {
    const at = new Date(phone.at(n));
    return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')} ${n.content.body}`;
  });

beforeEach(async () => {
  signedIn = ANN;
  phone.reset();
  await AsyncStorage.clear();
  // Emptying AsyncStorage alone would leave cached entries, and a choice saved by the test before
  // could be read again.
  AppStorage.clearCache();
  clock = new Date(2027, 0, 10, 7, 0).getTime();
  reminders = createTaskReminders({ notifier, now: () => clock });
  reminders.onOpen(open);
  open.mockReset();
});

afterEach(async () => {
  // stop is awaited first, so that its cancel reaches the phone before the service is disposed.
  await reminders.stop();
  reminders.dispose();
});

describe('task reminders', () => {
  it('are off until turned on; on, they announce each window and the validity end, naming task and time', async () => {
    await reminders.start(ANN);
    await reminders.tasksLoaded(ANN, [gate, vault]);
    expect(reminders.state()).toEqual({ on: false, lead: 15, refused: false });
    expect(phone.scheduled()).toEqual([]);

    await reminders.setOn(true);
    expect(phone.prompts()).toBe(1);
    // At a lead of 15, 08:00 gives 07:45 and 09:00 gives 08:45. Both validities end at 23:59, so
    // two reminders share 23:44.
    expect(onPhone()).toEqual([
      '07:45 Gate check: time window opens at 08:00',
      '08:45 N/A: time window opens at 09:00',
      '13:45 Gate check: time window opens at 14:00',
      '23:44 Gate check: validity ends at 23:59',
      '23:44 N/A: validity ends at 23:59',
    ]);
    expect(phone.scheduled()[0].content.title).toBe('Task reminder');

    await reminders.setLead(30);
    expect(onPhone()[0]).toBe('07:30 Gate check: time window opens at 08:00');

    await reminders.setOn(false);
    expect(phone.scheduled()).toEqual([]);
  });

  it('are rebuilt when the list loads and when a task notice arrives, at the time it arrives', async () => {
    await reminders.start(ANN);
    await reminders.setOn(true);
    expect(phone.scheduled()).toEqual([]);
    await reminders.tasksLoaded(ANN, [gate]);
    expect(onPhone()).toHaveLength(3);
    // A loaded list replaces the one before, so the gate task's three reminders go.
    await reminders.tasksLoaded(ANN, [vault]);
    expect(onPhone()).toEqual(['08:45 N/A: time window opens at 09:00', '23:44 N/A: validity ends at 23:59']);

    // The clock moves before the notice, since the rebuild plans from the time it reads: at 08:50
    // the 08:45 reminder is past and only the end is left.
    clock = new Date(2027, 0, 10, 8, 50).getTime();
    eventBus.emit(MQTT_Task, '{}');
    // The test has no promise for the rebuild that the notice sets off, so settled waits for it.
    await reminders.settled();
    expect(onPhone()).toEqual(['23:44 N/A: validity ends at 23:59']);
  });

  it('are cleared at sign-out, and tasks another user loaded are not scheduled', async () => {
    await reminders.start(ANN);
    await reminders.setOn(true);
    await reminders.tasksLoaded(BOB, [gate]);
    expect(phone.scheduled()).toEqual([]);
    await reminders.tasksLoaded(ANN, [gate]);
    expect(phone.scheduled()).toHaveLength(3);

    await reminders.stop();
    expect(phone.scheduled()).toEqual([]);
    expect(reminders.state().on).toBe(false);
    // After stop the state has no owner, so even Ann's own tasks are ignored until the next start.
    await reminders.tasksLoaded(ANN, [gate]);
    expect(phone.scheduled()).toEqual([]);
  });

  it('a refused permission turns them off with the refusal to show, and schedules nothing', async () => {
    phone.answerPrompt('denied');
    await reminders.start(ANN);
    await reminders.tasksLoaded(ANN, [gate]);
    expect(await reminders.setOn(true)).toEqual({ on: false, lead: 15, refused: true });
    expect(phone.scheduled()).toEqual([]);
    // The phone asks no more once refused: the next try is refused without a prompt.
    expect(await reminders.setOn(true)).toMatchObject({ on: false, refused: true });
    expect(phone.prompts()).toBe(1);

    // Only owner, on and lead are saved, so the refusal does not outlive the sign-out.
    await reminders.stop();
    await reminders.start(ANN);
    expect(reminders.state()).toEqual({ on: false, lead: 15, refused: false });
  });

  it('keep the choice of the user who made it', async () => {
    await reminders.start(ANN);
    await reminders.setOn(true);
    await reminders.setLead(5);
    await reminders.stop();
    AppStorage.clearCache(); // a restart

    signedIn = BOB;
    await reminders.start(BOB);
    // Nothing was saved for Bob, so he gets the defaults and not Ann's lead of 5.
    expect(reminders.state()).toEqual({ on: false, lead: 15, refused: false });
    await reminders.stop();

    signedIn = ANN;
    await reminders.start(ANN);
    expect(reminders.state()).toEqual({ on: true, lead: 5, refused: false });
    await reminders.tasksLoaded(ANN, [gate]);
    expect(onPhone()[0]).toBe('07:55 Gate check: time window opens at 08:00');
  });

  it('a tap opens the task with what its time screen shows', async () => {
    await reminders.start(ANN);
    await reminders.setOn(true);
    await reminders.tasksLoaded(ANN, [gate]);
    phone.tap(phone.scheduled()[0].identifier);
    expect(open).toHaveBeenCalledTimes(1);
    // The tapped reminder must bring back the task's fields, the window list included; further
    // fields are allowed.
    expect(open.mock.calls[0][0]).toMatchObject({
      id: 11,
      subject: 'Gate check',
      begindate: gate.begindate,
      enddate: gate.enddate,
      timerangelist: gate.timerangelist,
    });
  });

  it('hand the phone only the soonest 64', async () => {
    // Three tasks with two listed windows and one end each make nine reminders for a single day.
    // Holding 64 therefore takes the later days of this longer validity.
    const month = { ...gate, enddate: '2027-03-31 23:59:59' };
    const others = [21, 22].map((id) => ({ ...month, id, subject: `Task ${id}` }));
    await reminders.start(ANN);
    await reminders.setOn(true);
    await reminders.tasksLoaded(ANN, [month, ...others]);
    const held = phone.scheduled();
    expect(held).toHaveLength(64);
    expect(onPhone()[0]).toBe('07:45 Gate check: time window opens at 08:00');
  });
});

describe('task reminders through a day of 100 windows', () => {
  const hm = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  // Ten-minute windows every 14 minutes from 00:05.
  const starts = Array.from({ length: 100 }, (_, i) => 5 + i * 14);
  // The last window starts at minute 5 + 99 * 14 = 1391, which is 23:11, and still ends this day.
  // With the end of validity that makes 101 reminders, 37 more than the phone takes at first.
  const busy: ReminderTask = {
    id: 31,
    subject: 'Rounds',
    begindate: '2027-01-11 00:00:00',
    enddate: '2027-01-11 23:59:59',
    timerangelist: starts.map((m) => ({ begintime: `2027-01-11 ${hm(m)}:00`, endtime: `2027-01-11 ${hm(m + 10)}:00` })),
  };

  it('the phone holds the soonest 64; each one shown brings the next, until every window was announced', async () => {
    await reminders.start(ANN);
    await reminders.setOn(true);
    await reminders.tasksLoaded(ANN, [busy]);
    expect(phone.scheduled()).toHaveLength(64);
    const announced: string[] = [];
    // The bound of 200 is above the 101 rounds needed; it ends the loop should reminders keep
    // coming back.
    for (let i = 0; i < 200 && phone.scheduled().length > 0; i++) {
      const soonest = phone.scheduled()[0];
      // The clock is put at the due time before the delivery, as the plan that follows is made for
      // the time now.
      clock = phone.at(soonest);
      announced.push(soonest.content.body ?? '');
      phone.deliver(soonest.identifier);
      await reminders.settled();
      expect(phone.scheduled().length).toBeLessThanOrEqual(64);
    }
    // Comparing the full list proves the order, and that no window is missed or announced twice.
    expect(announced).toEqual([
      ...starts.map((m) => `Rounds: time window opens at ${hm(m)}`),
      'Rounds: validity ends at 23:59',
    ]);
  });
});

describe('task reminders and a clock that is set', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2027, 0, 10, 7, 0) }));
  afterEach(() => jest.useRealTimers());

  it('follow the new time at the next look, with nothing for the time now past', async () => {
    // No now is passed, so the service follows the faked system time.
    const live = createTaskReminders({ notifier });
    try {
      await live.start(ANN);
      await live.setOn(true);
      await live.tasksLoaded(ANN, [gate]);
      expect(onPhone()).toHaveLength(3);
      // A minute that passes as minutes do changes nothing.
      await jest.advanceTimersByTimeAsync(60000);
      await live.settled();
      expect(onPhone()).toHaveLength(3);
      // Set forward past the morning window: the phone would show its reminder late.
      jest.setSystemTime(new Date(2027, 0, 10, 9, 0));
      // Setting the system time fires no timer by itself. The look comes a minute later, at 09:01,
      // two hours after the one at 07:01, so the schedule is rebuilt without the 07:45 reminder.
      await jest.advanceTimersByTimeAsync(60000);
      await live.settled();
      expect(onPhone()).toEqual([
        '13:45 Gate check: time window opens at 14:00',
        '23:44 Gate check: validity ends at 23:59',
      ]);
    } finally {
      // In finally, so a failed expectation does not leave the watcher running or reminders on the
      // phone for the next test.
      await live.stop();
      live.dispose();
    }
  });
});

describe('task reminders and a zone that changes', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2027, 0, 10, 7, 0) }));
  afterEach(() => jest.useRealTimers());

  it('are laid again on the new zone\u2019s wall times at the next look', async () => {
    // The phone's own zone, then one an hour further east (a flight, a daylight-saving change).
    let shift = 0;
    const zone: Zone = { offsetAt: (ms) => localZone.offsetAt(ms) + shift };
    const live = createTaskReminders({ notifier, zone });
    try {
      await live.start(ANN);
      await live.setOn(true);
      await live.tasksLoaded(ANN, [gate]);
      const before = phone.scheduled().map((n) => phone.at(n));
      // The clock itself passes a normal minute, so only the changed offset can cause the rebuild.
      // The first reminder would now fall at 06:45 on the old wall clock, already past; the other
      // two come an hour sooner.
      shift = 60;
      await jest.advanceTimersByTimeAsync(60000);
      await live.settled();
      // 08:00 in the new zone is an hour sooner; at 08:01 there, this morning's reminder has passed.
      expect(phone.scheduled().map((n) => phone.at(n))).toEqual([before[1] - 3600000, before[2] - 3600000]);
    } finally {
      await live.stop();
      live.dispose();
    }
  });
});

describe('a sign-out before the reminders started in this run', () => {
  it('still drops what an earlier run left on the phone', async () => {
    // An earlier run scheduled these, and the app was closed with them pending.
    const n = await notifier();
    // These go straight through the notifier, so the service made for this test, never started,
    // knows nothing of them. The stopped step gives no cancel without an owner, so the drop must
    // not depend on that state.
    await n.replace(buildReminders({ tasks: [gate], now: clock, leadMinutes: 15, zone: localZone }).map(reminderTexts));
    expect(phone.scheduled()).toHaveLength(3);

    const { dropScheduledReminders } = await import('./taskReminders');
    await dropScheduledReminders();
    expect(phone.scheduled()).toEqual([]);
  });
});
