import { buildReminders, MAX_PENDING, type ReminderTask } from './reminderSchedule';

// Local times throughout: the schedule lays daily windows on the phone's own days.
const at = (day: number, hh: number, mm = 0, ss = 0) => new Date(2027, 0, day, hh, mm, ss);
const stamp = (d: Date) =>
  `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

const task = (over: Partial<ReminderTask> & { ranges?: [string, string][] } = {}): ReminderTask => {
  const { ranges = [['08:00:00', '10:00:00']], ...rest } = over;
  return {
    id: 1,
    subject: 'Gate check',
    begindate: '2027-01-10 00:00:00',
    enddate: '2027-01-11 23:59:59',
    timerangelist: ranges.map(([b, e], i) => ({ id: i + 1, begintime: `2027-01-10 ${b}`, endtime: `2027-01-10 ${e}` })),
    ...rest,
  };
};

/** "kind day HH:mm" of each reminder's moment, and when it fires, for readable rows. */
const list = (tasks: ReminderTask[], now: Date, lead = 15) =>
  buildReminders(tasks, now, lead).map((r) => `${r.kind} ${stamp(new Date(r.time))} @${stamp(new Date(r.at))}`);

describe('reminder schedule', () => {
  it.each<[string, ReminderTask[], Date, number, string[]]>([
    [
      'a window ahead today and tomorrow, and the validity end',
      [task()],
      at(10, 7),
      15,
      ['opens 10 08:00 @10 07:45', 'opens 11 08:00 @11 07:45', 'ends 11 23:59 @11 23:44'],
    ],
    [
      'today\u2019s window already open: tomorrow\u2019s only',
      [task()],
      at(10, 9),
      15,
      ['opens 11 08:00 @11 07:45', 'ends 11 23:59 @11 23:44'],
    ],
    [
      'inside the lead time: no late reminder for today',
      [task()],
      at(10, 7, 50),
      15,
      ['opens 11 08:00 @11 07:45', 'ends 11 23:59 @11 23:44'],
    ],
    [
      'exactly at the reminder time: it has passed',
      [task()],
      at(10, 7, 45),
      15,
      ['opens 11 08:00 @11 07:45', 'ends 11 23:59 @11 23:44'],
    ],
    [
      'a lead of 30 minutes',
      [task()],
      at(10, 7, 20),
      30,
      ['opens 10 08:00 @10 07:30', 'opens 11 08:00 @11 07:30', 'ends 11 23:59 @11 23:29'],
    ],
    [
      'a lead of 5 minutes',
      [task()],
      at(10, 7, 50),
      5,
      ['opens 10 08:00 @10 07:55', 'opens 11 08:00 @11 07:55', 'ends 11 23:59 @11 23:54'],
    ],
    [
      'a window across midnight never opens: only the validity end',
      [task({ ranges: [['22:00:00', '02:00:00']] })],
      at(10, 7),
      15,
      ['ends 11 23:59 @11 23:44'],
    ],
    ['no time ranges: only the validity end', [task({ ranges: [] })], at(10, 7), 15, ['ends 11 23:59 @11 23:44']],
    ['validity already ended', [task({ enddate: '2027-01-09 23:59:59' })], at(10, 7), 15, []],
    ['validity ending within the lead time', [task({ enddate: '2027-01-10 07:10:00' })], at(10, 7), 15, []],
    [
      'a task that starts the day after tomorrow',
      [task({ begindate: '2027-01-12 00:00:00', enddate: '2027-01-12 23:59:59' })],
      at(10, 7),
      15,
      ['opens 12 08:00 @12 07:45', 'ends 12 23:59 @12 23:44'],
    ],
    [
      'a window at 00:05 on the first day is announced the evening before',
      [task({ ranges: [['00:05:00', '01:00:00']] })],
      at(9, 20),
      15,
      ['opens 10 00:05 @9 23:50', 'opens 11 00:05 @10 23:50', 'ends 11 23:59 @11 23:44'],
    ],
    [
      'a validity ending at noon drops that afternoon\u2019s window',
      [task({ ranges: [['14:00:00', '16:00:00']], enddate: '2027-01-11 12:00:00' })],
      at(10, 7),
      15,
      ['opens 10 14:00 @10 13:45', 'ends 11 12:00 @11 11:45'],
    ],
    [
      'a last day without a time of day counts whole',
      [task({ ranges: [['20:00:00', '21:00:00']], enddate: '2027-01-10' })],
      at(10, 7),
      15,
      ['opens 10 20:00 @10 19:45', 'ends 10 23:59 @10 23:44'],
    ],
    [
      'impossible times and two ranges opening together',
      [
        task({
          ranges: [
            ['25:00:00', '26:00:00'],
            ['08:00:00', '09:00:00'],
            ['08:00:00', '10:00:00'],
          ],
          enddate: '2027-01-10 23:59:59',
        }),
      ],
      at(10, 7),
      15,
      ['opens 10 08:00 @10 07:45', 'ends 10 23:59 @10 23:44'],
    ],
    ['a task without dates', [task({ begindate: undefined, enddate: 'soon' })], at(10, 7), 15, []],
  ])('%s', (_name, tasks, now, lead, expected) => {
    expect(list(tasks, now, lead)).toEqual(expected);
  });

  it('two tasks interleave soonest first', () => {
    const morning = task({ id: 1, ranges: [['08:00:00', '09:00:00']], enddate: '2027-01-10 23:59:59' });
    const noon = task({ id: 2, ranges: [['12:00:00', '13:00:00']], enddate: '2027-01-10 23:59:59' });
    expect(list([noon, morning], at(10, 7)).slice(0, 2)).toEqual([
      'opens 10 08:00 @10 07:45',
      'opens 10 12:00 @10 11:45',
    ]);
    expect(buildReminders([noon, morning], at(10, 7), 15).map((r) => r.task.id)).toEqual([1, 2, 1, 2]);
  });

  it('keeps only the soonest 64, in order, when there are more', () => {
    const shifts: [string, string][] = [
      ['06:00:00', '07:00:00'],
      ['12:00:00', '13:00:00'],
      ['18:00:00', '19:00:00'],
    ];
    const tasks = [1, 2, 3].map((id) => task({ id, ranges: shifts, enddate: '2027-03-31 23:59:59' }));
    const now = at(10, 7);
    const kept = buildReminders(tasks, now, 15);
    expect(kept).toHaveLength(MAX_PENDING);
    const times = kept.map((r) => r.at);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Nothing left out is sooner than the last one kept: one task alone yields its own soonest 64.
    const alone = buildReminders([tasks[0]], now, 15);
    expect(alone).toHaveLength(MAX_PENDING);
    expect(kept.filter((r) => r.task.id === 1).every((r) => alone.some((a) => a.id === r.id))).toBe(true);
    expect(kept[kept.length - 1].at).toBeLessThanOrEqual(alone[alone.length - 1].at);
    // 64 of three shifts on three tasks: the first seven days and a bit of the eighth.
    expect(stamp(new Date(kept[kept.length - 1].time))).toBe('17 12:00');
  });

  it('a validity of many years stays bounded', () => {
    const long = task({ enddate: '2099-12-31 23:59:59' });
    const kept = buildReminders([long], at(10, 7), 15);
    expect(kept).toHaveLength(MAX_PENDING);
    expect(kept.every((r) => r.kind === 'opens')).toBe(true);
  });

  it.each([
    ['forward past the morning window', at(10, 9), ['opens 11 08:00 @11 07:45', 'ends 11 23:59 @11 23:44']],
    ['back by a day', at(9, 7), ['opens 10 08:00 @10 07:45', 'opens 11 08:00 @11 07:45', 'ends 11 23:59 @11 23:44']],
    ['forward past the validity', at(12, 7), []],
  ])('a clock set %s gives the schedule of the new time, nothing in its past', (_name, now, expected) => {
    expect(list([task()], now)).toEqual(expected);
    expect(buildReminders([task()], now, 15).every((r) => r.at > now.getTime())).toBe(true);
  });

  it('an unreadable clock schedules nothing', () => {
    expect(buildReminders([task()], new Date(NaN), 15)).toEqual([]);
  });

  it('ids stay the same across rebuilds', () => {
    const a = buildReminders([task()], at(10, 7), 15).map((r) => r.id);
    const b = buildReminders([task()], at(10, 7, 30), 15).map((r) => r.id);
    expect(b).toEqual(a);
  });
});
