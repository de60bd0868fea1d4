import { t } from '../../locales';
import type { ModelAction } from '../../store';
import { getUrl } from '../../utils/url';
import { loginWarning, type LoginFields } from './loginChecks';

export interface SignInDeps {
  dispatch: (action: ModelAction) => unknown;
  setBusy: (busy: boolean) => void;
  showWarn: (text: string) => void;
  showError: (text: string) => void;
}

/**
 * Password sign-in: checks the fields, then asks the server for its cipher
 * flag and signs in, both with the normalised address. On success the store
 * switches to the application stack; nothing more happens here.
 */
export function passwordSignIn({ dispatch, setBusy, showWarn, showError }: SignInDeps, fields: LoginFields): void {
  const warning = loginWarning(fields);
  if (warning) {
    showWarn(t(warning));
    return;
  }
  const url = getUrl(fields.address as string);
  setBusy(true);
  dispatch({
    type: 'userModel/loadCrypto',
    payload: { url },
    callback: (ok: boolean, message?: string) => {
      if (!ok) {
        setBusy(false);
        showError(message ?? '');
        return;
      }
      dispatch({
        type: 'userModel/login',
        payload: { url, appusername: fields.username, apppwd: fields.password },
        callback: (signedIn: boolean, text?: string) => {
          setBusy(false);
          if (!signedIn) showError(text ?? '');
        },
      });
    },
  });
}
