import type { CDPSession } from 'playwright-core';

import en from '../src/locales/en';
import { control, openApp, signIn, textOf, tid, until, type Session } from './browser';

let s: Session;

afterEach(async () => {
  await s?.close();
});

const el = (id: string) => s.page.locator(tid(id));

/** Today on this machine at a time of day: the site lays the task's days on the same calendar. */
const todayAt = (h: number, m: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, 0);
};

/** Signs in as the worker with a task opening at 09:30 today (no seeded window opens then), and turns reminders on (15 minutes ahead). */
async function remindersOn(): Promise<number> {
  const [id] = (
    await control<{ ids: number[] }>(s.sim, 'tasks', {
      username: 'worker',
      subject: 'Morning round',
      ranges: [['09:30:00', '10:30:00']],
    })
  ).ids;
  await signIn(s, 'worker');
  await el(`task-${id}-subject`).waitFor();
  await el('tab-Mine').click();
  const toggle = s.page.getByRole('switch', { name: en['mine.reminders'] });
  await toggle.click();
  await s.page.locator(`${tid('mine-reminders-lead-15')}[aria-checked="true"]`).waitFor();
  // Drawn in the product's palette: an orange track under a white thumb (the web switch's own "on" thumb is teal).
  const drawn = () =>
    el('mine-reminders-switch').evaluate((n) =>
      Array.from(n.querySelectorAll('div'))
        .map((d) => getComputedStyle(d).backgroundColor)
        .join('|'),
    );
  let last = '';
  // The colours fade in: read them once two reads agree.
  const colours = await until(
    async () => [last, (last = await drawn())] as const,
    ([before, now]) => before === now,
    'the switch drawn on',
  );
  expect(colours[1].split('|').slice(0, 2)).toEqual(['rgb(244, 126, 42)', 'rgb(255, 255, 255)']);
  await s.a11y.check();
  return id;
}

/**
 * Runs the page's clock forward five minutes at a time, `steps` times; each banner that shows is read
 * (as "HH:mm text", the page's local time when it showed) and closed. `first` runs at each banner before.
 */
async function bannersThrough(steps: number, first?: () => Promise<void>): Promise<string[]> {
  const shown: string[] = [];
  for (let step = 0; step < steps; step++) {
    await s.page.clock.runFor('05:00');
    while ((await el('reminder-banner').count()) > 0) {
      const text = (await el('reminder-banner-text').textContent()) ?? '';
      await first?.();
      const local = await s.page.evaluate(() => new Date().toTimeString().slice(0, 5));
      shown.push(`${local} ${text}`);
      await el('reminder-banner-close').click();
      await until(
        async () => {
          // The banner layer redraws on a timer of the page, whose clock moves only when told.
          await s.page.clock.runFor(20);
          return {
            count: await el('reminder-banner').count(),
            now: (await el('reminder-banner-text').allTextContents())[0],
          };
        },
        (b) => b.count === 0 || b.now !== text,
        'the next banner or none',
      );
    }
  }
  return shown;
}

const body = en['reminder.opens'].replace('%{subject}', 'Morning round').replace('%{time}', '09:30');

it('reminders on before a window: the banner comes 15 minutes ahead and opens the task\u2019s time screen', async () => {
  s = await openApp({ beforeOpen: (_context, page) => page.clock.install({ time: todayAt(9, 10) }) });
  await remindersOn();
  // Nothing yet: the window opens in twenty minutes.
  expect(await el('reminder-banner').count()).toBe(0);

  await s.page.clock.runFor('06:00');
  await el('reminder-banner').waitFor();
  await textOf(el('reminder-banner-text'), body);
  await s.a11y.check();
  await el('reminder-banner-open').click();
  await el('task-time-list').waitFor();
  await el('time-range-0-text').waitFor();
  await textOf(el('time-range-0-text'), '09:30:00~10:30:00');
  expect(await el('reminder-banner').count()).toBe(0);
});

