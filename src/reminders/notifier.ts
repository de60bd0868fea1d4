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

async function ours(): Promise<string[]> {
  const pending = await Notifications.getAllScheduledNotificationsAsync();
  return pending.filter((n) => taskOf(n.content.data)).map((n) => n.identifier);
}

async function cancelAll(): Promise<void> {
  for (const id of await ours()) await Notifications.cancelScheduledNotificationAsync(id);
}

/** Local notifications through expo-notifications: the phone shows them even while the app is closed. */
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
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: r.at, channelId: CHANNEL },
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
};
