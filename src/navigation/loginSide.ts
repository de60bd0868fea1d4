import { withdrawOffer } from './offlineOffer';

/*
 * The login side lasts from the moment the signed-out screens show until a sign-in (in this window or
 * another) takes their place. What belongs to it ends with it: the offer of the saved user's task copy,
 * the login form's values (a typed password above all).
 */
const ends = new Set<() => void>();

/** Runs `end` each time a login side ends; returns its removal. */
export function alsoEndWithLoginSide(end: () => void): () => void {
  ends.add(end);
  return () => {
    ends.delete(end);
  };
}

export function endLoginSide(): void {
  withdrawOffer();
  for (const end of [...ends]) end();
}

/** A screen the login screen opens, as it asked for it. */
export interface Opening {
  name: string;
  params?: object;
}

/**
 * The login side's state while its screen stands alone, and the state its navigator starts from: the same
 * keys, so that to the focus keeper the screen stays the one it was.
 */
export const ALONE_STATE = {
  routes: [
    { key: 'login-side', name: 'LoginStackNavigator', state: { routes: [{ key: 'login-alone', name: 'Login' }] } },
  ],
};
