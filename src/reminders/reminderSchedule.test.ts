/*
 * Feeds fixed January 2027 tasks and an explicit `now` to `buildReminders` and compares what comes
 * back, so no clock has to be faked. Most cases go through `task`, which fills in a default
 * two-day task, then `build`, which follows the machine's own zone, then `list`, which turns each
 * reminder into a short readable row. The window merging is checked directly through
 * `dailyWindows`, and the last group passes its own zones and works in UTC moments. Each case
 * builds its own input and the builder keeps nothing between calls, so the cases can run in any
 * order.
 */
import {
  buildReminders,
  dailyWindows,
  fixedZone,
  localZone,
  MAX_PENDING,
  type ReminderTask,
  type Zone,
} from './reminderSchedule';

// Local times throughout: the schedule lays daily windows on the phone's own days.
const at = (day: number, hh: number, mm = 0, ss = 0) => new Date(2027, 0, day, hh, mm, ss);
/**
 * Seconds and month are dropped: an end at 23:59:59 reads 23:59, and its reminder 15 minutes
 * earlier, at 23:44:59, reads 23:44. Rows can therefore tell moments apart only to the minute and
 * within one month.
 */
const stamp = (d: Date) =>
  `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/**
 * `ranges` is a shorthand for `timerangelist`; any other key replaces the default. An explicit
 * `begindate: undefined` also wins, because the spread copies the key, and that is how a task
 * without dates is made. The date in each range's text does not limit it to the 10th: the windows
 * use only the time of day and repeat on every valid day.
 */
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

/**
 * `delivered` and `limit` are left out, so these builds run with nothing shown before and at most
 * `MAX_PENDING` reminders.
 */
const build = (tasks: ReminderTask[], now: Date, lead = 15) =>
  buildReminders({ tasks, now: now.getTime(), leadMinutes: lead, zone: localZone });

/** "kind day HH:mm" of each reminder's moment, and when it fires, for readable rows. */
const list = (tasks: ReminderTask[], now: Date, lead = 15) =>
  build(tasks, now, lead).map((r) => `${r.kind} ${stamp(new Date(r.time))} @${stamp(new Date(r.at))}`);

describe('reminder schedule', () => {
  // Each row is name, tasks, now, lead minutes and expected list. A reminder is kept only if its
  // firing time is strictly later than now: for an 08:00 opening and a lead of 15 that is 07:45,
  // so a build at 07:00 keeps it while builds at 07:45 and 07:50 drop it.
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
    // Comparing the whole list also checks the order and that nothing extra was scheduled.
    expect(list(tasks, now, lead)).toEqual(expected);
  });

  it('two tasks interleave soonest first', () => {
    const morning = task({ id: 1, ranges: [['08:00:00', '09:00:00']], enddate: '2027-01-10 23:59:59' });
    const noon = task({ id: 2, ranges: [['12:00:00', '13:00:00']], enddate: '2027-01-10 23:59:59' });
    expect(list([noon, morning], at(10, 7)).slice(0, 2)).toEqual([
      'opens 10 08:00 @10 07:45',
      'opens 10 12:00 @10 11:45',
    ]);
    // Both validity ends fire at the same moment, 23:44:59, so the tie is settled by comparing
    // ids: the one starting "1-ends" sorts before "2-ends".
    expect(build([noon, morning], at(10, 7)).map((r) => r.task.id)).toEqual([1, 2, 1, 2]);
  });

  it('keeps only the soonest 64, in order, when there are more', () => {
    const shifts: [string, string][] = [
      ['06:00:00', '07:00:00'],
      ['12:00:00', '13:00:00'],
      ['18:00:00', '19:00:00'],
    ];
    // The tasks share their shifts, so every opening comes three times. From 07:00 on the 10th
    // that leaves 6 openings on that day, 54 on the 11th to 16th and 3 at 06:00 on the 17th, 63 in
    // all; the 64th is the first of the three at 12:00.
    const tasks = [1, 2, 3].map((id) => task({ id, ranges: shifts, enddate: '2027-03-31 23:59:59' }));
    const now = at(10, 7);
    const kept = build(tasks, now);
    expect(kept).toHaveLength(MAX_PENDING);
    const times = kept.map((r) => r.at);
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Nothing left out is sooner than the last one kept: one task alone yields its own soonest 64.
    const alone = build([tasks[0]], now);
    expect(alone).toHaveLength(MAX_PENDING);
    // This is why the builder may stop collecting for a task once it has `limit` reminders: the
    // soonest 64 of all tasks never need more than the soonest 64 of any one of them.
    expect(kept.filter((r) => r.task.id === 1).every((r) => alone.some((a) => a.id === r.id))).toBe(true);
    expect(kept[kept.length - 1].at).toBeLessThanOrEqual(alone[alone.length - 1].at);
    // 64 of three shifts on three tasks: the first seven days and a bit of the eighth.
    expect(stamp(new Date(kept[kept.length - 1].time))).toBe('17 12:00');
  });

  it('a validity of many years stays bounded', () => {
    const long = task({ enddate: '2099-12-31 23:59:59' });
    // One opening a day reaches the limit after 64 days, on 14 March, so the day loop stops there
    // instead of walking to 2099.
    const kept = build([long], at(10, 7));
    expect(kept).toHaveLength(MAX_PENDING);
    // The validity end is still added after the loop, as a 65th reminder, but it sorts last and
    // the final slice cuts it off.
    expect(kept.every((r) => r.kind === 'opens')).toBe(true);
  });

  it.each([
    ['forward past the morning window', at(10, 9), ['opens 11 08:00 @11 07:45', 'ends 11 23:59 @11 23:44']],
    ['back by a day', at(9, 7), ['opens 10 08:00 @10 07:45', 'opens 11 08:00 @11 07:45', 'ends 11 23:59 @11 23:44']],
    ['forward past the validity', at(12, 7), []],
  ])('a clock set %s gives the schedule of the new time, nothing in its past', (_name, now, expected) => {
    expect(list([task()], now)).toEqual(expected);
    // For the clock past the validity the list is empty and this holds trivially; the comparison
    // above is what checks that row.
    expect(build([task()], now).every((r) => r.at > now.getTime())).toBe(true);
  });

  it('an unreadable clock schedules nothing', () => {
    // An invalid `Date` gives NaN from `getTime`, and the builder returns on that before any day
    // arithmetic.
    expect(build([task()], new Date(NaN))).toEqual([]);
  });

  it('ids stay the same across rebuilds', () => {
    // An id is made of the task's id, the kind and the moment named, never of the build time. Both
    // builds come before 07:45, so both hold the same three reminders; a later one would lack the
    // first.
    const a = build([task()], at(10, 7)).map((r) => r.id);
    const b = build([task()], at(10, 7, 30)).map((r) => r.id);
    expect(b).toEqual(a);
  });
});

/**
 * Turns seconds of the day back into text: 43199 gives 11, 59 and 59, so 11:59:59.
 */
const hms = (s: number) =>
  [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60].map((n) => String(n).padStart(2, '0')).join(':');

describe('one window is one window', () => {
  // Ranges are sorted, then joined when one begins at most a second after the previous end.
  // 11:59:59 is 43199 and 12:00:00 is 43200, so they join; 09:59:58 is 35998 and 10:00:00 is
  // 36000, one second too far, so they stay apart.
  it.each<[string, [string, string][], string[]]>([
    [
      'touching at a second',
      [
        ['00:00:00', '11:59:59'],
        ['12:00:00', '23:59:59'],
      ],
      ['00:00:00~23:59:59'],
    ],
    [
      'overlapping',
      [
        ['08:00:00', '10:00:00'],
        ['09:00:00', '12:00:00'],
      ],
      ['08:00:00~12:00:00'],
    ],
    [
      'one inside another',
      [
        ['08:00:00', '18:00:00'],
        ['09:00:00', '10:00:00'],
      ],
      ['08:00:00~18:00:00'],
    ],
    [
      'listed out of order',
      [
        ['14:00:00', '16:00:00'],
        ['08:00:00', '10:00:00'],
      ],
      ['08:00:00~10:00:00', '14:00:00~16:00:00'],
    ],
    [
      'a gap of two seconds stays a gap',
      [
        ['08:00:00', '09:59:58'],
        ['10:00:00', '11:00:00'],
      ],
      ['08:00:00~09:59:58', '10:00:00~11:00:00'],
    ],
    [
      'across midnight and empty ranges open nothing',
      [
        ['22:00:00', '02:00:00'],
        ['09:00:00', '09:00:00'],
      ],
      [],
    ],
  ])('%s', (_name, ranges, expected) => {
    expect(dailyWindows(task({ ranges })).map(([b, e]) => `${hms(b)}~${hms(e)}`)).toEqual(expected);
  });

  it('the all-day task of two back-to-back ranges announces its first opening and its end, nothing else', () => {
    const allDay = task({
      ranges: [
        ['00:00:00', '11:59:59'],
        ['12:00:00', '23:59:59'],
      ],
    });
    expect(list([allDay], at(9, 20))).toEqual(['opens 10 00:00 @9 23:45', 'ends 11 23:59 @11 23:44']);
    // Inside the window at 11:45 and at 23:45: no "opens at 12:00", no "opens at 00:00" of the next day.
    expect(list([allDay], at(10, 11, 40))).toEqual(['ends 11 23:59 @11 23:44']);
    // Midnight's opening would fire at 23:45, five minutes ahead, so the lead time does not hide
    // it. It is left out because the merged window runs from second 0 to 86399, and such a window
    // is announced on the first day only.
    expect(list([allDay], at(10, 23, 40))).toEqual(['ends 11 23:59 @11 23:44']);
  });

  it('overlapping ranges announce the opening of their union once, never one inside an open window', () => {
    // 09:30 falls before 10:00, so the first two ranges become 08:00 to 12:00 and only 14:00 opens
    // separately.
    const shifts = task({
      ranges: [
        ['08:00:00', '10:00:00'],
        ['09:30:00', '12:00:00'],
        ['14:00:00', '15:00:00'],
      ],
      enddate: '2027-01-10 23:59:59',
    });
    expect(list([shifts], at(10, 7))).toEqual([
      'opens 10 08:00 @10 07:45',
      'opens 10 14:00 @10 13:45',
      'ends 10 23:59 @10 23:44',
    ]);
  });
});

describe('a day of many windows', () => {
  // 100 windows of ten minutes, every quarter of an hour from 00:05, on one day.
  const windows = Array.from({ length: 100 }, (_, i) => 5 * 60 + i * 14 * 60);
  // Starts are 840 seconds apart and each window lasts 600, so a gap of 240 seconds keeps them
  // from merging. The last one opens at 23:11 and closes at 23:21, still within the day.
  const many = task({
    ranges: windows.map((b) => [hms(b), hms(b + 600)]),
    enddate: '2027-01-10 23:59:59',
  });

  it('announces all 100 in time order, whatever the platform takes at once', () => {
    // The limit is well above the 101 reminders expected (100 openings and the end), so this list
    // is the complete reference for the walk below.
    const all = buildReminders({
      tasks: [many],
      now: at(9, 23).getTime(),
      leadMinutes: 15,
      zone: localZone,
      limit: 1000,
    });
    expect(all).toHaveLength(101);
    // `Date` carries the excess seconds over into minutes and hours: 300 becomes 00:05.
    expect(all.filter((r) => r.kind === 'opens').map((r) => stamp(new Date(r.time)))).toEqual(
      windows.map((b) => stamp(new Date(2027, 0, 10, 0, 0, b))),
    );
    // At most the limit at once; walking the day, each build after the earlier ones were shown gives the next.
    const shown: string[] = [];
    const delivered = new Set<string>();
    let now = at(9, 23).getTime();
    // 101 rounds show everything and the next finds an empty list and breaks; the bound of 200
    // only keeps a builder that repeats itself from looping forever.
    for (let step = 0; step < 200; step++) {
      const next = buildReminders({ tasks: [many], now, leadMinutes: 15, zone: localZone, delivered, limit: 3 });
      expect(next.length).toBeLessThanOrEqual(3);
      if (next.length === 0) break;
      const first = next[0];
      // The clock jumps to the firing time, and the next build keeps only later ones. This works
      // because no two reminders here fire at the same moment; a second one at that moment would
      // be lost.
      now = first.at;
      shown.push(first.id);
      delivered.add(first.id);
    }
    expect(shown).toEqual(all.map((r) => r.id));
  });

  it.each([500, 5000])('%i windows a day: the soonest 64, in order', (count) => {
    // Windows of 8 seconds start every 17 seconds, so none touch. With 500 the last opens at
    // 02:21:23, before now, and the list begins with the next day; 5000 reach 23:36:23, and the
    // first one kept opens at 07:15:12 on the 10th.
    const dense = task({
      ranges: Array.from({ length: count }, (_, i): [string, string] => [hms(i * 17), hms(i * 17 + 8)]),
      enddate: '2027-01-31 23:59:59',
    });
    const kept = build([dense], at(10, 7));
    expect(kept).toHaveLength(MAX_PENDING);
    const times = kept.map((r) => r.at);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(kept[0].time).toBeGreaterThan(at(10, 7, 15).getTime());
  });
});

describe('the zone the schedule follows', () => {
  // Moments in UTC, so that the machine's own zone plays no part.
  const utc = (day: number, hh: number, mm = 0) => Date.UTC(2027, 0, day, hh, mm);
  // Shifts the moment by the zone's offset and reads it with the UTC getters, which leaves the
  // machine's zone out: 22:00 UTC on the 9th plus 480 minutes reads 06:00 on the 10th.
  const inZone = (zone: Zone, ms: number) => {
    const d = new Date(ms + zone.offsetAt(ms) * 60000);
    return `${d.getUTCDate()} ${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
  };
  const inZoneList = (zone: Zone, now: number) =>
    buildReminders({ tasks: [task()], now, leadMinutes: 15, zone }).map(
      (r) => `${r.kind} ${inZone(zone, r.time)} @${inZone(zone, r.at)}`,
    );
  const beijing = fixedZone(8 * 60);
  const tokyo = fixedZone(9 * 60);

  it('lays the windows on the zone\u2019s own days', () => {
    // 06:00 in Beijing is 22:00 UTC the day before.
    expect(inZoneList(beijing, utc(9, 22))).toEqual([
      'opens 10 08:00 @10 07:45',
      'opens 11 08:00 @11 07:45',
      'ends 11 23:59 @11 23:44',
    ]);
  });

  // Both rows use the same moment, 23:10 UTC on the 9th. The 08:00 opening is at 23:00 UTC in
  // Tokyo, already past, but at 00:00 UTC in Beijing, still ahead.
  it.each<[string, Zone, Zone, number, string[]]>([
    // 07:10 in Beijing, then the phone is in Tokyo where it is 08:10: today's opening has passed there.
    [
      'forward across a window',
      beijing,
      tokyo,
      utc(9, 23, 10),
      ['opens 11 08:00 @11 07:45', 'ends 11 23:59 @11 23:44'],
    ],
    // 08:10 in Tokyo, then back in Beijing at 07:10: today's window is ahead again.
    [
      'back across a window',
      tokyo,
      beijing,
      utc(9, 23, 10),
      ['opens 10 08:00 @10 07:45', 'opens 11 08:00 @11 07:45', 'ends 11 23:59 @11 23:44'],
    ],
  ])('a zone moved %s gives the new zone\u2019s wall times', (_name, before, after, now, expected) => {
    const old = buildReminders({ tasks: [task()], now, leadMinutes: 15, zone: before });
    const moved = buildReminders({ tasks: [task()], now, leadMinutes: 15, zone: after });
    // The last reminder is the validity end in both lists, while the first may name different
    // days. From Beijing to Tokyo the difference is 480 - 540 = -60 minutes: the same wall time
    // comes an hour earlier.
    expect(inZoneList(after, now)).toEqual(expected);
    // The moments themselves moved by the hour between the zones.
    expect(moved.at(-1)!.time - old.at(-1)!.time).toBe((before.offsetAt(0) - after.offsetAt(0)) * 60000);
  });

  it('a daylight-saving change overnight keeps the morning window at its wall time', () => {
    // Offset +1 h until 02:00 UTC on the 11th, +2 h after it.
    const summer: Zone = { offsetAt: (ms) => (ms < utc(11, 2) ? 60 : 120) };
    // Now is 13:00 local on the 10th, so the first opening left is on the 11th, after the change.
    // It must use the offset of its own moment, 120 minutes, giving 06:00 UTC; the offset of now,
    // 60, would give 07:00 UTC, which is 09:00 on the wall.
    const [first] = buildReminders({ tasks: [task()], now: utc(10, 12), leadMinutes: 15, zone: summer });
    expect(inZone(summer, first.time)).toBe('11 08:00');
    expect(first.time).toBe(utc(11, 6));
  });
});
