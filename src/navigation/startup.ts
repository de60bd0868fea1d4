import type { AppDispatch } from '../store';

export interface StartupDeps {
  dispatch: AppDispatch;
  /** Hides the platform splash screen. Called at most once. */
  hideSplash: () => void;
  showError: (message: string) => void;
  /**
   * After this long without a decision the login stack is shown, so a stuck
   * storage read or request never leaves the user on the splash screen.
   */
  timeoutMs: number;
}

/**
 * Restores the saved user and revalidates it with the server while the
 * splash screen is up. Each step is dispatched from the previous step's
 * callback. A failed revalidation keeps the saved record for the next start.
 *
 * Returns a function that cancels the time-out (for unmounting).
 */
export function runStartup({ dispatch, hideSplash, showError, timeoutMs }: StartupDeps): () => void {
  let decided = false;
  let hidden = false;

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

  const timer = setTimeout(() => {
    if (decide()) signedOut();
  }, timeoutMs);

  dispatch({
    type: 'userModel/loadLoginUser',
    callback: (success, saved) => {
      if (decided) return;
      if (!success || !saved) {
        if (decide()) signedOut();
        return;
      }
      dispatch({
        type: 'userModel/loadUserInfo',
        payload: { token: String(saved.token ?? ''), url: String(saved.url ?? '') },
        callback: (ok, message) => {
          if (!decide()) return;
          if (ok) {
            hide();
          } else {
            signedOut();
            if (message) showError(message);
          }
        },
      });
    },
  });

  return () => clearTimeout(timer);
}
