import { t } from '../locales';
import { unreached } from '../models/failure';
import type { StoredUser } from '../storage/storage';
import type { AppDispatch } from '../store';
import { askFirstTabWithSignIn } from './firstTabAhead';

export interface StartupDeps {
  dispatch: AppDispatch;
  /** Hides the platform splash screen. Called at most once. */
  hideSplash: () => void;
  showError: (message: string) => void;
  /**
   * How long each step may take before the login stack is shown, so a stuck storage read or request
   * never leaves the user on the splash screen. The revalidation's bound starts when its request is
   * dispatched and must outlast the request's own time-out, so that every reply the request takes
   * counts.
   */
  timeoutMs: number;
  /**
   * The saved user could not be revalidated because the site was out of reach (no connection, no reply
   * in time; not a refusal): what the login screen offers instead is settled before it shows.
   */
  unreachable?: (saved: StoredUser) => Promise<void>;
  /** A saved user is being revalidated: the signed-in side is likely next. */
  revalidating?: () => void;
}

/**
 * Restores the saved user and revalidates it with the server while the
 * splash screen is up. Each step is dispatched from the previous step's
 * callback. A failed revalidation keeps the saved record for the next start.
 *
 * Returns a function that cancels the time-out and the asking ahead (for unmounting).
 */
export function runStartup({
  dispatch,
  hideSplash,
  showError,
  timeoutMs,
  unreachable,
  revalidating,
}: StartupDeps): () => void {
  let decided = false;
  let hidden = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // This start's sign-in (a revalidation) and every later one ask the first tab's list at once.
  const stopAsking = askFirstTabWithSignIn();

  const hide = () => {
    if (hidden) return;
    hidden = true;
    hideSplash();
  };

  const signedOut = () => {
    dispatch({ type: 'userModel/loadLoginSplashScreen', payload: { isLogin: 2 }, callback: hide });
  };

  // Only the first outcome counts: an answer that arrives after the time-out
  // must not sign out a user who has meanwhile signed in on the login screen.
  const decide = (): boolean => {
    if (decided) return false;
    decided = true;
    clearTimeout(timer);
    return true;
  };

  /** Bounds one step; `onTimeout` runs when the step has not answered by then. */
  const bound = (onTimeout: () => void) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (decide()) onTimeout();
    }, timeoutMs);
  };

  // Nothing was asked of the server yet: the login stack alone, as when nothing is saved.
  bound(signedOut);
  dispatch({
    type: 'userModel/loadLoginUser',
    callback: (success, saved) => {
      if (decided) return;
      if (!success || !saved) {
        if (decide()) signedOut();
        return;
      }
      const offline = () => {
        const offered = unreachable ? unreachable(saved).catch(() => undefined) : Promise.resolve();
        void offered.then(signedOut);
      };
      // A revalidation that never answered is a network failure, and the user is told so.
      revalidating?.();
      bound(() => {
        offline();
        showError(t('network.connect.abnormal'));
      });
      dispatch({
        type: 'userModel/loadUserInfo',
        payload: { token: String(saved.token ?? ''), url: String(saved.url ?? '') },
        callback: (ok, message, failure) => {
          if (!decide()) return;
          if (ok) {
            hide();
          } else {
            if (unreached(failure)) offline();
            else signedOut();
            if (message) showError(message);
          }
        },
      });
    },
  });

  return () => {
    clearTimeout(timer);
    stopAsking();
  };
}
