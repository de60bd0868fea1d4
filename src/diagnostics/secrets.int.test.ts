/*
 * Runs a signed-in session against the simulated server with crash reporting on and checks that
 * none of its secrets turn up in the output. Log lines, console calls and sent reports are
 * collected separately and joined into one text for the final search. The token and codes searched
 * for are read from the store after sign-in, so they are the values the session really used.
 */
import { control, run, startSim, type Sim } from '../../test/harness';
import { sent } from '../../test/node/sentry';
import { settings } from '../config/settings';
import { models } from '../models';
import { createApp, getDispatch, getStore } from '../store';
import { initCrashReporting } from './crashReporting';
import { log } from './log';

// Crash reporting on, pointed at nothing that leaves the machine.
settings.sentryDsn = 'http://public@127.0.0.1:9/1';

let sim: Sim;
const lines: string[] = [];
const consoleLines: string[] = [];

createApp({ initialState: {}, models });
const dispatch = (a: any) => getDispatch()(a);
const user = () => (getStore().getState() as any).userModel.currentUser;

beforeAll(async () => {
  sim = await startSim();
  await initCrashReporting();
  log.addSink((_level, line) => lines.push(line));
  for (const method of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
  }
});
afterAll(() => sim.close());

it('writes no password, token or key code to the log or a crash report', async () => {
  await run(dispatch, 'userModel/loadCrypto', { url: sim.url });
  await run(dispatch, 'userModel/login', { url: sim.url, appusername: 'lead', apppwd: 'tessaro' });
  const { token, apppwd, regcode, syscode } = user();
  // The search at the end needs real text to look for, so all four values must be present.
  expect(token && apppwd && regcode && syscode).toBeTruthy();

  await run(dispatch, 'keyModel/loadKeyListInfo', { page: 1, pagesize: 10 });
  await run(dispatch, 'keyModel/loadInitKey', { keyno: 1001, apppwd, regcode, syscode });
  await run(dispatch, 'lockModel/loadInitLock', { lockno: 1, apppwd, regcode, syscode });
  // Set just before loadInitKey is repeated, so the failing request is one that carries the
  // password and both codes.
  await control(sim, 'faults', { kind: 'status', status: 500 });
  await run(dispatch, 'keyModel/loadInitKey', { keyno: 1001, apppwd, regcode, syscode });
  await control(sim, 'faults', { kind: 'malformed' });
  await run(dispatch, 'taskModel/taskList', { page: 1, pagesize: 10 });
  await dispatch({ type: 'userModel/loadUserInfo', payload: { token, url: sim.url }, callback: (...a: unknown[]) => log.debug('answer', a) });
  await run(dispatch, 'userModel/loadChangePassword', { oldpwd: 'tessaro', newpwd: 'tessaro' });
  await run(dispatch, 'userModel/logoutUser');

  expect(lines.length).toBeGreaterThan(5);
  expect(sent.length).toBeGreaterThan(0); // the 500 was reported
  const everything = [...lines, ...consoleLines, ...sent.map((e) => JSON.stringify(e))].join('\n');
  // The typed password is matched next to a double quote, as it would stand as a string value in
  // JSON.
  for (const secret of [token, apppwd, regcode, syscode, 'tessaro"', `"tessaro`]) {
    expect(everything).not.toContain(secret);
  }
});
