import { RequestFailure } from '../net/request';

/**
 * Why an effect failed, handed to its callback after the message: callers decide by this kind, never
 * by the message, which is a translated text and may read the same for different causes.
 */
export type Failure =
  /** The site answered and refused (`resultCode` greater than 0, or it kept nothing); final. */
  | { readonly kind: 'refusal'; readonly code: number }
  /** No reply: the connection failed or dropped. */
  | { readonly kind: 'transport' }
  /** No reply within the request time-out. */
  | { readonly kind: 'timeout' }
  /** An HTTP error status instead of an answer. */
  | { readonly kind: 'status'; readonly status: number | undefined }
  /** A reply that is not what the endpoint gives (not an envelope, not decryptable, a record missing). */
  | { readonly kind: 'malformed' };

export const refusal = (code: number): Failure => ({ kind: 'refusal', code });

/** The kind of a failure thrown on the way to or from the site. */
export function failureOf(error: unknown): Failure {
  if (error instanceof RequestFailure) {
    if (error.kind === 'status') return { kind: 'status', status: error.status };
    return { kind: error.kind };
  }
  return { kind: 'malformed' };
}

/** True for a failure that asking again may mend: the site did not decide. */
export const mayPass = (failure: Failure | undefined): boolean => failure?.kind !== 'refusal';

/** True when the site was not reached at all (no connection, no reply in time): it decided nothing. */
export const unreached = (failure: Failure | undefined): boolean =>
  failure?.kind === 'transport' || failure?.kind === 'timeout';
