import { AppState, Platform } from 'react-native';

import { t } from '../locales';
import { eventBus, MQTT_Task, PUSH_RECONNECTED } from '../store/eventBus';
import { minuteText } from '../utils/dates';
import { log } from '../diagnostics/log';
import { createObservable } from '../utils/observable';
import { loadReminderChoice, saveReminderChoice } from '../storage/userEntries';
import type { Notifier, ScheduledReminder } from './notifier.types';
import {
  localZone,
  MAX_PENDING,
  type LeadMinutes,
  type Reminder,
  type ReminderTask,
  type Zone,
} from './reminderSchedule';
import * as steps from './reminderSteps';
import type { ReminderCommand, ReminderState, Step } from './reminderSteps';

export type { ReminderState } from './reminderSteps';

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
  /** The zone the windows are laid in: the phone's own, read again at every step. */
  zone?: Zone;
  /**
   * Fetch the platform part at sign-in even with reminders off: a phone may hold reminders of an earlier
   * run, and a tap on one may have started the app. A web page schedules nothing it did not load.
   */
  eager?: boolean;
}

/**
 * Runs the reminder steps: local reminders before each loaded task's windows open and before its validity
 * ends, a rolling schedule of what the platform holds at once, refilled as reminders are shown and
 * rebuilt when the tasks load, a task notice arrives, the app comes to the front, the clock is set or the
 * zone changes; dropped at sign-out (`stop`).
 */
export function createTaskReminders({
  notifier,
  now = Date.now,
  zone = localZone,
  eager = Platform.OS !== 'web',
}: TaskRemindersDeps) {
  const store = createObservable<steps.RemindersState>(steps.initialReminders, 'reminders');
  const openers = new Set<(task: ReminderTask) => void>();
  // What the platform part and the watchers hand back to let go of them.
  const unhooks: (() => void)[] = [];
  const watchers: (() => void)[] = [];
  let platform: Promise<Notifier> | undefined;
  // Schedule changes run one after another: the last rebuild is what stays.
  let queue: Promise<void> = Promise.resolve();

  const look = (): steps.Look => ({ now: now(), zone, limit: MAX_PENDING });
  const current = () => store.getSnapshot();

  const load = () => {
    platform ??= notifier().then(
      (n) => {
        unhooks.push(
          n.onOpen((task) => openers.forEach((open) => open(task))),
          n.onDelivered((shown) => void step(steps.delivered(current(), shown, look()))),
        );
        return n;
      },
      (error: unknown) => {
        platform = undefined;
        throw error;
      },
    );
    return platform;
  };

  const onPlatform = (change: (n: Notifier) => Promise<void>) => {
    queue = queue
      .then(() => load())
      .then(change)
      .catch((error: unknown) => log.warn('reminders: schedule not changed', error));
    return queue;
  };

  const watch = () => {
    const front = AppState.addEventListener('change', (s) => {
      if (s === 'active') void step(steps.rebuildAsked(current(), look()));
    });
    const clock = setInterval(() => void step(steps.looked(current(), look())), steps.LOOK_MS);
    watchers.push(
      eventBus.on(MQTT_Task, () => void step(steps.rebuildAsked(current(), look()))),
      // Notices published while the push line was down reached no one.
      eventBus.on(PUSH_RECONNECTED, () => void step(steps.rebuildAsked(current(), look()))),
      () => front.remove(),
      () => clearInterval(clock),
    );
  };

  const perform = (command: ReminderCommand): Promise<void> => {
    switch (command.type) {
      case 'loadChoice':
        return loadReminderChoice(command.owner).then((choice) =>
          step(steps.choiceLoaded(current(), command.owner, choice, look())),
        );
      case 'saveChoice':
        void saveReminderChoice(command.choice);
        return Promise.resolve();
      case 'askPermission':
        return load()
          .then((n) => n.requestPermission())
          .catch((error: unknown) => {
            log.warn('reminders: permission not asked', error);
            return false;
          })
          .then((granted) => step(steps.permissionAnswered(current(), command.owner, granted, look())));
      case 'schedule':
        return onPlatform((n) => n.replace(command.reminders.map(reminderTexts)));
      case 'cancel':
        // Nothing to drop where nothing was scheduled: the platform part is not fetched for that.
        return !platform && !eager ? queue : onPlatform((n) => n.cancelAll());
      case 'watch':
        watch();
        return Promise.resolve();
      case 'unwatch':
        watchers.splice(0).forEach((off) => off());
        return Promise.resolve();
    }
  };

  /** Takes a step: its state is published, its commands run in order; resolves when they are done. */
  async function step([next, commands]: Step): Promise<void> {
    if (next !== current()) store.publish(next);
    for (const command of commands) await perform(command);
  }

  const choice = (): ReminderState => current().choice;

  return {
    /** After sign-in: the user's choice, and the schedule kept up to date while signed in. */
    start: (user: string): Promise<void> => step(steps.started(current(), user, look())),

    /** At sign-out: nothing of this user stays scheduled. */
    stop: (): Promise<void> => step(steps.stopped(current())).then(() => queue),

    /** The list loaded these tasks for `user`. */
    tasksLoaded: (user: string | null, loaded: readonly ReminderTask[]): Promise<void> =>
      step(steps.tasksLoaded(current(), user, loaded, look())).then(() => queue),

    /** Turns reminders on (asking for the right to notify) or off; resolves to the new state. */
    setOn: (on: boolean): Promise<ReminderState> =>
      step(steps.switched(current(), on, look()))
        .then(() => queue)
        .then(choice),

    setLead: (lead: LeadMinutes): Promise<void> => step(steps.leadChosen(current(), lead, look())).then(() => queue),

    state: choice,

    /** Resolves once the schedule changes asked for so far are made. */
    settled: (): Promise<void> => queue,

    /** Listeners hear every change of the state; `state()` keeps its value while the choice is the same. */
    subscribe: store.subscribe,

    /** The handler opens a tapped reminder's task. */
    onOpen(handler: (task: ReminderTask) => void): () => void {
      openers.add(handler);
      return () => openers.delete(handler);
    },

    /** Lets go of the platform's listeners (tests). */
    dispose(): void {
      unhooks.splice(0).forEach((off) => off());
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
