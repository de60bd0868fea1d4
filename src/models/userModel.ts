import { t } from '../locales';
import * as userService from '../services/user';
import { defineModel, type Effect } from './model';
import { log } from '../diagnostics/log';
import type { ReplyEnvelope } from '../net/request';
import { registerSecret } from '../diagnostics/scrub';
import * as storage from '../storage/storage';
import { actionEffect, isServerFailure, networkMessage, once, queryEffect, refusalOf, serverMessage } from './answer';
import { failureOf } from './failure';
import type { Act, EffectsOf, ReducerActionOf, ReducersOf } from './effects';
import { initialCurrentUser, type CurrentUser, type RootState, type UserState } from './types';
import { dropWithSignIn } from './signInEnd';

const selectUser = (state: RootState) => state.userModel.currentUser;

/** The record kept after a sign-out: the user name stays for the login screen; the site's key credentials must not outlive the sign-in. */
const withoutSignIn = (user: CurrentUser): CurrentUser => ({
  ...user,
  workerid: 0,
  token: '',
  apppwd: '',
  regcode: '',
  syscode: '',
});

/** The saved sign-in, or null (none, unreadable, or, given a token, another sign-in's record). */
async function savedSignIn(token?: string): Promise<{ owner: string | null; token: string } | null> {
  try {
    const saved = await storage.getLoginUser();
    const savedToken = typeof saved?.token === 'string' ? saved.token : '';
    if (token !== undefined && savedToken !== token) return null;
    return { owner: storage.ownerOf(saved), token: savedToken };
  } catch {
    return null;
  }
}

/**
 * What a sign-in leaves behind when it ends: its user's entries and what the app's root named (the reminders
 * scheduled on the phone). The record outbox keeps its waiting reports for the user's next sign-in.
 */
function dropUserData(owner: string | null) {
  if (owner) void storage.removeUserEntries(owner);
  dropWithSignIn();
}

/** The action with which the profile editors change fields of the signed-in user, as it stands now. */
export function currentUserChange(
  state: RootState,
  fields: Partial<CurrentUser>,
): ReducerActionOf<'userModel/changeLoginStatus'> {
  // The given fields are spread last and win. Passing { email: 'x' } on its own would replace the
  // whole user and lose the token with it.
  return { type: 'userModel/changeLoginStatus', payload: { currentUser: { ...selectUser(state), ...fields } } };
}

/**
 * Accepts null or undefined data through the optional chaining; a token that is a number or an
 * empty text counts as none.
 */
const hasToken = (data: unknown) =>
  typeof (data as { token?: unknown } | null)?.token === 'string' && (data as { token: string }).token !== '';

/**
 * The signed-in user: the server's record plus the address, a cache-busted
 * avatar and the cipher flag. `savedToken` stands in when the record carries
 * none (a revalidation answer): blanking it would sign the user out at the
 * next request.
 */
function buildUser(reply: ReplyEnvelope, url: string, savedToken?: string): CurrentUser {
  const data = (reply.data ?? {}) as Partial<CurrentUser>;
  // The random query makes the address differ each time, so 'a.png' becomes something like
  // 'a.png?type=0.42' and an image cached under the earlier address is not reused. Without an
  // avatar the text stays empty, with no query added.
  const avatar = typeof data.avatar === 'string' && data.avatar ? `${data.avatar}?type=${Math.random()}` : '';
  const token = hasToken(data) ? data.token : (savedToken ?? '');
  // Spread order decides: defaults fill the fields the server left out, the server's fields
  // override them, and the four values named last override the server's. A field sent as null
  // stays null, because the defaults cover only absent ones.
  const user = { ...initialCurrentUser, ...data, token, url, avatar, crypto: reply.crypto } as CurrentUser;
  // Registered before the user is returned, so these values are known to the scrubber before the
  // record reaches storage or the store.
  for (const secret of [user.token, user.apppwd, user.regcode, user.syscode]) registerSecret(secret);
  return user;
}

function requireRecord(reply: ReplyEnvelope) {
  // A server failure passes through untouched, since callers still need its message; only a
  // successful reply without an object throws, which lands in the caller's catch.
  if (!isServerFailure(reply) && (reply.data === null || typeof reply.data !== 'object')) {
    throw new Error('reply carries no user record');
  }
  return reply;
}

