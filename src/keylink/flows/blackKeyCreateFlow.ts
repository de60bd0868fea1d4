/*
 * Builds the flow definition that writes a block list into the connected key and then has the
 * server record the result. The numbers and the black or white choice are fixed when the flow is
 * built, and its steps share them. `create` starts the write and a bounded wait,
 * `onSetBlockListKey` ends that wait and asks the server, and `serverAnswered` closes the run.
 * `busy` covers the whole run but `writing` only the key's part, so a key event, timeout or lost
 * key outside the write changes nothing.
 */
import { t, type MessageKey } from '../../locales';
import { ask, numberOf, ok, sdk, type AdminFlowDefinition, type StepContext, type StepResult } from './adminFlow';
import { text } from '../../utils/text';
import { READ } from '../connection/stepStatus';

/**
 * A black key (the selected lost keys' numbers) or a white key (an empty
 * list): the key is written first (`setBlockListKey`), then the server
 * records the key's new flag.
 */

export interface BlackKeyCreateState {
  busy: boolean;
  /** Waiting for `onSetBlockListKey`. */
  writing: boolean;
  /** The key number the server is told, taken when "Create" was pressed. */
  keyId: unknown;
}

export const initialBlackKeyCreate = (): BlackKeyCreateState => ({ busy: false, writing: false, keyId: undefined });

export interface BlackKeyCreateView {
  title: MessageKey;
  tip: MessageKey;
  canCreate: boolean;
  busy: boolean;
}

type S = BlackKeyCreateState;

/** The key numbers a black key carries, in list order; records without one carry nothing. */
export function blackListNumbers(blackList: readonly unknown[] | undefined): string[] {
  // A missing list gives an empty one. For example `[{ keyno: 1005 }, null, { keyno: ' 1004 ' }]`
  // gives `['1005', '1004']`; duplicates are kept.
  return (blackList ?? [])
    .map((r) => (r !== null && typeof r === 'object' ? text((r as Record<string, unknown>).keyno).trim() : ''))
    .filter((n) => n !== '');
}

export function blackKeyCreateFlow(blackList: readonly unknown[] | undefined): AdminFlowDefinition<S, BlackKeyCreateView> {
  const numbers = blackListNumbers(blackList);
  const black = (blackList ?? []).length > 0;
  // Clearing both flags makes Create available again. It doesn't stop the wait itself: after a
  // lost key, a bound that passes later finds `writing` false and is ignored.
  const failed = (s: S, code: unknown): StepResult<S> =>
    ok({ ...s, busy: false, writing: false }, { kind: 'notify', tone: 'error', text: t('record.setting.error') + text(code) });

  return {
    name: 'black key',
    events: {
      onSetBlockListKey(s, _ctx, event: Record<string, unknown>) {
        if (!s.writing) return ok(s);
        if (text(event.ret) !== '1') {
          const [next, commands] = failed(s, event.code);
          return [next, [{ kind: 'stopWait' }, ...commands]];
        }
        // The bound covers the key's answer only, so it is stopped before the server is asked.
        // `busy` stays true until `serverAnswered`, which keeps a second Create out.
        return ok(
          { ...s, writing: false },
          { kind: 'stopWait' },
          ask('keyModel/loadSetBlackListKey', { keyId: numberOf(s.keyId), keyflag: black ? 1 : 2 }, 'serverAnswered'),
        );
      },
    },
    steps: {
      create(s: S, { conn }: StepContext): StepResult<S> {
        if (s.busy || conn.readStatus !== READ.done || conn.closed) return ok(s);
        // The key number is kept from the press, so the server is told about the key that was
        // written even if the connection changes before it answers.
        return ok(
          { ...s, busy: true, writing: true, keyId: conn.keyDeviceInfo?.keyId },
          sdk('setBlockListKey', numbers),
          { kind: 'wait', name: 'write' },
        );
      },
      serverAnswered(s: S, _ctx: StepContext, success: boolean, message: unknown): StepResult<S> {
        const next = { ...s, busy: false };
        if (success) return ok(next, { kind: 'notify', tone: 'success', text: text(message) }, { kind: 'goBack', screens: 2 });
        return ok(next, { kind: 'notify', tone: 'error', text: text(message) });
      },
      timeout(s: S, _ctx: StepContext, name: string): StepResult<S> {
        return name === 'write' && s.writing ? failed(s, '') : ok(s);
      },
      // Fails at once instead of waiting for the bound. Once the key has answered, the server call
      // no longer needs it, and losing it is harmless to the run.
      keyLost(s: S): StepResult<S> {
        return s.writing ? failed(s, '') : ok(s);
      },
    },
    view(s, conn) {
      return {
        title: black ? 'key.create.black' : 'key.create.white',
        tip: black ? 'key.black.lock.tips' : 'key.white.lock.tips',
        canCreate: !s.busy && conn.readStatus === READ.done && !conn.closed,
        busy: s.busy,
      };
    },
  };
}
