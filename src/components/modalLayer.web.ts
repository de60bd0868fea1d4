/*
 * While a modal dialog is open, everything beside it is inert and hidden
 * from assistive technology, on the web: the siblings of the dialog and of
 * each of its ancestors. The keyboard focus keeper (navigation/focusKeeper)
 * lays it after every change of the page; a closing dialog lifts it itself
 * before it gives the focus back (an inert control takes none).
 */

export const MODAL = '[aria-modal="true"]';
const TABBABLE = 'a[href],button,input,textarea,select,[tabindex]';
/** Beside the app, not of it (the stand-in for the phone's key): never hidden. */
const OUTSIDE_APP = '[data-outside-app]';

const LIVE = '[aria-live="polite"],[aria-live="assertive"],[role="alert"],[role="status"]';

/** A layer that only announces (the toasts): hidden, a message over a dialog would never be heard. */
function announcer(el: HTMLElement): boolean {
  return (el.matches(LIVE) || !!el.querySelector(LIVE)) && !el.matches(TABBABLE) && !el.querySelector(TABBABLE);
}

/** Open modal dialogs, lowest first (a full-window layer may have no box of its own). */
export function openModals(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(MODAL)).filter(
    (el) => !el.closest('[inert],[aria-hidden="true"]') && el.checkVisibility({ visibilityProperty: true }),
  );
}

/** What this module set on an element behind a dialog, to take exactly that back. */
const hidden = new Map<HTMLElement, { inert: boolean; ariaHidden: boolean; tabIndex: string | null | undefined }>();

/** A layer over the whole window with no text and nothing inside to use: a dialog's backdrop. */
function isBackdrop(el: HTMLElement): boolean {
  if ((el.textContent ?? '').trim() !== '' || el.querySelector(TABBABLE)) return false;
  const box = el.getBoundingClientRect();
  return box.width >= innerWidth * 0.9 && box.height >= innerHeight * 0.9;
}

/** Hides everything beside the top modal dialog (or nothing when none is open). */
export function layModal(): void {
  const top = openModals().pop();
  const behind = new Set<HTMLElement>();
  for (let node: HTMLElement | null = top ?? null; node && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement?.children ?? [])) {
      if (
        sibling === node ||
        !(sibling instanceof HTMLElement) ||
        ['SCRIPT', 'STYLE', 'LINK'].includes(sibling.tagName)
      ) {
        continue;
      }
      if (sibling.matches(OUTSIDE_APP) || announcer(sibling)) continue;
      // Not drawn, so in no one's way (a file picker's hidden field, which an inert one would keep from opening).
      if (!sibling.checkVisibility()) continue;
      // An empty stop beside the dialog is its own focus guard (Tab wraps through it): it stays.
      if (
        sibling.childElementCount === 0 &&
        !sibling.textContent?.trim() &&
        ['none', 'presentation'].includes(sibling.getAttribute('role') ?? '')
      ) {
        continue;
      }
      behind.add(sibling);
    }
  }
  for (const [el, set] of hidden) {
    if (behind.has(el) && el.isConnected) continue;
    if (set.inert) el.removeAttribute('inert');
    if (set.ariaHidden) el.removeAttribute('aria-hidden');
    if (set.tabIndex !== undefined) {
      if (set.tabIndex === null) el.removeAttribute('tabindex');
      else el.setAttribute('tabindex', set.tabIndex);
    }
    hidden.delete(el);
  }
  for (const el of behind) {
    if (hidden.has(el)) continue;
    const set = { inert: false, ariaHidden: false, tabIndex: undefined as string | null | undefined };
    if (el.getAttribute('aria-hidden') !== 'true') {
      el.setAttribute('aria-hidden', 'true');
      set.ariaHidden = true;
    }
    if (isBackdrop(el)) {
      // Still a click outside the dialog, but no control of its own: Escape and the dialog's buttons close it.
      set.tabIndex = el.getAttribute('tabindex');
      el.setAttribute('tabindex', '-1');
    } else if (!el.hasAttribute('inert')) {
      el.setAttribute('inert', '');
      set.inert = true;
    }
    hidden.set(el, set);
  }
}
