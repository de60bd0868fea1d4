/*
 * Checks the reminder steps as plain functions, with no phone, storage or timer involved. A test
 * hands a state and a moment to a step and compares the returned commands, in order, as short text
 * lines. The state one step returns is fed into the next, because the owner, the choice, the tasks
 * and the last look all travel in it. The shared starting point is annOn: Ann at 07:00 on 10
 * January 2027, reminders on, a lead of 15 minutes.
 */
import { fixedZone, MAX_PENDING, type ReminderTask, type Zone } from './reminderSchedule';
import {
  choiceLoaded,
  delivered,
  initialReminders,
  leadChosen,
  LOOK_MS,
  looked,
  permissionAnswered,
  rebuildAsked,
  started,
  stopped,
  switched,
  tasksLoaded,
  type Look,
  type ReminderCommand,
  type RemindersState,
  type Step,
} from './reminderSteps';

const ANN = 'http://site.test/#3';
const BOB = 'http://site.test/#4';
const utc = (hh: number, mm = 0) => Date.UTC(2027, 0, 10, hh, mm);
const zone = fixedZone(0);
const lookAt = (now: number, z: Zone = zone, limit = MAX_PENDING): Look => ({ now, zone: z, limit });

/**
 * At a lead of 15 this task gives three reminders: 07:45 for 08:00, 13:45 for 14:00, and 23:44 for
 * the end of validity.
 */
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

/** A command as a short line: what it does and, for a schedule, the moments it names. */
const line = (c: ReminderCommand) => {
  // loadChoice and askPermission carry an owner of their own; saveChoice keeps it inside its
  // choice and so prints as the bare type.
  if (c.type !== 'schedule') return 'owner' in c ? `${c.type} ${c.owner === ANN ? 'ann' : 'bob'}` : c.type;
  const times = c.reminders.map((r) => `${r.kind}@${new Date(r.at).toISOString().slice(11, 16)}`);
  return `schedule ${times.join(' ')}`;
};
const lines = ([, commands]: Step) => commands.map(line);

/** Ann signed in at 07:00 with reminders on and the gate task loaded. */
function annOn(now = utc(7)): RemindersState {
  // The order matters: choiceLoaded ignores a user who is not yet the owner, and started would
  // wipe a choice read before it.
  let s = started(initialReminders, ANN, lookAt(now))[0];
  s = choiceLoaded(s, ANN, { owner: ANN, on: true, lead: 15 }, lookAt(now))[0];
  return tasksLoaded(s, ANN, [gate], lookAt(now))[0];
}

