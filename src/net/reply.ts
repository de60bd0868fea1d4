/** What the site server answers, and why a request produced no usable answer. */

/** The body of every site-server reply. */
export interface ReplyEnvelope<T = unknown> {
  resultCode: number;
  msg?: string;
  data: T;
  crypto?: number;
}

export type FailureKind = 'transport' | 'timeout' | 'status' | 'malformed';

/** Why a request produced no usable envelope. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly status?: number,
    readonly reply?: unknown,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}
