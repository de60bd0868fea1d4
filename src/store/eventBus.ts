import { log } from '../diagnostics/log';

// Events carry at most a notice body; handlers read what they expect of it.
type Handler = (...args: unknown[]) => void;

const handlers = new Map<string, Handler[]>();

/**
 * The process-wide in-app event bus. Delivery is synchronous, in registration
 * order; a throwing handler is logged and does not stop the others.
 */
export const eventBus = {
  /** Registers a handler; the returned function removes it again. */
  on(name: string, handler: Handler): () => void {
    handlers.set(name, [...(handlers.get(name) ?? []), handler]);
    return () => eventBus.off(name, handler);
  },
  off(name: string, handler: Handler): void {
    const list = handlers.get(name);
    if (!list) return;
    const i = list.indexOf(handler);
    if (i < 0) return;
    const next = list.slice();
    next.splice(i, 1);
    if (next.length) handlers.set(name, next);
    else handlers.delete(name);
  },
  emit(name: string, ...args: unknown[]): void {
    // A snapshot: handlers added or removed while delivering take effect next time.
    for (const handler of handlers.get(name) ?? []) {
      try {
        handler(...args);
      } catch (error) {
        log.error('event handler failed', name, error);
      }
    }
  },
  listenerCount(name: string): number {
    return handlers.get(name)?.length ?? 0;
  },
};

export const MQTT_Task = 'MQTT_Task';
export const MQTT_Review = 'MQTT_Review';
/** The push channel is back after a gap: notices of the gap are lost, so the lists that follow them reload. */
export const PUSH_RECONNECTED = 'pushReconnected';
export const APPLY_UNLOCK_FINISH = 'applyUnlockFinish';
export const REVIEW_APPLY_FINISH = 'reviewApplyFinish';
export const RETURN_KEY_SUCCESS = 'returnKeySuccess';
export const BLACK_KEY_RELIEVE_SUCCESS = 'blackKeyRelieveSuccess';
export const REPLACE_LOCK_SUCCESS = 'replaceLockSuccess';
