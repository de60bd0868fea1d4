import { t } from '../locales';
import { models } from '../models';
import { getUserInfo } from '../services/user';
import { createApp, getDispatch, getStore } from '../store';
import { AppStorage, getLoginUser, saveUser, USER_INFO } from '../utils/storage';
import { runStartup } from './startup';

// The server is the one part that cannot run here; store, model and storage are real.
jest.mock('../services/user', () => ({
  ...jest.requireActual('../services/user'),
  getUserInfo: jest.fn(),
}));
const revalidate = getUserInfo as jest.MockedFunction<typeof getUserInfo>;

createApp({ initialState: {}, models });
const state = () => getStore().getState().userModel;
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
};

const SAVED = { token: 'tok-1', url: 'http://site.test/', workername: 'Lead', ismanager: 1 };

function start(timeoutMs = 20000) {
  const hideSplash = jest.fn();
  const showError = jest.fn();
  const cancel = runStartup({ dispatch: getDispatch(), hideSplash, showError, timeoutMs });
  return { hideSplash, showError, cancel };
}

beforeEach(async () => {
  revalidate.mockReset();
  getDispatch()({ type: 'userModel/changeLoginStatus', payload: { isLogin: 0 } });
  await AppStorage.remove(USER_INFO).catch(() => undefined);
});

describe('start-up sequence', () => {
  it('with nothing saved shows the login stack and sends no request', async () => {
    const { hideSplash, showError, cancel } = start();
    await flush();
    expect(state().isLogin).toBe(2);
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(revalidate).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
    cancel();
  });

  it('revalidates a saved user with its token and address and shows the app stack', async () => {
    saveUser(SAVED);
    revalidate.mockResolvedValue({ resultCode: 0, msg: '', data: { ...SAVED, workerid: 7 }, crypto: 0 } as any);
    const { hideSplash, showError, cancel } = start();
    await flush();
    expect(revalidate).toHaveBeenCalledWith('tok-1', 'http://site.test/');
    expect(state().isLogin).toBe(1);
    expect(state().currentUser).toMatchObject({ workerid: 7, url: 'http://site.test/' });
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(showError).not.toHaveBeenCalled();
    cancel();
  });

  it.each([
    [
      'the server is unreachable',
      () => revalidate.mockRejectedValue(new Error('Network Error')),
      t('network.connect.abnormal'),
    ],
    [
      'the server refuses the token',
      () => revalidate.mockResolvedValue({ resultCode: 20001, msg: 'x', data: null, crypto: 0 } as any),
      t('login.username.error'),
    ],
  ])('when %s shows the login stack and the message, and keeps the record', async (_label, arrange, message) => {
    saveUser(SAVED);
    arrange();
    const { hideSplash, showError, cancel } = start();
    await flush();
    expect(state().isLogin).toBe(2);
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(showError).toHaveBeenCalledWith(message);
    await expect(getLoginUser()).resolves.toMatchObject({ token: 'tok-1' });
    cancel();
  });

  describe('time-out', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('shows the login stack when the revalidation hangs, and ignores its late failure', async () => {
      saveUser(SAVED);
      let answer!: (reply: any) => void;
      revalidate.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const { hideSplash, showError } = start(1000);
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(revalidate).toHaveBeenCalled();
      expect(state().isLogin).toBe(0);

      jest.advanceTimersByTime(1000);
      expect(state().isLogin).toBe(2);
      expect(hideSplash).toHaveBeenCalledTimes(1);

      // Meanwhile the user signs in; the stale refusal changes nothing.
      getDispatch()({ type: 'userModel/changeLoginStatus', payload: { isLogin: 1 } });
      answer({ resultCode: 20001, msg: 'x', data: null, crypto: 0 });
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(state().isLogin).toBe(1);
      expect(showError).not.toHaveBeenCalled();
      expect(hideSplash).toHaveBeenCalledTimes(1);
    });
  });
});
