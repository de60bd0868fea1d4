import { useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { layModal } from './modalLayer';

const FOCUSABLE = 'a[href],button,input,textarea,select,[tabindex]';

function focusablesIn(frame: HTMLElement): HTMLElement[] {
  return Array.from(frame.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

/**
 * The modal dialog's focus on the web: moved into the dialog when it opens
 * (unless a field already took it), kept there (Tab and Shift+Tab wrap, a
 * focus that lands outside is pulled back), Escape cancels, and when the
 * dialog goes the control that opened it has the focus again.
 */
export function useDialogFocus(frame: RefObject<View | null>, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  // Read while the dialog first renders: a field that focuses itself on mount
  // does so before this hook's effect runs, and would pass for the opener.
  const [opener] = useState(() =>
    typeof document !== 'undefined' && document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node || typeof document === 'undefined') return;
    const first = () => focusablesIn(node)[0];

    // The kit's fields focus themselves a frame later; wait for that before choosing.
    const frameId = requestAnimationFrame(() => {
      if (!node.contains(document.activeElement)) first()?.focus();
    });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const all = focusablesIn(node);
      const active = document.activeElement;
      if (all.length === 0) {
        event.preventDefault();
        return;
      }
      const head = all[0];
      const tail = all[all.length - 1];
      if (!node.contains(active)) {
        event.preventDefault();
        (event.shiftKey ? tail : head).focus();
      } else if (event.shiftKey && active === head) {
        event.preventDefault();
        tail.focus();
      } else if (!event.shiftKey && active === tail) {
        event.preventDefault();
        head.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !node.contains(event.target)) first()?.focus();
    };

    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      cancelAnimationFrame(frameId);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      // The dialog is gone: what it hid is back before the focus goes there.
      layModal();
      if (opener?.isConnected) opener.focus();
    };
  }, [frame, opener]);
}
