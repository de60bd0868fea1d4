import type { PushClient, PushUser } from './pushChannel';

/** Opens a connecting MQTT client for the user, or undefined when the user record names no broker. */
export type OpenPushClient = (user: PushUser, deviceId: string) => PushClient | undefined;
