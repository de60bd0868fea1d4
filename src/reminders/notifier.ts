import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { t } from '../locales';
import { log } from '../diagnostics/log';
import type { Notifier, ScheduledReminder } from './notifier.types';
import type { ReminderTask } from './reminderSchedule';

const CHANNEL = 'task-reminders';
const KIND = 'taskReminder';

// A reminder that comes due while the app is in front still shows.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

let channel: Promise<unknown> | undefined;
const ensureChannel = () => {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= Notifications.setNotificationChannelAsync(CHANNEL, {
    name: t('reminder.channel'),
    importance: Notifications.AndroidImportance.HIGH,
  }).catch((error: unknown) => {
    channel = undefined;
    log.warn('reminders: channel not set', error);
  });
  return channel;
};

/** Only what the time screen shows travels with the notification. */
const taskOf = (data: unknown): ReminderTask | undefined => {
  const d = data as { kind?: unknown; task?: ReminderTask } | null | undefined;
  return d?.kind === KIND && d.task && typeof d.task === 'object' ? d.task : undefined;
};

/*
 * When a reminder fires. iOS takes a calendar trigger of the local date and time without a zone, which
 * the phone matches against its own clock in whatever zone it is in then: a reminder scheduled before
 * a flight or a daylight-saving change still comes at its wall time while the app is closed. Android's
 * triggers in expo-notifications are fixed moments (a date) or repeating ones (daily, weekly, yearly),
 * none a one-off wall time: there the moment is fixed and the schedule is made again when the app comes
 * to the front or its clock watcher sees the offset change.
 */
function triggerOf(at: number): Notifications.SchedulableNotificationTriggerInput {
  if (Platform.OS === 'ios') {
    const d = new Date(at);
    return {
      type: Notifications.SchedulableTriggerInputTypes.CALENDAR,
      repeats: false,
      year: d.getFullYear(),
      // Calendar components as iOS counts them: months from 1.
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
    };
  }
  return { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL };
}

async function ours(): Promise<string[]> {
  const pending = await Notifications.getAllScheduledNotificationsAsync();
  return pending.filter((n) => taskOf(n.content.data)).map((n) => n.identifier);
}

async function cancelAll(): Promise<void> {
  for (const id of await ours()) await Notifications.cancelScheduledNotificationAsync(id);
}

/**
 * Local notifications through expo-notifications: the phone shows them even while the app is closed.
 * It holds the soonest few (the platform's limit); the app adds the next ones when one is shown while it
 * runs, when it comes to the front, and when the soonest is due.
 */
export const notifier: Notifier = {
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },

  async replace(reminders: readonly ScheduledReminder[]) {
    await ensureChannel();
    await cancelAll();
    for (const r of reminders) {
      const { id, subject, begindate, enddate, timerangelist } = r.task;
      await Notifications.scheduleNotificationAsync({
        identifier: r.id,
        content: {
          title: r.title,
          body: r.body,
          data: { kind: KIND, task: { id, subject, begindate, enddate, timerangelist } },
        },
        trigger: triggerOf(r.at),
      });
    }
  },

  cancelAll,

  onOpen(handler) {
    const open = (response: Notifications.NotificationResponse | null) => {
      const task = taskOf(response?.notification.request.content.data);
      if (task) handler(task);
    };
    const sub = Notifications.addNotificationResponseReceivedListener(open);
    // A tap that started the app came before this listener.
    Notifications.getLastNotificationResponseAsync()
      .then((last) => {
        open(last);
        return Notifications.clearLastNotificationResponseAsync();
      })
      .catch((error: unknown) => log.debug('reminders: no last response', error));
    return () => sub.remove();
  },

  onDelivered(handler) {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      if (!taskOf(n.request.content.data)) return;
      handler([{ id: n.request.identifier, at: n.date }]);
    });
    return () => sub.remove();
  },
};
