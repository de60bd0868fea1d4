import type { Notify } from '../keylink/connection/keyConnection';
import { Toast } from './toast';

/** The key state machines' notices, shown as toasts. */
export const notifyByToast: Notify = (kind, text) => {
  if (kind === 'success') Toast.showSuccess(text);
  else if (kind === 'warn') Toast.showWarn(text);
  else Toast.showError(text);
};
