import type { AnyEffectAction, AppDispatch } from '../models/effects';
import { alsoDropWithSignIn } from '../models/signInEnd';
import { session } from '../net/session';
import { PAGE_SIZE } from './paging';

/*
 * The first page of a list, asked before the list's screen is built: a sign-in asks its first tab's list as the
 * store takes the sign-in, so that the reply travels while the application's screens are being built instead
 * of after. The list's own first fetch then takes that answer rather than asking the site a second time.
 */

/** An answer asked ahead is taken only this soon after it was asked; a list built later asks afresh. */
export const AHEAD_MS = 5000;

type Answer = unknown[];

interface Held {
  action: string;
  payload: Record<string, unknown>;
  token: string;
  at: number;
  answer?: Answer;
  takers: ((answer: Answer) => void)[];
}

// One at a time: the first screen's list.
let held: Held | undefined;
// The user's tasks go with the sign-in that fetched them, taken or not.
alsoDropWithSignIn(() => {
  held = undefined;
});

/** Asks page 1 of the list effect `action` now, for the list that the coming screen builds. */
export function askFirstPage(dispatch: AppDispatch, action: AnyEffectAction['type'], pageSize = PAGE_SIZE): void {
  const entry: Held = {
    action,
    payload: { page: 1, pagesize: pageSize },
    token: session().token(),
    at: Date.now(),
    takers: [],
  };
  held = entry;
  dispatch({
    type: action,
    payload: entry.payload,
    callback: (...answer: Answer) => {
      entry.answer = answer;
      for (const take of entry.takers.splice(0)) take(answer);
    },
    // The payload is the paged lists' own first fetch, for whichever list effect this is.
  } as AnyEffectAction);
}

const samePayload = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  Object.keys(a).length === Object.keys(b).length && Object.keys(a).every((key) => a[key] === b[key]);

/**
 * The answer asked ahead for this very fetch (same effect and payload, same sign-in, lately asked), handed to
 * `use` when it is there; taken once. False when there is none: the caller asks the site itself.
 */
export function takeFirstPage(
  action: string,
  payload: Record<string, unknown>,
  use: (answer: Answer) => void,
): boolean {
  const entry = held;
  if (!entry || entry.action !== action || !samePayload(entry.payload, payload)) return false;
  held = undefined;
  if (entry.token !== session().token() || Date.now() - entry.at > AHEAD_MS) return false;
  // As a dispatched fetch answers: never within the taker's own call (its caller sees the fetch start first).
  const answer = entry.answer;
  if (answer) void Promise.resolve().then(() => use(answer));
  else entry.takers.push(use);
  return true;
}
