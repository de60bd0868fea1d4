import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderLoginStack, signInAs, signedOut } from '../../test/screens';
import { models } from '../models';
import { createApp, getDispatch } from '../store';
import { sidesLoaded } from './RootSwitch';

// The first login screen of a start stands alone until it opens another screen (this file's first render).
createApp({ initialState: {}, models });

beforeEach(signedOut);

const typeIn = (username: string, password: string) => {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
};
// The login screen may be kept beneath another (hidden from assistive technology).
const field = (id: string) => screen.getByTestId(id, { includeHiddenElements: true }).props.value as string;
const typed = () => [field('login-username'), field('login-password')];

describe('the first login screen', () => {
  it('stands alone, then the navigators take over at its first opening, with what was typed', async () => {
    await renderLoginStack();
    expect(sidesLoaded()).toBe(false);
    typeIn('ann', 'secret');
    fireEvent.press(screen.getByTestId('login-privacy'));
    expect(await screen.findByTestId('privacy-screen')).toBeOnTheScreen();
    expect(sidesLoaded()).toBe(true);
    // The login screen beneath is drawn anew inside the stack: the form is the same.
    expect(typed()).toEqual(['ann', 'secret']);
  });

  it('starts a new side with a fresh form: nothing typed survives a sign-in', async () => {
    await renderLoginStack();
    typeIn('ann', 'secret');
    signInAs({ appusername: 'bob' });
    act(() => {
      getDispatch()({ type: 'userModel/changeLoginStatus', payload: { isLogin: 2 } });
    });
    await screen.findByTestId('login-screen');
    expect(typed()).toEqual(['bob', '']);
  });
});
