import { useSyncExternalStore } from 'react';

import { unreached } from '../models/failure';
import { ownerOf, type StoredUser } from '../storage/storage';
import { loadTaskListCopy } from '../storage/userEntries';
import type { AppDispatch } from '../store';
import { createObservable } from '../utils/observable';

/*
 * The saved user's task copy, offered on the login screen after a start-up that could not reach the
 * site: the worker in a vault reads the day's tasks without being signed in. The offer lasts while the
 * login stack does; a refused sign-in (its 401 removes the copy) or a sign-in ends it.
 */

export interface OfflineOffer {
  /** Whose copy: the saved user's site and id. */
  owner: string;
  /** When the copy's pages loaded, ms. */
  savedAt: number;
}

const offer = createObservable<OfflineOffer | null>(null, 'offline offer');

export const currentOffer = offer.getSnapshot;

/** The offer while one stands, for the login screens. */
export function useOfflineOffer(): OfflineOffer | null {
  return useSyncExternalStore(offer.subscribe, offer.getSnapshot, offer.getSnapshot);
}

/** The saved user was not revalidated for lack of network: its copy, when it has one, is offered. */
export async function offerTaskCopy(saved: StoredUser): Promise<void> {
  const owner = ownerOf(saved);
  const copy = owner ? await loadTaskListCopy(owner) : null;
  offer.publish(owner && copy ? { owner, savedAt: copy.savedAt } : null);
}

export function withdrawOffer(): void {
  if (offer.getSnapshot() !== null) offer.publish(null);
}

/** What came of trying the sign-in again. */
export type RetryOutcome = 'signedIn' | 'unreached' | 'refused';

/**
 * Revalidates the saved user as the start-up does: a success signs in as usual; the site still out of
 * reach keeps the offer; any answer of the site that refuses (a 401, a refusal) ends it. `message` is the
 * effect's text, for the toast.
 */
export function retrySignIn(dispatch: AppDispatch): Promise<{ outcome: RetryOutcome; message: string }> {
  return new Promise((resolve) => {
    dispatch({
      type: 'userModel/loadLoginUser',
      callback: (found, saved) => {
        const standing = offer.getSnapshot();
        // The record went (a sign-out in another window) or is another user's now: nothing to read here.
        if (!found || !saved || !standing || ownerOf(saved) !== standing.owner) {
          withdrawOffer();
          resolve({ outcome: 'refused', message: '' });
          return;
        }
        dispatch({
          type: 'userModel/loadUserInfo',
          payload: { token: String(saved.token ?? ''), url: String(saved.url ?? ''), again: true },
          callback: (ok, message, failure) => {
            if (ok || !unreached(failure)) withdrawOffer();
            resolve({ outcome: ok ? 'signedIn' : unreached(failure) ? 'unreached' : 'refused', message });
          },
        });
      },
    });
  });
}
