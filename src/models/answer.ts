import { t, type MessageKey } from '../locales';
import type { Effect } from './model';
import { getResultCodeMsg } from '../utils/codes';
import { log } from '../diagnostics/log';
import type { ReplyEnvelope } from '../net/request';
import type { Act, Query } from './effects';
import { failureOf, refusal } from './failure';

/** The text every transport failure answers with. */
export const networkMessage = () => t('network.connect.abnormal');

export const isServerFailure = (reply: ReplyEnvelope) => reply.resultCode > 0;

export const serverMessage = (reply: ReplyEnvelope) => getResultCodeMsg(reply.resultCode, reply.msg);

/** The failure kind of a reply the site refused. */
export const refusalOf = (reply: ReplyEnvelope) => refusal(reply.resultCode);

/**
 * Wraps a screen's callback so that it runs at most once, and so that an
 * exception thrown by the screen neither escapes the effect nor provokes a
 * second, contradictory answer.
 */
export function once<A extends unknown[]>(callback: ((...args: A) => void) | undefined): (...args: A) => void {
  let answered = false;
  return (...args) => {
    if (answered) return;
    answered = true;
    try {
      callback?.(...args);
    } catch (error) {
      log.error('effect callback failed', error);
    }
  };
}

type Service<P, R = unknown> = (payload: P) => Promise<ReplyEnvelope<R>>;
/** Turns a reply without a result code into the answer; it may still refuse (a missing record). */
type Success<D, F = null, R = unknown> = (reply: ReplyEnvelope<R>) => Query<D, F>;

/**
 * A query effect: (true, data, message) on success; (false, null, message)
 * on a server or transport failure.
 */
export function queryEffect<P, D, R = unknown>(
  service: Service<P, R>,
  onSuccess?: Success<D, null, R>,
): Effect<P, Query<D>>;
export function queryEffect<P, D, F, R = unknown>(
  service: Service<P, R>,
  onSuccess: Success<D, F, R> | undefined,
  failureData: F,
): Effect<P, Query<D, F>>;
export function queryEffect<P, D, F>(
  service: Service<P>,
  // The reply's data is the endpoint's documented record; the server is trusted for its shape.
  onSuccess: Success<D, F | null> = (reply) => [true, reply.data as D, ''],
  failureData: F | null = null,
): Effect<P, Query<D, F | null>> {
  return async ({ payload, callback }) => {
    const answer = once(callback);
    try {
      const reply = await service(payload);
      if (isServerFailure(reply)) answer(false, failureData, serverMessage(reply), refusalOf(reply));
      else answer(...onSuccess(reply));
    } catch (error) {
      log.debug('query failed', error);
      answer(false, failureData, networkMessage(), failureOf(error));
    }
  };
}

/** Success with the reply's data and a fixed text. */
export const dataWith =
  <D>(key: MessageKey): Success<D> =>
  (reply) => [true, reply.data as D, t(key)];

/** Reads one field of the reply's data; a reply without it (or with it null) counts as a transport failure. */
export const fieldOf =
  <D>(field: string): Success<D> =>
  (reply) => {
    const data = reply.data as Record<string, unknown> | null | undefined;
    const value = data !== null && typeof data === 'object' ? data[field] : undefined;
    if (value === null || value === undefined) throw new Error(`reply lacks ${field}`);
    return [true, value as D, ''];
  };

/** An action effect: (true, the text of `successKey`, or empty) or (false, message). */
export function actionEffect<P>(service: Service<P>, successKey: MessageKey | null): Effect<P, Act> {
  return async ({ payload, callback }) => {
    const answer = once(callback);
    try {
      const reply = await service(payload);
      if (isServerFailure(reply)) answer(false, serverMessage(reply), refusalOf(reply));
      else answer(true, successKey ? t(successKey) : '');
    } catch (error) {
      log.debug('action failed', error);
      answer(false, networkMessage(), failureOf(error));
    }
  };
}
