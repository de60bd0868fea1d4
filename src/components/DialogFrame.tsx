import { useId, useRef, type ReactNode } from 'react';
import { useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

import { useDialogFocus } from './useDialogFocus';

/** Below this window width (a phone at 200 % zoom) the kit's side margins of a dialog would crowd its fields. */
const NARROW_WINDOW = 300;
const NARROW_MARGINS: ViewStyle = { marginHorizontal: 8 };

/** The side margins of a dialog in a narrow window, for the kit's dialog style; none otherwise. */
export function useNarrowDialog(): ViewStyle | undefined {
  return useWindowDimensions().width < NARROW_WINDOW ? NARROW_MARGINS : undefined;
}

/** Ids of the title and message that name and describe a dialog. */
export function useLabelIds(base: string) {
  const unique = useId().replace(/[^\w-]/g, '');
  return { title: `${base}-title-${unique}`, message: `${base}-message-${unique}` };
}

/**
 * The dialog pattern around the kit's dialog: a modal dialog (an alert
 * dialog for a confirmation) named by its title and described by its
 * message, holding the keyboard focus while it is open; Escape (and the
 * screen reader's escape gesture) cancels.
 */
export function DialogFrame({
  role,
  ids,
  described,
  onCancel,
  style,
  children,
}: {
  role: 'dialog' | 'alertdialog';
  ids: { title: string; message: string };
  described: boolean;
  onCancel: () => void;
  /** Set by the kit's dialog: the top margin of its first child. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const frame = useRef<View>(null);
  useDialogFocus(frame, onCancel);
  const description = described ? { 'aria-describedby': ids.message } : {};
  return (
    // Dialog gives its first child the top margin its title would have had.
    <View
      ref={frame}
      style={style}
      role={role}
      aria-modal
      aria-labelledby={ids.title}
      {...description}
      accessibilityViewIsModal
      onAccessibilityEscape={onCancel}
    >
      {children}
    </View>
  );
}
