// The phone's local notifications for Jest: expo-notifications has a native side only. It keeps what is
// scheduled, answers the permission prompt as a test tells it, and lets a test tap a notification.

type Request = {
  identifier: string;
  content: { title?: string; body?: string; data?: Record<string, unknown> };
  trigger: unknown;
};
type Response = { notification: { request: Request }; actionIdentifier: string };

const scheduled = new Map<string, Request>();
const tapListeners = new Set<(r: Response) => void>();
const receiveListeners = new Set<(n: { date: number; request: Request }) => void>();
let permission: { granted: boolean; canAskAgain: boolean; status: string } = {
  granted: false,
  canAskAgain: true,
  status: 'undetermined',
};
let promptAnswer: 'granted' | 'denied' = 'granted';
let prompts = 0;
let lastResponse: Response | null = null;

export const AndroidImportance = { DEFAULT: 3, HIGH: 4 };
export const SchedulableTriggerInputTypes = { DATE: 'date', CALENDAR: 'calendar' };
export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

export const setNotificationHandler = () => undefined;
export const setNotificationChannelAsync = async () => null;
export const getPermissionsAsync = async () => ({ ...permission });
export async function requestPermissionsAsync() {
  prompts++;
  if (permission.status === 'undetermined')
    permission = { granted: promptAnswer === 'granted', canAskAgain: promptAnswer === 'granted', status: promptAnswer };
  return { ...permission };
}
export async function scheduleNotificationAsync(request: Request) {
  scheduled.set(request.identifier, request);
  return request.identifier;
}
export const getAllScheduledNotificationsAsync = async () => [...scheduled.values()];
export async function cancelScheduledNotificationAsync(id: string) {
  scheduled.delete(id);
}
export async function cancelAllScheduledNotificationsAsync() {
  scheduled.clear();
}
export function addNotificationResponseReceivedListener(listener: (r: Response) => void) {
  tapListeners.add(listener);
  return { remove: () => tapListeners.delete(listener) };
}
export function addNotificationReceivedListener(listener: (n: { date: number; request: Request }) => void) {
  receiveListeners.add(listener);
  return { remove: () => receiveListeners.delete(listener) };
}
export const getLastNotificationResponseAsync = async () => lastResponse;
export async function clearLastNotificationResponseAsync() {
  lastResponse = null;
}

/** Test controls of the stand-in. */
export const phone = {
  /** A fresh phone for the app that is still loaded: its listeners stay. */
  reset() {
    scheduled.clear();
    permission = { granted: false, canAskAgain: true, status: 'undetermined' };
    promptAnswer = 'granted';
    prompts = 0;
    lastResponse = null;
  },
  /** How the user answers the next permission prompt. */
  answerPrompt(answer: 'granted' | 'denied') {
    promptAnswer = answer;
  },
  prompts: () => prompts,
  scheduled: () => [...scheduled.values()].sort((a, b) => triggerAt(a) - triggerAt(b)),
  /** When a scheduled notification fires, ms (a date trigger, or a calendar one in the phone's zone). */
  at: (r: Request) => triggerAt(r),
  /** The phone shows a scheduled notification while the app is in front. */
  deliver(identifier: string) {
    const request = scheduled.get(identifier);
    if (!request) throw new Error(`no notification ${identifier}`);
    scheduled.delete(identifier);
    receiveListeners.forEach((l) => l({ date: triggerAt(request), request }));
  },
  /** The user taps a scheduled notification. */
  tap(identifier: string) {
    const request = scheduled.get(identifier);
    if (!request) throw new Error(`no notification ${identifier}`);
    const response = { notification: { request }, actionIdentifier: DEFAULT_ACTION_IDENTIFIER };
    lastResponse = response;
    tapListeners.forEach((l) => l(response));
  },
};

function triggerAt(r: Request): number {
  const trigger = r.trigger as { type?: string; date?: unknown } & Record<string, number>;
  if (trigger?.type === 'calendar') {
    const { year, month, day, hour = 0, minute = 0, second = 0 } = trigger;
    return new Date(year, month - 1, day, hour, minute, second).getTime();
  }
  const date = trigger?.date;
  return date instanceof Date ? date.getTime() : Number(date);
}
