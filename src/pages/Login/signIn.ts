import { t } from '../../locales';
import type { EffectActionOf } from '../../models/effects';
import type { AppDispatch } from '../../store';
import { ActionTypes, FaceLiveness, type LivenessResult } from '../../native/faceLiveness';
import { log } from '../../diagnostics/log';
import { getUrl } from '../../utils/url';
import { addressWarning, loginWarning, type LoginFields } from './loginChecks';

export interface SignInDeps {
  dispatch: AppDispatch;
  setBusy: (busy: boolean) => void;
  showWarn: (text: string) => void;
  showError: (text: string) => void;
}

/**
 * Asks the server at `url` for its cipher flag, then sends the sign-in
 * action, under the busy overlay; failures end as an error toast.
 */
type SignInAction = EffectActionOf<'userModel/login'> | EffectActionOf<'userModel/faceLogin'>;

function signInAt({ dispatch, setBusy, showError }: SignInDeps, url: string, signIn: SignInAction): void {
  setBusy(true);
  dispatch({
    type: 'userModel/loadCrypto',
    payload: { url },
    callback: (ok, message) => {
      if (!ok) {
        setBusy(false);
        showError(message ?? '');
        return;
      }
      const callback = (signedIn: boolean, text?: string) => {
        setBusy(false);
        if (!signedIn) showError(text ?? '');
      };
      dispatch({ ...signIn, callback });
    },
  });
}

/**
 * Password sign-in: checks the fields, then asks the server for its cipher
 * flag and signs in, both with the normalised address. On success the store
 * switches to the application stack; nothing more happens here.
 */
export function passwordSignIn(deps: SignInDeps, fields: LoginFields): void {
  const warning = loginWarning(fields);
  if (warning) {
    deps.showWarn(t(warning));
    return;
  }
  const url = getUrl(fields.address as string);
  signInAt(deps, url, {
    type: 'userModel/login',
    payload: { url, appusername: fields.username, apppwd: fields.password },
  });
}

/** The liveness actions of a face sign-in, in this order. */
export const SIGN_IN_ACTIONS = [ActionTypes.Eye, ActionTypes.Mouth, ActionTypes.HeadLeft];

/**
 * Face sign-in: only the server address is needed. A face module that cannot
 * start, or a check that is cancelled or fails, ends the attempt silently;
 * with a result, the server's cipher flag is asked for and the result is sent
 * as it stands.
 */
export async function faceSignIn(deps: SignInDeps, address: string | null | undefined): Promise<void> {
  const warning = addressWarning(address);
  if (warning) {
    deps.showWarn(t(warning));
    return;
  }
  let face: LivenessResult;
  try {
    await FaceLiveness.init(false);
  } catch (error) {
    log.debug('face module not ready', error);
    return;
  }
  try {
    FaceLiveness.configLivenessTypes(SIGN_IN_ACTIONS);
    face = await FaceLiveness.detectFaceLiveness();
  } catch (error) {
    log.debug('face check ended without a result', error);
    return;
  }
  const url = getUrl(address as string);
  signInAt(deps, url, { type: 'userModel/faceLogin', payload: { url, face } });
}
