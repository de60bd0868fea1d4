import type { RootState } from '../models/types';
import { onOtherWindowChange } from '../storage/otherWindows';
import { USER_INFO } from '../storage/storage';
import { getDispatch, getStore } from '.';

/**
 * One browser, one sign-in: when another tab or window of the app signs out or signs in, this one follows
 * (the user model reads the saved record and shows the login screen or that user). A change while this
 * window's own start-up still decides is followed once it has decided.
 */
export function followOtherWindows(): () => void {
  const store = getStore();
  const deciding = () => (store.getState() as RootState).userModel.isLogin === 0;
  let pending = false;
  const follow = () => {
    pending = false;
    void getDispatch()({ type: 'userModel/savedUserChanged' });
  };
  const offStorage = onOtherWindowChange((key) => {
    if (key !== USER_INFO && key !== null) return;
    // Followed at once, inside the event: no request of this window goes out with the old token after it.
    if (deciding()) pending = true;
    else follow();
  });
  const offStore = store.subscribe(() => {
    if (pending && !deciding()) follow();
  });
  return () => {
    offStorage();
    offStore();
  };
}
