/**
 * Back pressed twice within two seconds leaves the application: the first
 * press shows a hint and is consumed, a second one while the timer runs is
 * left to the system. One timer for the whole process.
 */
export const BACK_AGAIN_MS = 2000;

let timer: ReturnType<typeof setTimeout> | null = null;

/** Handles a back press: true when it is consumed (the hint was shown). */
export function pressBack(showHint: () => void): boolean {
  if (timer !== null) return false;
  showHint();
  timer = setTimeout(() => {
    timer = null;
  }, BACK_AGAIN_MS);
  return true;
}

/** Forgets a running timer (tests, sign-out). */
export function resetBackPress(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}
