import { AppState, Platform } from 'react-native';

import { t } from '../locales';
import { eventBus, MQTT_Task, PUSH_RECONNECTED } from '../store/eventBus';
import { minuteText } from '../utils/dates';
import { log } from '../diagnostics/log';
import { loadReminderChoice, saveReminderChoice } from '../storage/userEntries';
import type { Notifier, ScheduledReminder } from './notifier.types';
import {
  buildReminders,
  DEFAULT_LEAD,
  LEAD_MINUTES,
  type LeadMinutes,
  type Reminder,
  type ReminderTask,
} from './reminderSchedule';

export interface ReminderState {
  on: boolean;
  lead: LeadMinutes;
  /** The phone refused notifications the last time reminders were turned on. */
  refused: boolean;
}

const DEFAULTS: ReminderState = { on: false, lead: DEFAULT_LEAD, refused: false };
// A clock that moved by more than this between two looks was set: the schedule follows it.
const CLOCK_LOOK_MS = 60000;
const CLOCK_SLACK_MS = 30000;

/** The notification's texts: the task and the moment it names. */
export function reminderTexts(r: Reminder): ScheduledReminder {
  const subject = r.task.subject || t('no.data');
  const time = minuteText(new Date(r.time));
  return {
    id: r.id,
    at: r.at,
    title: t('reminder.title'),
    body: t(r.kind === 'opens' ? 'reminder.opens' : 'reminder.ends', { subject, time }),
    task: r.task,
  };
}

export interface TaskRemindersDeps {
  /** The platform's notifications, loaded when first needed. */
  notifier: () => Promise<Notifier>;
  now?: () => number;
  /**
   * Fetch the platform part at sign-in even with reminders off: a phone may hold reminders of an earlier
   * run, and a tap on one may have started the app. A web page schedules nothing it did not load.
   */
  eager?: boolean;
}

/**
 * Local reminders before each loaded task's windows open and before its validity ends. The schedule is
 * rebuilt from the tasks the list last loaded whenever they load, a task notice arrives, the app comes to
 * the front or the clock is set; it is dropped at sign-out (`stop`).
 */
export function createTaskReminders({ notifier, now = Date.now, eager = Platform.OS !== 'web' }: TaskRemindersDeps) {
  let owner: string | null = null;
  let state: ReminderState = DEFAULTS;
  let tasks: readonly ReminderTask[] = [];
  let offs: (() => void)[] = [];
  const listeners = new Set<() => void>();
  const openers = new Set<(task: ReminderTask) => void>();
  let platform: Promise<Notifier> | undefined;
  let unhookOpen: (() => void) | undefined;
  // Schedule changes run one after another: the last rebuild is what stays.
  let queue: Promise<void> = Promise.resolve();

  const load = () => {
    platform ??= notifier().then(
      (n) => {
        unhookOpen = n.onOpen((task) => openers.forEach((open) => open(task)));
        return n;
      },
      (error: unknown) => {
        platform = undefined;
        throw error;
      },
    );
    return platform;
  };

  const set = (next: Partial<ReminderState>) => {
    state = { ...state, ...next };
    listeners.forEach((l) => l());
  };

  const save = () => {
    if (owner) void saveReminderChoice({ owner, on: state.on, lead: state.lead });
  };

  const run = (step: (n: Notifier) => Promise<void>) => {
    queue = queue
      .then(() => load())
      .then(step)
      .catch((error: unknown) => log.warn('reminders: schedule not changed', error));
    return queue;
  };

  const rebuild = () => {
    // Nothing to drop where nothing was scheduled: the platform part is not fetched for that.
    if ((!owner || !state.on) && !platform && !eager) return queue;
    return run(async (n) => {
      if (!owner || !state.on) return n.cancelAll();
      await n.replace(buildReminders(tasks, new Date(now()), state.lead).map(reminderTexts));
    });
  };

  const watchClock = () => {
    let last = now();
    const timer = setInterval(() => {
      const at = now();
      const drift = Math.abs(at - last - CLOCK_LOOK_MS);
      last = at;
      if (drift > CLOCK_SLACK_MS && state.on) void rebuild();
    }, CLOCK_LOOK_MS);
    return () => clearInterval(timer);
  };

  return {
    /** After sign-in: the user's choice, and the schedule kept up to date while signed in. */
    async start(user: string): Promise<void> {
      if (owner === user) return;
      this.stop();
      owner = user;
      const choice = await loadReminderChoice(user);
      if (owner !== user) return;
      const lead = (LEAD_MINUTES as readonly number[]).includes(choice?.lead ?? -1)
        ? (choice!.lead as LeadMinutes)
        : DEFAULT_LEAD;
      set({ on: choice?.on === true, lead, refused: false });
      offs = [
        eventBus.on(MQTT_Task, () => void rebuild()),
        eventBus.on(PUSH_RECONNECTED, () => void rebuild()),
        (() => {
          const sub = AppState.addEventListener('change', (s) => {
            if (s === 'active' && state.on) void rebuild();
          });
          return () => sub.remove();
        })(),
        watchClock(),
      ];
      await rebuild();
    },

    /** At sign-out: nothing of this user stays scheduled. */
    stop(): Promise<void> {
      offs.forEach((off) => off());
      offs = [];
      const wasSignedIn = owner !== null;
      owner = null;
      tasks = [];
      if (state !== DEFAULTS) set(DEFAULTS);
      return wasSignedIn ? rebuild() : queue;
    },

    /** The list loaded these tasks for `user`. */
    tasksLoaded(user: string | null, loaded: readonly ReminderTask[]): Promise<void> {
      if (!user || user !== owner) return queue;
      tasks = loaded;
      return rebuild();
    },

    /** Turns reminders on (asking for the right to notify) or off; resolves to the new state. */
    async setOn(on: boolean): Promise<ReminderState> {
      if (!owner) return state;
      if (on) {
        let granted = false;
        try {
          granted = await (await load()).requestPermission();
        } catch (error) {
          log.warn('reminders: permission not asked', error);
        }
        if (!granted) {
          set({ on: false, refused: true });
          save();
          await rebuild();
          return state;
        }
      }
      set({ on, refused: false });
      save();
      await rebuild();
      return state;
    },

    async setLead(lead: LeadMinutes): Promise<void> {
      if (!owner || lead === state.lead) return;
      set({ lead });
      save();
      await rebuild();
    },

    state: (): ReminderState => state,

    /** Resolves once the schedule changes asked for so far are made. */
    settled: (): Promise<void> => queue,

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** The handler opens a tapped reminder's task. */
    onOpen(handler: (task: ReminderTask) => void): () => void {
      openers.add(handler);
      return () => openers.delete(handler);
    },

    /** Lets go of the platform's tap listener (tests). */
    dispose(): void {
      unhookOpen?.();
      unhookOpen = undefined;
      platform = undefined;
    },
  };
}

export type TaskReminders = ReturnType<typeof createTaskReminders>;

/** The app's reminders; the platform part is fetched after sign-in, never on the way to the login screen. */
const platformNotifier = () => import('./notifier').then((m) => m.notifier);

export const taskReminders = createTaskReminders({ notifier: platformNotifier });

/**
 * Drops what this app scheduled on the phone, whoever is signed in: a sign-out may come before the
 * reminders ever started in this run (a refused token at start-up).
 */
export function dropScheduledReminders(): Promise<void> {
  // A page's reminders end with the page, or with the reminders it started.
  if (Platform.OS === 'web') return taskReminders.settled();
  return platformNotifier()
    .then((n) => n.cancelAll())
    .catch((error: unknown) => log.warn('reminders: not dropped', error));
}
