import { log } from '../diagnostics/log';
import type { Notifier, ScheduledReminder } from './notifier.types';
import type { ReminderTask } from './reminderSchedule';
import { showReminderBanner } from './reminderBanner';

// A browser keeps no timers for a closed page: reminders come while the page is open. One timer is
// pending, for the soonest; it wakes at least this often, so that a clock set meanwhile is seen.
const WAKE_MS = 30000;
// A reminder found this late still shows; one older than that was skipped by a clock set forward.
const LATE_MS = 120000;

let pending: ScheduledReminder[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;
const openers = new Set<(task: ReminderTask) => void>();
const deliveries = new Set<(shown: readonly { id: string; at: number }[]) => void>();

const open = (task: ReminderTask) => openers.forEach((handler) => handler(task));

const systemNotifications = () =>
  typeof Notification !== 'undefined' && Notification.permission === 'granted' ? Notification : undefined;

function deliver(r: ScheduledReminder) {
  const System = systemNotifications();
  if (System) {
    try {
      const shown = new System(r.title, { body: r.body, tag: r.id });
      shown.onclick = () => {
        window.focus();
        shown.close();
        open(r.task);
      };
      return;
    } catch (error) {
      // Some browsers allow notifications only from a service worker.
      log.debug('reminders: system notification refused', error);
    }
  }
  showReminderBanner(r, () => open(r.task));
}

function wake() {
  timer = undefined;
  const now = Date.now();
  const due = pending.filter((r) => r.at <= now);
  pending = pending.filter((r) => r.at > now);
  for (const r of due) if (now - r.at <= LATE_MS) deliver(r);
  arm();
  // The schedule is a window of the soonest: what was due makes room for the next ones.
  if (due.length > 0) {
    const shown = due.map((r) => ({ id: r.id, at: r.at }));
    deliveries.forEach((handler) => handler(shown));
  }
}

function arm() {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (pending.length === 0) return;
  timer = setTimeout(wake, Math.min(Math.max(pending[0].at - Date.now(), 0), WAKE_MS));
}

/** The page's own timers, shown through the Notification API when allowed, else as an in-app banner. */
export const notifier: Notifier = {
  async requestPermission() {
    // A refusal still leaves the in-app banner, so reminders stay on; the prompt is not waited for.
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      Promise.resolve(Notification.requestPermission()).catch((error: unknown) =>
        log.debug('reminders: notification prompt failed', error),
      );
    }
    return true;
  },

  async replace(reminders) {
    pending = [...reminders].sort((a, b) => a.at - b.at);
    arm();
  },

  async cancelAll() {
    pending = [];
    arm();
  },

  onOpen(handler) {
    openers.add(handler);
    return () => openers.delete(handler);
  },

  onDelivered(handler) {
    deliveries.add(handler);
    return () => deliveries.delete(handler);
  },
};
