import type { ConfirmDialog } from './alert';

// Alert.alert is a no-op on react-native-web; the browser's own confirm box
// is modal and blocks like the native dialog.
export const confirmDialog: ConfirmDialog = (title, message, onConfirm) => {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return;
  const text = title ? `${title}\n\n${message}` : message;
  if (window.confirm(text)) onConfirm?.();
};
