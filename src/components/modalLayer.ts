/*
 * Phones: a modal is a window of its own, or says so itself
 * (`accessibilityViewIsModal`); nothing to lay (modalLayer.web.ts is the web's).
 */

export const MODAL = '[aria-modal="true"]';

export function openModals(): HTMLElement[] {
  return [];
}

export function layModal(): void {}
