import { t } from '../locales';
import type { EffectCallback } from '../store';
import { getResultCodeMsg } from '../utils/codes';
import { log } from '../utils/log';
import type { ReplyEnvelope } from '../net/request';

/** The text every transport failure answers with. */
export const networkMessage = () => t('network.connect.abnormal');

export const isServerFailure = (reply: ReplyEnvelope) => reply.resultCode > 0;

export const serverMessage = (reply: ReplyEnvelope) => getResultCodeMsg(reply.resultCode, reply.msg);

/**
 * Wraps a screen's callback so that it runs at most once, and so that an
 * exception thrown by the screen neither escapes the effect nor provokes a
 * second, contradictory answer.
 */
export function once(callback: EffectCallback | ((...args: any[]) => void) | undefined): (...args: any[]) => void {
  let answered = false;
  return (...args) => {
    if (answered) return;
    answered = true;
    try {
      (callback as ((...a: any[]) => void) | undefined)?.(...args);
    } catch (error) {
      log.error('effect callback failed', error);
    }
  };
}

type Service<P> = (payload: P) => Promise<ReplyEnvelope>;

/**
 * A query effect: (true, data, message) on success; (false, null, message)
 * on a server or transport failure.
 */
export function queryEffect<P = any>(
  service: Service<P>,
  onSuccess: (reply: ReplyEnvelope) => [boolean, unknown, string] = (reply) => [true, reply.data, ''],
  failureData: unknown = null,
) {
  return async ({ payload, callback }: { payload?: P; callback?: EffectCallback }) => {
    const answer = once(callback);
    try {
      const reply = await service(payload as P);
      if (isServerFailure(reply)) answer(false, failureData, serverMessage(reply));
      else answer(...onSuccess(reply));
    } catch (error) {
      log.debug('query failed', error);
      answer(false, failureData, networkMessage());
    }
  };
}

/** Success with the reply's data and a fixed text. */
export const dataWith =
  (key: string) =>
  (reply: ReplyEnvelope): [boolean, unknown, string] => [true, reply.data, t(key)];

/** Reads one field of the reply's data; a reply without it counts as a transport failure. */
export const fieldOf =
  (field: string) =>
  (reply: ReplyEnvelope): [boolean, unknown, string] => {
    const data = reply.data as Record<string, unknown> | null | undefined;
    if (data === null || typeof data !== 'object' || !(field in data)) throw new Error(`reply lacks ${field}`);
    return [true, data[field], ''];
  };

/** An action effect: (true, the text of `successKey`, or empty) or (false, message). */
export function actionEffect<P = any>(service: Service<P>, successKey: string | null) {
  return async ({ payload, callback }: { payload?: P; callback?: EffectCallback }) => {
    const answer = once(callback);
    try {
      const reply = await service(payload as P);
      if (isServerFailure(reply)) answer(false, serverMessage(reply));
      else answer(true, successKey ? t(successKey) : '');
    } catch (error) {
      log.debug('action failed', error);
      answer(false, networkMessage());
    }
  };
}
