import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard focus of an open dialog. Phones need nothing here: the frame's
 * `accessibilityViewIsModal` and `onAccessibilityEscape` do it there, and
 * the back button closes the dialog.
 */
export function useDialogFocus(_frame: RefObject<View | null>, _onEscape: () => void): void {}
