import { useCallback, useState, useSyncExternalStore } from 'react';

import { alsoEndWithLoginSide } from '../../navigation/loginSide';
import { createObservable } from '../../utils/observable';

/*
 * The login form's values last as long as the signed-out side, not as long as one drawing of the form:
 * the login screen that stood alone at start is drawn again inside the navigator when the user first
 * opens another screen from it, and the scanner answers into it from its own screen.
 */
export interface LoginForm {
  address: string;
  /** Whether the saved address (or the deployment's default) has been put in. */
  addressRead: boolean;
  username: string;
  password: string;
  /** The saved privacy consent; null until it has been read. */
  consent: boolean | null;
}

const held = createObservable<LoginForm | null>(null, 'login form');
// A form of an ended side takes no more changes (a late storage answer).
let side = 0;
alsoEndWithLoginSide(() => {
  side += 1;
  held.publish(null);
});

const fresh = (lastUser: string | undefined): LoginForm => ({
  address: '',
  addressRead: false,
  username: lastUser ?? '',
  password: '',
  consent: null,
});

/** The form's values (until the first change, a fresh form for the last user) and their change. */
export function useLoginForm(lastUser: string | undefined): [LoginForm, (change: Partial<LoginForm>) => void] {
  const current = useSyncExternalStore(held.subscribe, held.getSnapshot, held.getSnapshot);
  const [own] = useState(() => side);
  const change = useCallback(
    (patch: Partial<LoginForm>) => {
      if (own === side) held.publish({ ...(held.getSnapshot() ?? fresh(lastUser)), ...patch });
    },
    [own, lastUser],
  );
  return [current ?? fresh(lastUser), change];
}
