import { useCallback, useEffect, useRef, useState } from 'react';

import type { Act, AnswerOf, AnyEffectAction, EffectName, PayloadOf, Query } from '../models/effects';
import type { Failure } from '../models/failure';
import { Toast } from './toast';
import { useAppDispatch } from '../store/hooks';

/** The effects whose answer ends with a message: action effects and query effects. */
export type MessageEffect = {
  [K in EffectName]: AnswerOf<K> extends Act | Query<unknown, unknown> ? K : never;
}[EffectName];

/** The data of a query effect's answer; nothing for an action effect. */
type SuccessData<K extends EffectName> = AnswerOf<K> extends [boolean, infer D, string, ...unknown[]] ? D : never;

export interface BusyOptions<K extends EffectName> {
  /** After the success toast. */
  onSuccess?: (message: string, data: SuccessData<K>) => void;
  /** After the error toast; `failure` says why, for a decision that the message cannot make. */
  onFailure?: (message: string, failure: Failure | undefined) => void;
  /** false: no toast on success (the caller says it later, or there is nothing to say). */
  successToast?: boolean;
  /** false: no toast on failure. */
  failureToast?: boolean;
  /** Busy at once, the action this much later: lets the overlay show before the work starts. */
  delayMs?: number;
}

const isFailure = (value: unknown): boolean =>
  value !== null && typeof value === 'object' && typeof (value as { kind?: unknown }).kind === 'string';

/**
 * A screen's request: busy on, dispatch, busy off when the answer comes, the
 * answer's message as a success or error toast, then the screen's own step.
 * `busy` stays true while any request of this screen runs.
 */
export function useBusyAction() {
  const dispatch = useAppDispatch();
  const [running, setRunning] = useState(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const run = useCallback(
    <K extends MessageEffect>(type: K, payload: PayloadOf<K>, options: BusyOptions<K> = {}) => {
      const { onSuccess, onFailure, successToast = true, failureToast = true, delayMs = 0 } = options;
      setRunning((n) => n + 1);
      const callback = (...answer: unknown[]) => {
        setRunning((n) => Math.max(0, n - 1));
        // Both answer shapes end with the message, a failure with its kind after it; an action nobody
        // handles answers only `false`.
        const failed = answer[0] !== true && answer.length > 2 && isFailure(answer[answer.length - 1]);
        const failure = failed ? (answer[answer.length - 1] as Failure) : undefined;
        const shape = failed ? answer.slice(0, -1) : answer;
        const last = shape[shape.length - 1];
        const message = shape.length > 1 && typeof last === 'string' ? last : '';
        if (answer[0] === true) {
          if (successToast && message) Toast.showSuccess(message);
          onSuccess?.(message, (answer.length > 2 ? answer[1] : undefined) as SuccessData<K>);
        } else {
          if (failureToast && message) Toast.showError(message);
          onFailure?.(message, failure);
        }
      };
      const send = () => void dispatch({ type, payload, callback } as AnyEffectAction);
      if (delayMs <= 0) {
        send();
        return;
      }
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        send();
      }, delayMs);
      timers.current.add(timer);
    },
    [dispatch],
  );

  return { busy: running > 0, run };
}