function signInEffect<P extends { url: string }>(
  call: (payload: P) => Promise<ReplyEnvelope>,
): Effect<P, Act, RootState> {
  return async ({ payload, callback }, { put }) => {
    const answer = once(callback);
    try {
      const reply = requireRecord(await call(payload));
      if (isServerFailure(reply)) return answer(false, serverMessage(reply), refusalOf(reply));
      // Without a token no later request could be made: the sign-in did not happen.
      if (!hasToken(reply.data)) throw new Error('sign-in reply carries no token');
      const user = buildUser(reply, payload.url);
      if (user.advanced?.unlock_mode === true) return answer(false, t('login.unlock.mode'));
      // Written before the app shows the user as signed in, so that a reload at once still finds it.
      await storage.saveUser(user);
      answer(true, String(user.ismanager));
      put({ type: 'changeLoginStatus', payload: { isLogin: 1, currentUser: user } });
    } catch (error) {
      log.debug('sign-in failed', error);
      answer(false, networkMessage(), failureOf(error));
    }
  };
}

const initialState: UserState = {
  isLogin: 0,
  netInfoConnect: true,
  currentUser: initialCurrentUser,
};

export const userModel = defineModel<UserState>({
  namespace: 'userModel',
  state: initialState,
  reducers: {
    changeLoginStatus(state, { payload }) {
      return { ...(state as UserState), ...payload };
    },
    changNetInfoConnnect(state, { payload }) {
      state.netInfoConnect = payload;
    },
  } satisfies ReducersOf<'userModel', UserState>,
  effects: {
    async loadLoginSplashScreen({ payload, callback }, { put }) {
      put({ type: 'changeLoginStatus', payload: { isLogin: payload?.isLogin } });
      once(callback)();
    },

    async loadCrypto({ payload, callback }, { put, select }) {
      const answer = once(callback);
      try {
        const reply = requireRecord(await userService.getCrypto(payload.url));
        if (isServerFailure(reply)) return answer(false, serverMessage(reply), refusalOf(reply));
        // Keep only the user name of whoever signed in last, for the login screen.
        const previous = select(selectUser);
        const data = reply.data as Record<string, unknown>;
        // A reply without the flag asks for encryption: only the number 0 turns it off.
        const crypto = 'crypto' in data ? data.crypto : 1;
        put({
          type: 'changeLoginStatus',
          payload: { currentUser: { ...initialCurrentUser, appusername: previous.appusername, ...data, crypto } },
        });
        answer(true, '');
      } catch (error) {
        log.debug('crypto query failed', error);
        answer(false, networkMessage(), failureOf(error));
      }
    },

    login: signInEffect((p) => {
      registerSecret(p.apppwd);
      return userService.login(p.url, p.appusername, p.apppwd);
    }),

    faceLogin: signInEffect((p) => userService.postFaceLogin(p.url, p.face)),

    async loadUserInfo({ payload, callback }, { put, select }) {
      const answer = once(callback);
      try {
        const reply = requireRecord(await userService.getUserInfo(payload.token, payload.url));
        if (isServerFailure(reply)) {
          // The site refused the saved sign-in: the record stays (the next start asks again), its user's data goes.
          const saved = await savedSignIn(payload.token);
          if (saved) dropUserData(saved.owner);
          return answer(false, serverMessage(reply), refusalOf(reply));
        }
        // Start-up gave up waiting and showed the login stack: the sign-in is
        // the login screen's now, and a user who signed in there stays. Asked again from the login
        // screen, it holds while nobody has signed in meanwhile.
        if (select((state: RootState) => state.userModel.isLogin) !== (payload.again ? 2 : 0)) return answer(false, '');
        const user = buildUser(reply, payload.url, payload.token);
        put({ type: 'changeLoginStatus', payload: { isLogin: 1, currentUser: user } });
        answer(true, String(user.ismanager));
      } catch (error) {
        log.debug('revalidation failed', error);
        answer(false, networkMessage(), failureOf(error));
      }
    },

    async loadLoginUser({ callback }) {
      const answer = once(callback);
      try {
        const saved = await storage.getLoginUser();
        if (saved && typeof saved === 'object' && Object.keys(saved).length > 0) {
          for (const secret of [saved.token, saved.apppwd, saved.regcode, saved.syscode]) registerSecret(secret);
          answer(true, saved);
        } else answer(false, null);
      } catch {
        answer(false, null);
      }
    },

    async loadAddressUrl({ callback }) {
      const answer = once(callback);
      try {
        const saved = await storage.getAddressUrl();
        answer(typeof saved?.url === 'string' && saved.url ? saved.url : null);
      } catch {
        answer(null);
      }
    },

    async saveAgreeStatus({ payload, callback }) {
      const answer = once(callback);
      try {
        storage.saveAgreeStatus(payload === true);
        answer(true);
      } catch {
        answer(false);
      }
    },

    async loadAgreeStatus({ callback }) {
      const answer = once(callback);
      try {
        answer((await storage.getAgreeStatus()) === true);
      } catch {
        answer(false);
      }
    },

    async logoutUser({ payload, callback }, { put, select }) {
      const answer = once(callback);
      const signedOut = (user: CurrentUser) =>
        put({ type: 'changeLoginStatus', payload: { isLogin: 2, currentUser: withoutSignIn(user) } });
      try {
        const { isLogin, currentUser } = select((state: RootState) => state.userModel);
        // A refusal (401) names the token it refused: a reply that outlived its own sign-in ends no other.
        const refused = payload?.token;
        if (isLogin === 1 && currentUser.token) {
          if (refused !== undefined && refused !== currentUser.token) return answer(true, '');
          signedOut(currentUser);
          // Another window's sign-in may have saved its record since: that one stays.
          storage.logoutUser(currentUser.token);
          dropUserData(storage.ownerOf(currentUser));
          return answer(true, '');
        }
        // Nobody signed in here: at start-up (or just after it gave up on the revalidation) the sign-in
        // that ends is the saved one, when it is the refused one. On the login screen a plain sign-out ends
        // nothing saved: a record kept through an offline start stays.
        if (isLogin !== 2 || refused !== undefined) {
          const saved = await savedSignIn(refused);
          if (saved) {
            storage.logoutUser(saved.token);
            dropUserData(saved.owner);
          }
        }
        // Someone who signed in meanwhile stays.
        const now = select((state: RootState) => state.userModel);
        if (now.isLogin !== 1 || !now.currentUser.token) signedOut(now.currentUser);
        answer(true, '');
      } catch (error) {
        log.error('logout failed', error);
        answer(false, t('mine.exit.login.fail'));
      }
    },

    async savedUserChanged({ callback }, { put, select }) {
      const answer = once(callback);
      try {
        const before = select((state: RootState) => state.userModel);
        const owner = before.isLogin === 1 ? storage.ownerOf(before.currentUser) : null;
        // Until the record is read, this window knows of no sign-in: nothing more goes out with the old
        // token, nothing is written for its user.
        if (before.isLogin === 1)
          put({ type: 'changeLoginStatus', payload: { isLogin: 0, currentUser: withoutSignIn(before.currentUser) } });
        const saved = await storage.getLoginUser<CurrentUser>().catch(() => null);
        const signedIn = saved !== null && typeof saved === 'object' && hasToken(saved);
        const now = select((state: RootState) => state.userModel);
        // A sign-in on this window's own login screen meanwhile is the newest; it stays.
        if (now.isLogin === 1 && before.isLogin !== 1) return answer();
        // One browser, one sign-in: the one saved, as the other window made it.
        if (owner && (!signedIn || storage.ownerOf(saved) !== owner)) dropUserData(owner);
        if (signedIn) {
          for (const secret of [saved.token, saved.apppwd, saved.regcode, saved.syscode]) registerSecret(secret);
          put({ type: 'changeLoginStatus', payload: { isLogin: 1, currentUser: saved } });
        } else if (now.isLogin !== 2) {
          put({ type: 'changeLoginStatus', payload: { isLogin: 2, currentUser: withoutSignIn(now.currentUser) } });
        }
      } catch (error) {
        log.error('following another window failed', error);
      }
      answer();
    },

    loadDeptTreeList: queryEffect(() => userService.getDeptTreeList()),

    loadChangePassword: actionEffect(
      (p) => userService.postChangePassword(p.oldpwd, p.newpwd),
      'password.change.success',
    ),

    loadChangeEmail: actionEffect((p) => userService.putChangeEmail(p.email), 'mine.email.success'),

    loadForgotPassword: actionEffect(
      (p) => userService.getForgotPassword(p.username, p.url),
      'password.forgot.succeess',
    ),

    async loadUploadAvatar({ payload, callback }) {
      const answer = once(callback);
      try {
        const reply = await userService.postUploadAvatar(payload.photo);
        if (isServerFailure(reply)) answer(false, '', serverMessage(reply), refusalOf(reply));
        else answer(true, reply.data, t('mine.avatar.upload.success'));
      } catch (error) {
        log.debug('avatar upload failed', error);
        answer(false, '', networkMessage(), failureOf(error));
      }
    },

    async registerFace({ payload, callback }, { put, select }) {
      const answer = once(callback);
      try {
        const reply = await userService.postRegisterUserFace(payload);
        if (isServerFailure(reply)) return answer(false, serverMessage(reply), refusalOf(reply));
        const user = select(selectUser);
        put({ type: 'changeLoginStatus', payload: { currentUser: { ...user, faceregistered: true } } });
        answer(true, t('face.cert.success'));
      } catch (error) {
        log.debug('face enrolment failed', error);
        answer(false, networkMessage(), failureOf(error));
      }
    },

    saveCoordinate: actionEffect((p) => userService.postUploadCoordinate(p), null),
  } satisfies EffectsOf<'userModel'>,
});
