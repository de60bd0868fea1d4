/*
 * Drives the root switch by dispatching login states into one store that all the tests share, then
 * checks which stack and which tabs are on screen. The helpers wrap each dispatch in act, so a
 * mounted tree has rendered again before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { models } from '../models';
import { initialCurrentUser } from '../models/types';
import { createApp, getDispatch } from '../store';
import { RootSwitch } from './RootSwitch';
import { homeListsAnswered } from '../../test/screens';

const app = createApp({ initialState: {}, models });
const set = (payload: Record<string, unknown>) =>
  act(() => {
    getDispatch()({ type: 'userModel/changeLoginStatus', payload });
  });
/**
 * Spreads the initial user so that only the role and worker id differ from the signed-out state.
 */
const signIn = (ismanager: number) =>
  set({ isLogin: 1, currentUser: { ...initialCurrentUser, ismanager, workerid: 1 } });

// Lets the login screen's first loads (address, consent) answer.
const settle = () =>
  act(async () => {
    await new Promise((r) => setImmediate(r));
  });

function renderRoot() {
  return render(
    <Provider store={app.store}>
      <RootSwitch />
    </Provider>,
  );
}

// The store outlives each test, so without this reset a sign-in would leak into the next one, and
// the first test could not see the undecided state.
beforeEach(() => set({ isLogin: 0, currentUser: initialCurrentUser }));

describe('root switch', () => {
  it('shows nothing while undecided, then the login stack', async () => {
    renderRoot();
    expect(screen.toJSON()).toBeNull();
    set({ isLogin: 2 });
    await settle();
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
  });

  it('replaces the login stack by the app stack on sign-in, and back on sign-out', async () => {
    set({ isLogin: 2 });
    renderRoot();
    await settle();
    signIn(1);
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    await homeListsAnswered();
    set({ isLogin: 2 });
    await settle();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
  });

  // For example, role 2 must open on Work, show Work and Mine, and have no Home tab.
  it.each([
    [0, 'home-screen', ['Home', 'Mine'], 'Work'],
    [2, 'work-screen', ['Work', 'Mine'], 'Home'],
  ])('role %p opens on %s with tabs %p', async (role, first, shown, absent) => {
    renderRoot();
    signIn(role);
    expect(screen.getByTestId(first)).toBeOnTheScreen();
    if (first === 'home-screen') await homeListsAnswered();
    for (const tab of shown) expect(screen.getByTestId(`tab-${tab}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`tab-${absent}`)).toBeNull();
  });

  it('rebuilds the tab bar on its first tab when the role changes', async () => {
    renderRoot();
    signIn(0);
    await homeListsAnswered();
    fireEvent.press(screen.getByTestId('tab-Mine'));
    expect(screen.getByTestId('mine-screen')).toBeOnTheScreen();
    // There is no sign-out in between, so the same container stays mounted and only the role
    // changes. Mine exists for both roles, so landing on Work shows that the old tab state was
    // dropped.
    signIn(2);
    expect(screen.getByTestId('work-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-Home')).toBeNull();
  });
});
