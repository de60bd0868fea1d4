import { t, type MessageKey } from '../../locales';
import { BLACK_KEY_RELIEVE_SUCCESS, RETURN_KEY_SUCCESS } from '../../store/eventBus';
import { ask, numberOf, ok, sdk, type AdminCommand, type AdminFlowDefinition, type StepContext, type StepResult } from './adminFlow';
import { text } from '../../utils/text';
import { CONNECT, READ } from '../connection/stepStatus';

/**
 * Giving back a key (`ReturnKeyDetail`) and recovering a lost one
 * (`BlackKeyRelieve`): the server is told first, then the key is blanked.
 *
 * Once the server has accepted, asking it again would be refused, so a
 * failed blanking is retried on the key alone: a returned or recovered key
 * never keeps its authorisation because the server call cannot be repeated.
 */

export interface BlankKeyVariant {
  page: 'ReturnKeyDetail' | 'BlackKeyRelieve';
  effect: 'keyModel/loadReturnKey' | 'keyModel/loadRelieveLossKey';
  confirmText: MessageKey;
  successText: MessageKey;
  failText: MessageKey;
  event: string;
  /** The event goes out before the success toast (give back) or after it (recover). */
  eventFirst: boolean;
}

export const BLANK_KEY_VARIANTS: Readonly<Record<BlankKeyVariant['page'], BlankKeyVariant>> = {
  ReturnKeyDetail: {
    page: 'ReturnKeyDetail',
    effect: 'keyModel/loadReturnKey',
    confirmText: 'key.return.tips',
    successText: 'key.return.success',
    failText: 'key.return.fail',
    event: RETURN_KEY_SUCCESS,
    eventFirst: true,
  },
  BlackKeyRelieve: {
    page: 'BlackKeyRelieve',
    effect: 'keyModel/loadRelieveLossKey',
    confirmText: 'key.black.relieve.tips',
    successText: 'key.relieve.loss.success',
    failText: 'key.relieve.loss.fail',
    event: BLACK_KEY_RELIEVE_SUCCESS,
    eventFirst: false,
  },
};

export interface BlankKeyState {
  busy: boolean;
  /** The server accepted: only the key is left to blank. */
  serverAccepted: boolean;
  /** Waiting for `onSetBlankKey`. */
  blanking: boolean;
  /** The last failed blanking, shown under the button. */
  blankError: string | null;
}

export const initialBlankKey = (): BlankKeyState => ({
  busy: false,
  serverAccepted: false,
  blanking: false,
  blankError: null,
});

export interface BlankKeyView {
  /** The operation button (or, once the server accepted, the key-only Retry). */
  canOperate: boolean;
  serverAccepted: boolean;
  blankError: string | null;
  busy: boolean;
}

type S = BlankKeyState;

function blank(s: S): StepResult<S> {
  return ok(
    { ...s, busy: true, blanking: true, blankError: null },
    sdk('setBlankKey'),
    { kind: 'wait', name: 'blank' },
  );
}

function blankFailed(s: S, variant: BlankKeyVariant, code: unknown): StepResult<S> {
  const message = t(variant.failText) + text(code);
  return ok({ ...s, busy: false, blanking: false, blankError: message }, { kind: 'notify', tone: 'error', text: message });
}

export function blankKeySteps(variant: BlankKeyVariant) {
  return {
    press(s: S, { conn }: StepContext): StepResult<S> {
      if (s.busy || conn.readStatus !== READ.done || conn.closed) return ok(s);
      if (s.serverAccepted) return blank(s);
      return ok(s, { kind: 'confirm', message: t(variant.confirmText), reply: 'confirmed' });
    },

    confirmed(s: S, { conn }: StepContext): StepResult<S> {
      if (s.busy || s.serverAccepted || conn.readStatus !== READ.done) return ok(s);
      return ok(
        { ...s, busy: true },
        ask(variant.effect, { keyno: numberOf(conn.keyDeviceInfo?.keyId) }, 'serverAnswered'),
      );
    },

    serverAnswered(s: S, { conn }: StepContext, success: boolean, message: unknown): StepResult<S> {
      if (!success) return ok({ ...s, busy: false }, { kind: 'notify', tone: 'error', text: text(message) });
      const accepted = { ...s, serverAccepted: true };
      // The key went away meanwhile: blanking waits for Retry on the reconnected key.
      if (conn.connectStatus !== CONNECT.connected || conn.closed) return blankFailed(accepted, variant, '');
      return blank(accepted);
    },

    timeout(s: S, _ctx: StepContext, name: string): StepResult<S> {
      if (name !== 'blank' || !s.blanking) return ok(s);
      return blankFailed(s, variant, '');
    },

    keyLost(s: S): StepResult<S> {
      if (!s.blanking) return ok(s);
      return blankFailed(s, variant, '');
    },
  };
}

export function blankKeyFlow(variant: BlankKeyVariant): AdminFlowDefinition<S, BlankKeyView> {
  const steps = blankKeySteps(variant);
  return {
    name: variant.page,
    events: {
      onSetBlankKey(s, _ctx, event: Record<string, unknown>) {
        if (!s.blanking) return ok(s);
        if (text(event.ret) !== '1') {
          const [next, commands] = blankFailed(s, variant, event.code);
          return [next, [{ kind: 'stopWait' }, ...commands]];
        }
        const success: AdminCommand = { kind: 'notify', tone: 'success', text: t(variant.successText) };
        const emit: AdminCommand = { kind: 'emit', event: variant.event };
        return ok(
          { ...s, busy: false, blanking: false, blankError: null },
          { kind: 'stopWait' },
          ...(variant.eventFirst ? [emit, success] : [success, emit]),
          { kind: 'goBack', screens: 2 },
        );
      },
    },
    steps,
    view(s, conn) {
      return {
        canOperate: !s.busy && conn.readStatus === READ.done && !conn.closed,
        serverAccepted: s.serverAccepted,
        blankError: s.blankError,
        busy: s.busy,
      };
    },
  };
}