it('with notifications allowed the browser shows the reminder, and a click on it opens the time screen', async () => {
  s = await openApp({
    beforeOpen: async (context, page, sim) => {
      await context.grantPermissions(['notifications'], { origin: new URL(sim.url).origin });
      // The headless browser draws no notifications: keep what the page asks to show, clickable.
      // A text, not a function: the test's compiler would rewrite a class into helpers the page lacks.
      await page.addInitScript({
        content: `(() => {
          const shown = [];
          const Real = window.Notification;
          class Kept extends Real {
            constructor(title, options) { super(title, options); shown.push(this); }
          }
          Object.defineProperty(window, 'Notification', { value: Kept, configurable: true });
          window.shownNotifications = shown;
        })();`,
      });
      await page.clock.install({ time: todayAt(9, 10) });
    },
  });
  await remindersOn();
  await s.page.clock.runFor('06:00');
  const shown = () =>
    s.page.evaluate(() =>
      (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map(
        (n) => `${n.title}|${n.body}`,
      ),
    );
  await s.page.waitForFunction(() => (window as any).shownNotifications.length > 0);
  expect(await shown()).toEqual([`${en['reminder.title']}|${body}`]);
  expect(await el('reminder-banner').count()).toBe(0);
  await s.page.evaluate(() => (window as any).shownNotifications[0].onclick?.(new Event('click')));
  await el('task-time-list').waitFor();
  await textOf(el('time-range-0-text'), '09:30:00~10:30:00');
});

it('a day of 100 windows: a reminder before each, in order, as the browser clock runs through the day', async () => {
  const hm = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  // Ten-minute windows every 14 minutes from 00:20; the last opens at 23:26.
  const starts = Array.from({ length: 100 }, (_, i) => 20 + i * 14);
  s = await openApp({ beforeOpen: (_context, page) => page.clock.install({ time: todayAt(0, 0) }) });
  const [id] = (
    await control<{ ids: number[] }>(s.sim, 'tasks', {
      username: 'worker',
      subject: 'Rounds',
      ranges: starts.map((m) => [`${hm(m)}:00`, `${hm(m + 10)}:00`]),
    })
  ).ids;
  await signIn(s, 'worker');
  await el(`task-${id}-subject`).waitFor();
  await el('tab-Mine').click();
  await s.page.getByRole('switch', { name: en['mine.reminders'] }).click();
  await s.page.locator(`${tid('mine-reminders-lead-15')}[aria-checked="true"]`).waitFor();

  let checked = false;
  const shown = await bannersThrough(24 * 12 - 1, async () => {
    if (checked) return;
    // Focus went to the banner (nobody was typing), and its close control says what it closes.
    await until(
      () => s.page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      (focused) => focused === 'reminder-banner-open',
      'the banner focused',
    );
    expect(await el('reminder-banner-close').getAttribute('aria-label')).toBe(en['reminder.close']);
    await s.a11y.check();
    checked = true;
  });
  const announced = shown.filter((line) => line.includes(' Rounds'));
  // Each in the five-minute step that holds its reminder time (15 minutes ahead of its window), none missed.
  expect(announced).toEqual(
    starts.map((m) => {
      const due = m - 15;
      return `${hm(Math.ceil(due / 5) * 5)} ${en['reminder.opens'].replace('%{subject}', 'Rounds').replace('%{time}', hm(m))}`;
    }),
  );
}, 180000);

it('a zone that moves an hour east while reminders are set: no late "opens" for a window already open, the next day\u2019s at its local time', async () => {
  // The browser starts in UTC at 07:30; the window opens at 08:00, its reminder is due at 07:45.
  const utcToday = (h: number, m: number) => {
    const d = new Date();
    return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), h, m));
  };
  // The page's zone is set through the browser's protocol, which can change it while the page runs.
  let cdp: CDPSession | undefined;
  s = await openApp({
    beforeOpen: async (context, page) => {
      cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'UTC' });
      await page.clock.install({ time: utcToday(7, 10) });
    },
  });
  await control(s.sim, 'tasks', { username: 'worker', subject: 'Dawn round', ranges: [['08:00:00', '09:00:00']] });
  await signIn(s, 'worker');
  await el('tab-Mine').click();
  await s.page.getByRole('switch', { name: en['mine.reminders'] }).click();
  await s.page.locator(`${tid('mine-reminders-lead-15')}[aria-checked="true"]`).waitFor();
  // Minutes pass as minutes do (a clock set would rebuild the schedule by itself).
  await s.page.clock.runFor(utcToday(7, 30).getTime() - (await s.page.evaluate(() => Date.now())));

  // A flight: an hour east, where it is 08:30 and the window is open.
  await cdp!.send('Emulation.setTimezoneOverride', { timezoneId: 'Etc/GMT-1' });
  expect(await s.page.evaluate(() => new Date().getTimezoneOffset())).toBe(-60);
  const opens = en['reminder.opens'].replace('%{subject}', 'Dawn round').replace('%{time}', '08:00');
  // Through to the next morning at 08:30 local: one reminder, at 07:45 there.
  const shown = await bannersThrough(12 * 24, undefined);
  expect(shown.filter((line) => line.includes('Dawn round'))).toEqual([`07:45 ${opens}`]);
}, 180000);