describe('reminder steps', () => {
  it('a start follows the watchers and reads the choice; the schedule waits for it', () => {
    const start = started(initialReminders, ANN, lookAt(utc(7)));
    expect(lines(start)).toEqual(['watch', 'loadChoice ann']);
    // Tasks that load before the choice is read schedule nothing yet.
    const early = tasksLoaded(start[0], ANN, [gate], lookAt(utc(7)));
    expect(lines(early)).toEqual([]);
    expect(lines(choiceLoaded(early[0], ANN, { owner: ANN, on: true, lead: 15 }, lookAt(utc(7))))).toEqual([
      'schedule opens@07:45 opens@13:45 ends@23:44',
    ]);
    // The same user again changes nothing; another user drops the first one's reminders first.
    expect(lines(started(start[0], ANN, lookAt(utc(7))))).toEqual([]);
    expect(lines(started(annOn(), BOB, lookAt(utc(7))))).toEqual(['unwatch', 'cancel', 'watch', 'loadChoice bob']);
  });

  // Each step runs on a fresh annOn state. A notice at 08:50 loses the 07:45 reminder, already
  // past; a lead of 30 moves it to 07:30. Turning on only asks, and the choice is saved once the
  // answer comes.
  it.each<[string, (s: RemindersState) => Step, string[]]>([
    ['tasks loaded for another user', (s) => tasksLoaded(s, BOB, [gate], lookAt(utc(7))), []],
    ['a choice read for the user before', (s) => choiceLoaded(s, BOB, null, lookAt(utc(7))), []],
    ['a permission answer for the user before', (s) => permissionAnswered(s, BOB, true, lookAt(utc(7))), []],
    ['the same lead again', (s) => leadChosen(s, 15, lookAt(utc(7))), []],
    ['a notice at 08:50', (s) => rebuildAsked(s, lookAt(utc(8, 50))), ['schedule opens@13:45 ends@23:44']],
    [
      'a lead of 30',
      (s) => leadChosen(s, 30, lookAt(utc(7))),
      ['saveChoice', 'schedule opens@07:30 opens@13:30 ends@23:29'],
    ],
    ['turned off', (s) => switched(s, false, lookAt(utc(7))), ['saveChoice', 'cancel']],
    ['turned on again', (s) => switched(s, true, lookAt(utc(7))), ['askPermission ann']],
    ['the permission refused', (s) => permissionAnswered(s, ANN, false, lookAt(utc(7))), ['saveChoice', 'cancel']],
    ['signed out', (s) => stopped(s), ['unwatch', 'cancel']],
  ])('%s', (_name, act, expected) => {
    expect(lines(act(annOn()))).toEqual(expected);
  });

  it('a refused permission is kept to show, and turns reminders off', () => {
    const [s] = permissionAnswered(annOn(), ANN, false, lookAt(utc(7)));
    expect(s.choice).toEqual({ on: false, lead: 15, refused: true });
    expect(lines(rebuildAsked(s, lookAt(utc(8))))).toEqual([]);
  });

  describe('the clock watcher', () => {
    // Looks again that many minutes after the last look noted. A gap of two would miss the
    // expected minute by 60 seconds, over the 30 allowed, and count as a set clock.
    const then = (s: RemindersState, minutes: number, z: Zone = zone) =>
      looked(s, lookAt(s.lookedAt! + minutes * LOOK_MS, z));

    it('lets minutes pass as minutes, noting the look', () => {
      const [s, commands] = then(annOn(), 1);
      expect(commands).toEqual([]);
      expect(s.lookedAt).toBe(utc(7, 1));
    });

    // From 07:00, a look at 09:01 is two hours more than the expected minute. At 06:00 all three
    // times lie ahead again. In the moved zone 14:00 is 13:00 UTC, which puts its reminder at
    // 12:45.
    it.each<[string, (s: RemindersState) => Step, string[]]>([
      ['a clock set forward two hours', (s) => looked(s, lookAt(utc(9, 1))), ['schedule opens@13:45 ends@23:44']],
      ['a clock set back', (s) => looked(s, lookAt(utc(6))), ['schedule opens@07:45 opens@13:45 ends@23:44']],
      // The zone moves an hour east: 08:00 there is 07:00 UTC, and its reminder already passed.
      ['an offset that changed', (s) => then(s, 1, fixedZone(60)), ['schedule opens@12:45 ends@22:44']],
    ])('%s rebuilds the schedule', (_name, act, expected) => {
      expect(lines(act(annOn()))).toEqual(expected);
    });

    it('a soonest reminder that fell due refills the window even without a delivery heard', () => {
      const s = annOn();
      expect(s.next).toBe(utc(7, 45));
      let step: Step = [s, []];
      // These 44 looks end at 07:44, a minute short of the soonest reminder; the look after them
      // lands on 07:45, where it counts as due.
      for (let minute = 1; minute < 45; minute++) {
        step = then(step[0], 1);
        expect(lines(step)).toEqual([]);
      }
      expect(lines(then(step[0], 1))).toEqual(['schedule opens@13:45 ends@23:44']);
    });
  });

  it('a delivery adds the next ones and is never shown again, even with the clock set back', () => {
    let s = tasksLoaded(annOn(), ANN, [gate], lookAt(utc(7), zone, 1))[0];
    // The id must equal the one the schedule gives this reminder, built on the opening time 08:00
    // and not on 07:45, or the last look would plan it again.
    const first = delivered(s, [{ id: `11-opens-${utc(8)}`, at: utc(7, 45) }], lookAt(utc(7, 45), zone, 1));
    expect(lines(first)).toEqual(['schedule opens@13:45']);
    s = first[0];
    expect(lines(looked(s, lookAt(utc(7, 30), zone, 1)))).toEqual(['schedule opens@13:45']);
  });

  it('a shown reminder is let go of two days after it was due', () => {
    let [s] = delivered(annOn(), [{ id: 'old', at: utc(7) }], lookAt(utc(7)));
    expect(Object.keys(s.delivered)).toEqual(['old']);
    // The cut-off is now 07:00 plus one millisecond, so the entry due at 07:00 goes; the one just
    // shown is added without an age test.
    [s] = delivered(s, [{ id: 'new', at: utc(8) }], lookAt(utc(7) + 2 * 86400000 + 1));
    expect(Object.keys(s.delivered)).toEqual(['new']);
  });

  it('nobody signed in: nothing is asked of the platform but to drop what it holds', () => {
    // Without an owner these steps return before they reach planned, which would answer with a
    // cancel.
    expect(lines(stopped(initialReminders))).toEqual([]);
    expect(lines(switched(initialReminders, true, lookAt(utc(7))))).toEqual([]);
    expect(lines(delivered(initialReminders, [{ id: 'x', at: 1 }], lookAt(utc(7))))).toEqual([]);
    expect(lines(looked(initialReminders, lookAt(utc(9))))).toEqual([]);
  });
});
