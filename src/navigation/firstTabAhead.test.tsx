/*
 * Signs in against a simulator and counts the task list requests in its log, to show that the list
 * is asked once, ahead of the screens, and only for users who land on Home.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { control, simPerFile } from '../../test/harness';
import { drawnBeforeCleanup, homeListsAnswered } from '../../test/screens';
import { renderApp, sendOverNodeHttp, signInAtSim } from '../../test/simScreens';
import { models } from '../models';
import { createApp } from '../store';
import { askFirstTabWithSignIn } from './firstTabAhead';

// The real simulator over loopback, without a broker.
const sim = simPerFile({ mqttPort: false, mqttWsPort: false });
createApp({ initialState: {}, models });
sendOverNodeHttp();

const asked = async (path: string) =>
  (await control<{ method: string; path: string }[]>(sim, 'requests')).filter(
    (r) => r.method === 'GET' && r.path === path,
  ).length;

describe('the first tab asked with the sign-in', () => {
  drawnBeforeCleanup();
  let stop: () => void;
  beforeEach(() => {
    // Must run before the sign-in, as only later sign-ins are noticed. The returned function ends
    // it, so a listener left from one case cannot add requests to the next.
    stop = askFirstTabWithSignIn();
  });
  afterEach(() => stop());

  it('asks the task list before Home is built; Home shows that answer without asking again', async () => {
    await signInAtSim(sim, 'worker');
    // Nothing is rendered yet, so this one request can only come from the sign-in.
    await waitFor(async () => expect(await asked('/api/v1/app/keydatas')).toBe(1));
    renderApp();
    await homeListsAnswered();
    expect(screen.getByTestId('task-1-subject')).toHaveTextContent('Gate inspection N1');
    expect(await asked('/api/v1/app/keydatas')).toBe(1);
  });

  it('asks nothing ahead for a user whose first tab is not Home', async () => {
    await signInAtSim(sim, 'admin');
    renderApp();
    // Waiting for the landing screen first keeps the zero below from being read too early.
    expect(await screen.findByTestId('work-screen')).toBeOnTheScreen();
    expect(await asked('/api/v1/app/keydatas')).toBe(0);
  });
});
