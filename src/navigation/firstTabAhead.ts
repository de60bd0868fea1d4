import { askFirstPage } from '../components/pageAhead';
import { whenSignedIn } from '../store';
import { tabsForRole } from './tabs';

/**
 * From now on, each sign-in of a user who lands on Home asks the first page of Home's task list as the store
 * takes the sign-in: its reply travels while the application's screens are built, and the list takes it
 * instead of asking again once it is built. Returns the end of it.
 */
export function askFirstTabWithSignIn(): () => void {
  return whenSignedIn((user, dispatch) => {
    if (tabsForRole(user.ismanager)[0] === 'Home') askFirstPage(dispatch, 'taskModel/taskList');
  });
}
