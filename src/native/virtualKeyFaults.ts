/** Faults a test injects into the virtual key's next calls of an operation. */

import type { SdkOperation } from './keySdkContract';

/**
 * A fault for the next call(s) of an operation: `refuse` fails the completion
 * callback (no event); `drop` accepts and never answers; `fail` answers the
 * event with `ret` "0" and the given code.
 */
export type VirtualFault =
  | { type: 'refuse'; message?: string }
  | { type: 'drop' }
  | { type: 'fail'; code: string }
  /** The key answers as usual, but the event arrives `ms` later, whatever the client did meanwhile. */
  | { type: 'late'; ms: number };

export type AnswerFault = Exclude<VirtualFault, { type: 'refuse' }>;

/**
 * The faults waiting per operation. The refusal part of a fault is judged
 * when the call is made; the answer part is kept for the event.
 */
export class FaultQueue {
  private queued = new Map<SdkOperation, VirtualFault[]>();
  private answering = new Map<SdkOperation, AnswerFault>();

  inject(operation: SdkOperation, fault: VirtualFault, times = 1): void {
    const queue = this.queued.get(operation) ?? [];
    for (let i = 0; i < times; i++) queue.push(fault);
    this.queued.set(operation, queue);
  }

  /** The fault for this call, if any; one that is not a refusal is also kept for the call's answer. */
  takeForCall(operation: SdkOperation): VirtualFault | undefined {
    const queue = this.queued.get(operation);
    const fault = queue?.shift();
    if (queue && queue.length === 0) this.queued.delete(operation);
    if (fault && fault.type !== 'refuse') this.answering.set(operation, fault);
    return fault;
  }

  takeForAnswer(operation: SdkOperation): AnswerFault | undefined {
    const fault = this.answering.get(operation);
    this.answering.delete(operation);
    return fault;
  }

  clear(): void {
    this.queued.clear();
  }
}
