import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { t } from '../../locales';
import { models } from '../../models';
import { initialCurrentUser } from '../../models/types';
import { DialogHost } from '../../components/DialogHost';
import { RootSwitch } from '../../navigation/RootSwitch';
import { SITE_CODES } from '../../native/virtualWorld';
import { createApp, getDispatch } from '../../store';
import { startVirtualKey, stopVirtualKey } from '../../../test/keyConnectionKit';

const app = createApp({ initialState: {}, models });

function renderSignedIn(ismanager: number, task = false) {
  act(() => {
    getDispatch()({
      type: 'userModel/changeLoginStatus',
      payload: {
        isLogin: 1,
        currentUser: { ...initialCurrentUser, ...SITE_CODES, workerid: 3, token: 'tok', ismanager, advanced: { task } },
      },
    });
  });
  render(
    <Provider store={app.store}>
      <DialogHost>
        <RootSwitch />
      </DialogHost>
    </Provider>,
  );
}

const KEY_ENTRIES = ['work-register-key', 'work-init-key', 'work-loss-key', 'work-blacklist-key'];
const LOCK_ENTRIES = ['work-register-lock', 'work-init-lock', 'work-replace-lock'];
const shownIds = () =>
  screen
    .getAllByRole('button', { name: / / })
    .map((n) => n.props.testID)
    .filter((id) => /^work-/.test(id));

beforeEach(() => startVirtualKey());
afterEach(() => stopVirtualKey());

describe('Work', () => {
  it.each([
    [2, false, [...KEY_ENTRIES, 'work-return-key', ...LOCK_ENTRIES]],
    [1, false, [...KEY_ENTRIES, 'work-return-key', ...LOCK_ENTRIES]],
    [2, true, [...KEY_ENTRIES, ...LOCK_ENTRIES]],
  ])('role %i, task mode %p: both cards with their entries in order', (role, task, ids) => {
    renderSignedIn(role, task);
    if (role === 1) fireEvent.press(screen.getByTestId('tab-Work'));
    expect(screen.getByTestId('work-card-key-title')).toHaveTextContent(t('work.key.manager'));
    expect(screen.getByTestId('work-card-lock-title')).toHaveTextContent(t('work.lock.manager'));
    expect(shownIds()).toEqual(ids);
    expect(screen.getByLabelText(`${t('work.lock.manager')} ${t('work.register.lock')}`)).toBeOnTheScreen();
  });

  it('role 0 has no Work tab', () => {
    renderSignedIn(0);
    expect(screen.queryByTestId('tab-Work')).toBeNull();
    expect(screen.queryByTestId('work-screen')).toBeNull();
  });

  it.each(['work-init-key', 'work-register-key', 'work-register-lock', 'work-init-lock'])(
    '%s opens the scanner',
    (id) => {
      renderSignedIn(2);
      fireEvent.press(screen.getByTestId(id));
      expect(screen.getByTestId('scanner-screen')).toBeOnTheScreen();
    },
  );

  it.each([
    ['work-loss-key', 'loss-key-screen'],
    ['work-blacklist-key', 'black-key-list-screen'],
    ['work-return-key', 'return-key-list-screen'],
    ['work-replace-lock', 'replace-lock-list-screen'],
  ])('%s opens its list', (id, list) => {
    renderSignedIn(2);
    fireEvent.press(screen.getByTestId(id));
    expect(screen.getByTestId(list)).toBeOnTheScreen();
  });
});
