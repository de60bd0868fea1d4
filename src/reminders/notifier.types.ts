import type { ReminderTask } from './reminderSchedule';

/** One local notification, texts in the user's language. */
export interface ScheduledReminder {
  id: string;
  /** When to show it, ms. */
  at: number;
  title: string;
  body: string;
  /** What its time screen needs; a tap opens that screen with it. */
  task: ReminderTask;
}

/** The platform's local notifications, as the reminders use them. */
export interface Notifier {
  /** Asks for the right to notify (a prompt on phones); false when the user refused it. */
  requestPermission(): Promise<boolean>;
  /** Replaces every pending reminder with these. */
  replace(reminders: readonly ScheduledReminder[]): Promise<void>;
  /** Drops every pending reminder. */
  cancelAll(): Promise<void>;
  /** The handler gets a tapped reminder's task; the returned function removes it. */
  onOpen(handler: (task: ReminderTask) => void): () => void;
  /**
   * The handler hears of reminders shown while the app runs (their ids and when they were due), so the
   * next ones can follow; the returned function removes it.
   */
  onDelivered(handler: (shown: readonly { id: string; at: number }[]) => void): () => void;
}
