import { t } from '../locales';

/*
 * In-app confirmations and text prompts. Callers ask through these functions
 * from anywhere (screens, static helpers); `DialogHost` draws the one dialog
 * at a time and answers. Requests made while another dialog is open wait
 * their turn, and requests made before the host is mounted wait for it.
 */

interface Common {
  title: string;
  message?: string;
  /** Button texts; "confirm" and "cancel" of the catalogue when not given. */
  confirmText?: string;
  cancelText?: string;
  /**
   * Base of the dialog's test ids: the dialog itself, then `-title`,
   * `-message`, `-cancel`, `-confirm` and, for a prompt, `-input` and `-warning`.
   */
  testID?: string;
}

export type ConfirmOptions = Common;

/** A warning to show under the field (the dialog stays open), or nothing to accept the text. */
export type PromptCheck = string | null | undefined;

export interface PromptOptions extends Common {
  /** Text in the field when the prompt opens. */
  initialValue?: string;
  placeholder?: string;
  /** Read by assistive technology; the placeholder, else the title, when not given. */
  inputLabel?: string;
  secureTextEntry?: boolean;
  keyboardType?: 'default' | 'numeric' | 'number-pad' | 'email-address' | 'url';
  maxLength?: number;
  /**
   * Runs on "confirm" (and Enter) with the typed text. A returned warning
   * keeps the dialog open and shows it; a promise keeps the confirm button
   * busy until it settles (a rejection is shown as its message).
   */
  validate?: (value: string) => PromptCheck | Promise<PromptCheck>;
}

/** A choice among a few actions, the web's form of a phone's action sheet. */
export interface ChoiceOptions {
  /** Names the dialog. */
  title: string;
  /** Every choice in order, the cancelling one included. */
  options: string[];
  /** The choice that cancels: Escape, the back button and a tap outside answer it. */
  cancelButtonIndex: number;
  /** Base of the test ids: the dialog, `-title`, `-cancel`, and `-<index>` for each other choice. */
  testID?: string;
}

export type DialogRequest =
  | { id: number; kind: 'confirm'; options: ConfirmOptions; settle: (ok: boolean) => void }
  | { id: number; kind: 'prompt'; options: PromptOptions; settle: (value: string | null) => void }
  | { id: number; kind: 'choose'; options: ChoiceOptions; settle: (index: number) => void };

type Listener = (current: DialogRequest | null) => void;

const queue: DialogRequest[] = [];
const listeners = new Set<Listener>();
let nextId = 1;

function notify() {
  const current = queue[0] ?? null;
  for (const listener of listeners) listener(current);
}

function enqueue(request: DialogRequest) {
  queue.push(request);
  if (queue.length === 1) notify();
}

/** Ends a dialog: the next waiting one (if any) is shown. Answers once; later calls do nothing. */
function finish(id: number) {
  const index = queue.findIndex((r) => r.id === id);
  if (index < 0) return false;
  queue.splice(index, 1);
  if (index === 0) notify();
  return true;
}

/** Asks a yes/no question; resolves true only on "confirm". */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const id = nextId++;
    enqueue({ id, kind: 'confirm', options, settle: (ok) => finish(id) && resolve(ok) });
  });
}

/** Asks for one line of text; resolves with the accepted text, or null when cancelled. */
export function prompt(options: PromptOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    enqueue({ id, kind: 'prompt', options, settle: (value) => finish(id) && resolve(value) });
  });
}

/** Offers a few actions; resolves with the index of the one chosen (the cancel index when cancelled). */
export function choose(options: ChoiceOptions): Promise<number> {
  return new Promise((resolve) => {
    const id = nextId++;
    enqueue({ id, kind: 'choose', options, settle: (index) => finish(id) && resolve(index) });
  });
}

/** Callback form of `prompt`: `onConfirm` gets the accepted text, `onCancel` runs on cancel. */
export function promptDialog(options: PromptOptions, onConfirm: (value: string) => void, onCancel?: () => void): void {
  void prompt(options).then((value) => (value === null ? onCancel?.() : onConfirm(value)));
}

/** A two-button confirmation: "cancel" closes, "confirm" closes and calls `onConfirm`. */
export type ConfirmDialog = (title: string, message: string, onConfirm?: () => void) => void;

export const confirmDialog: ConfirmDialog = (title, message, onConfirm) => {
  void confirm({ title, message }).then((ok) => {
    if (ok) onConfirm?.();
  });
};

/**
 * For `DialogHost`: hears the dialog to show now (null: none). Returns the
 * unsubscribe; when the last host goes, the dialogs it would have shown are
 * answered as cancelled rather than left waiting for ever.
 */
export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue[0] ?? null);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    for (const request of [...queue]) {
      if (request.kind === 'confirm') request.settle(false);
      else if (request.kind === 'choose') request.settle(request.options.cancelButtonIndex);
      else request.settle(null);
    }
  };
}

/** The catalogue's button texts, read when a dialog opens (the language may have changed). */
export function buttonTexts(options: Common): { confirm: string; cancel: string } {
  return { confirm: options.confirmText ?? t('confirm'), cancel: options.cancelText ?? t('cancel') };
}
