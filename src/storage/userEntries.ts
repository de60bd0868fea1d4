import { log } from '../diagnostics/log';
import { AppStorage, mayKeepFor, TASK_REMINDERS, taskListCopyKey } from './storage';

/*
 * Entries a signed-in user's screens keep for that user: the last task pages (to read them without a
 * network) and the reminder choice. Loaded with those screens, not with the login screen.
 */

const ignore = (what: string) => (error: unknown) => log.warn(`storage: ${what} failed`, error);

/** Tasks kept at most: five pages. */
export const TASK_LIST_COPY_MAX = 50;

export interface TaskListCopy<T = unknown> {
  owner: string;
  /** When the pages loaded, ms. */
  savedAt: number;
  tasks: T[];
}

/** Keeps the loaded tasks of the signed-in user; a full or failing store leaves the list as it is. */
export function saveTaskListCopy<T>(owner: string, tasks: readonly T[], savedAt = Date.now()): Promise<void> {
  if (!mayKeepFor(owner)) return Promise.resolve();
  const copy: TaskListCopy<T> = { owner, savedAt, tasks: tasks.slice(0, TASK_LIST_COPY_MAX) };
  return AppStorage.save(taskListCopyKey(owner), copy).catch(ignore('saving the task list copy'));
}

/** The owner's copy, or null: none, unreadable, or (whatever the entry says) someone else's. */
export async function loadTaskListCopy<T = unknown>(owner: string): Promise<TaskListCopy<T> | null> {
  try {
    const copy = await AppStorage.load<TaskListCopy<T>>(taskListCopyKey(owner));
    if (!copy || copy.owner !== owner || !Array.isArray(copy.tasks) || typeof copy.savedAt !== 'number') return null;
    return copy;
  } catch (error) {
    log.debug('storage: no task list copy', error);
    return null;
  }
}

// Reminder choices of the user who made them; another user starts with the defaults.

export interface ReminderChoice {
  owner: string;
  on: boolean;
  lead: number;
}

export function saveReminderChoice(choice: ReminderChoice): Promise<void> {
  if (!mayKeepFor(choice.owner)) return Promise.resolve();
  return AppStorage.save(TASK_REMINDERS, choice).catch(ignore('saving the reminder choice'));
}

export async function loadReminderChoice(owner: string): Promise<ReminderChoice | null> {
  try {
    const choice = await AppStorage.load<ReminderChoice>(TASK_REMINDERS);
    if (!choice || choice.owner !== owner || typeof choice.on !== 'boolean' || typeof choice.lead !== 'number')
      return null;
    return choice;
  } catch (error) {
    log.debug('storage: no reminder choice', error);
    return null;
  }
}
