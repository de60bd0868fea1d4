import type { ReminderChoice } from '../storage/userEntries';
import {
  buildReminders,
  DEFAULT_LEAD,
  LEAD_MINUTES,
  type LeadMinutes,
  type Reminder,
  type ReminderTask,
  type Zone,
} from './reminderSchedule';

/**
 * The reminders of the signed-in worker as named steps over one state record: who they are for, the
 * user's choice, the tasks the list last loaded, what was shown already and what the platform holds.
 * Each step returns the next state and the commands to run; `createTaskReminders` runs them.
 */

/** What the user chose, and whether the phone refused to notify. */
export interface ReminderState {
  on: boolean;
  lead: LeadMinutes;
  /** The phone refused notifications the last time reminders were turned on. */
  refused: boolean;
}

export const DEFAULT_CHOICE: ReminderState = Object.freeze({ on: false, lead: DEFAULT_LEAD, refused: false });

export interface RemindersState {
  /** Whose reminders these are; null while nobody with a task list is signed in. */
  readonly owner: string | null;
  readonly choice: ReminderState;
  /** The owner's saved choice has been read; nothing is scheduled before. */
  readonly ready: boolean;
  readonly tasks: readonly ReminderTask[];
  /** Reminders shown, by id, with the time each was due (old ones are let go). */
  readonly delivered: Readonly<Record<string, number>>;
  /** When the soonest reminder handed to the platform is due, ms; null when none is. */
  readonly next: number | null;
  /** The clock and the zone's offset (minutes) at the last look. */
  readonly lookedAt: number | null;
  readonly offset: number | null;
}

export const initialReminders: RemindersState = Object.freeze({
  owner: null,
  choice: DEFAULT_CHOICE,
  ready: false,
  tasks: [],
  delivered: {},
  next: null,
  lookedAt: null,
  offset: null,
});

/** The moment a step is taken at, and what the platform takes. */
export interface Look {
  now: number;
  zone: Zone;
  /** Reminders the platform holds at once. */
  limit: number;
}

export type ReminderCommand =
  | { readonly type: 'loadChoice'; readonly owner: string }
  | { readonly type: 'saveChoice'; readonly choice: ReminderChoice }
  | { readonly type: 'askPermission'; readonly owner: string }
  /** Replace what the platform holds with these. */
  | { readonly type: 'schedule'; readonly reminders: readonly Reminder[] }
  /** Drop what the platform holds. */
  | { readonly type: 'cancel' }
  /** Follow task notices, the app coming to the front and the clock; `unwatch` stops it. */
  | { readonly type: 'watch' }
  | { readonly type: 'unwatch' };

export type Step = readonly [RemindersState, readonly ReminderCommand[]];

/** Between two looks of the clock watcher. */
export const LOOK_MS = 60000;
// A clock that moved by more than this between two looks was set.
const CLOCK_SLACK_MS = 30000;
// A shown reminder is remembered this long after it was due: a clock set back within it shows it no more.
const DELIVERED_KEPT_MS = 2 * 86400000;

const same = (s: RemindersState): Step => [s, []];

const leadOf = (lead: unknown): LeadMinutes =>
  (LEAD_MINUTES as readonly unknown[]).includes(lead) ? (lead as LeadMinutes) : DEFAULT_LEAD;

const saved = (s: RemindersState): ReminderCommand => ({
  type: 'saveChoice',
  choice: { owner: s.owner as string, on: s.choice.on, lead: s.choice.lead },
});

/** The schedule of the state at this look: the soonest reminders while on, nothing otherwise. */
export function planned(s: RemindersState, look: Look): Step {
  const looked = { ...s, lookedAt: look.now, offset: look.zone.offsetAt(look.now) };
  // Before the owner's choice is read nothing changes: its reading plans.
  if (s.owner && !s.ready) return [looked, []];
  if (!s.owner || !s.choice.on) return [{ ...looked, next: null }, [{ type: 'cancel' }]];
  const reminders = buildReminders({
    tasks: s.tasks,
    now: look.now,
    leadMinutes: s.choice.lead,
    zone: look.zone,
    delivered: new Set(Object.keys(s.delivered)),
    limit: look.limit,
  });
  return [{ ...looked, next: reminders[0]?.at ?? null }, [{ type: 'schedule', reminders }]];
}

/** After sign-in: this user's reminders; another user's go first. */
export function started(s: RemindersState, owner: string, look: Look): Step {
  if (s.owner === owner) return same(s);
  const before: ReminderCommand[] = s.owner ? [{ type: 'unwatch' }, { type: 'cancel' }] : [];
  return [
    { ...initialReminders, owner, lookedAt: look.now, offset: look.zone.offsetAt(look.now) },
    [...before, { type: 'watch' }, { type: 'loadChoice', owner }],
  ];
}

/** The saved choice of `owner` was read (null: none, or another user's). */
export function choiceLoaded(s: RemindersState, owner: string, choice: ReminderChoice | null, look: Look): Step {
  if (s.owner !== owner || s.ready) return same(s);
  return planned(
    { ...s, ready: true, choice: { on: choice?.on === true, lead: leadOf(choice?.lead), refused: false } },
    look,
  );
}

/** At sign-out: nothing of this user stays scheduled. */
export function stopped(s: RemindersState): Step {
  if (!s.owner) return [initialReminders, []];
  return [initialReminders, [{ type: 'unwatch' }, { type: 'cancel' }]];
}

/** The list loaded these tasks for `user`; another user's tasks are not this user's reminders. */
export function tasksLoaded(s: RemindersState, user: string | null, tasks: readonly ReminderTask[], look: Look): Step {
  if (!user || user !== s.owner) return same(s);
  return planned({ ...s, tasks }, look);
}

/** The user turns reminders on (the platform is asked for the right to notify first) or off. */
export function switched(s: RemindersState, on: boolean, look: Look): Step {
  if (!s.owner) return same(s);
  if (on) return [s, [{ type: 'askPermission', owner: s.owner }]];
  const next = { ...s, choice: { ...s.choice, on: false, refused: false } };
  const [planState, commands] = planned(next, look);
  return [planState, [saved(next), ...commands]];
}

/** The platform's answer to turning reminders on. */
export function permissionAnswered(s: RemindersState, owner: string, granted: boolean, look: Look): Step {
  if (s.owner !== owner) return same(s);
  const next = { ...s, choice: { ...s.choice, on: granted, refused: !granted } };
  const [planState, commands] = planned(next, look);
  return [planState, [saved(next), ...commands]];
}

export function leadChosen(s: RemindersState, lead: LeadMinutes, look: Look): Step {
  if (!s.owner || lead === s.choice.lead) return same(s);
  const next = { ...s, choice: { ...s.choice, lead } };
  const [planState, commands] = planned(next, look);
  return [planState, [saved(next), ...commands]];
}

/** A task notice, or the app back at the front: the schedule is made again for the time now. */
export function rebuildAsked(s: RemindersState, look: Look): Step {
  if (!s.owner || !s.choice.on) return same(s);
  return planned(s, look);
}

/**
 * The clock watcher's look: a clock that was set, a zone or offset that changed (a flight, daylight
 * saving), or a soonest reminder that is due rebuild the schedule; otherwise only the look is noted.
 */
export function looked(s: RemindersState, look: Look): Step {
  if (!s.owner || !s.choice.on) return same(s);
  const offset = look.zone.offsetAt(look.now);
  const set = s.lookedAt !== null && Math.abs(look.now - s.lookedAt - LOOK_MS) > CLOCK_SLACK_MS;
  const moved = s.offset !== null && offset !== s.offset;
  const due = s.next !== null && look.now >= s.next;
  if (set || moved || due) return planned(s, look);
  return [{ ...s, lookedAt: look.now, offset }, []];
}

/** The platform showed these (id, when due): the next ones follow, and none of them is shown again. */
export function delivered(s: RemindersState, shown: readonly { id: string; at: number }[], look: Look): Step {
  if (!s.owner) return same(s);
  const kept: Record<string, number> = {};
  for (const [id, at] of Object.entries(s.delivered)) if (at > look.now - DELIVERED_KEPT_MS) kept[id] = at;
  for (const r of shown) kept[r.id] = r.at;
  return planned({ ...s, delivered: kept }, look);
}
