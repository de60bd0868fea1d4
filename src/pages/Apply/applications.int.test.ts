/*
 * Runs the real models and store against a simulated site and its message broker. One test follows
 * an application from creation through approval to the applicant's task list, in both task and key
 * mode. The others cover resubmitting, deleting and the department tree. All tests share one site
 * and one store, so the site is reset before each and every test signs in first.
 */
import { connect, type MqttClient } from 'mqtt';

import { control, run, startSim, type Sim } from '../../../test/harness';
import { settings } from '../../config/settings';
import { models } from '../../models';
import { createApp, getDispatch, getStore } from '../../store';
import { applicationPayload, newApplication } from './applyForm';

let sim: Sim;
createApp({ initialState: {}, models });
/**
 * The dispatcher is fetched on each call and so needs the app created above.
 */
const dispatch = (a: any) => getDispatch()(a);
const user = () => (getStore().getState() as any).userModel.currentUser;

/**
 * Replaces the current user in the shared store, so tests that switch roles must sign in again
 * before acting as the earlier one.
 */
async function signIn(appusername: string) {
  await run(dispatch, 'userModel/loadCrypto', { url: sim.url });
  const answer = await run(dispatch, 'userModel/login', { url: sim.url, appusername, apppwd: 'tessaro' });
  expect(answer.args[0]).toBe(true);
  return user();
}

const list = async (type: string, approved: number) => {
  // Approved lists are asked for with isrecord 1, pending and rejected ones with 0.
  const answer = await run(dispatch, type, { page: 1, pagesize: 10, approved, isrecord: approved === 1 ? 1 : 0 });
  expect(answer.args[0]).toBe(true);
  return answer.args[1].content as any[];
};

/** Collects the notices of one topic from the real broker. */
async function listen(topic: string): Promise<{ client: MqttClient; notices: any[] }> {
  // A reconnect period of 0 turns off automatic reconnecting, so a client does not come back after
  // its test.
  const client = connect(`mqtt://127.0.0.1:${sim.mqttPort}`, {
    username: settings.mqttUsername,
    password: settings.mqttPassword,
    protocolVersion: 4,
    reconnectPeriod: 0,
  });
  await new Promise((resolve) => client.on('connect', resolve));
  // Waits for the broker to confirm the subscription, so notices sent after listen returns are
  // caught.
  await client.subscribeAsync(topic, { qos: 1 });
  const notices: any[] = [];
  client.on('message', (_t, payload) => notices.push(JSON.parse(payload.toString())));
  return { client, notices };
}

const until = async (check: () => boolean) => {
  // Polls up to 100 times with 20 ms between, about two seconds in all; the check after the loop
  // fails the test if the condition still does not hold.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await control(sim, 'reset', {});
});

describe('applications against the site', () => {
  it.each`
    applicant       | reviewer   | taskMode | family
    ${'taskworker'} | ${'lead2'} | ${true}  | ${'tasks'}
    ${'worker'}     | ${'lead'}  | ${false} | ${'keydatas'}
  `(
    '$applicant applies, $reviewer approves with a remark, and the task is the applicant’s',
    async ({ applicant, reviewer, taskMode, family }) => {
      const me = await signIn(applicant);
      const key = { keyno: 1001, keyname: 'TSK-1001' };
      const record = {
        ...newApplication(me, new Date(), taskMode ? undefined : key),
        subject: `Valve check ${family}`,
        isAll: 0,
        unlocklist: [{ lockname: 'Gate A', lockno: 1 }],
      };
      const created = await run(dispatch, 'taskModel/loadUpdateApplyTask', applicationPayload(record, taskMode));
      expect(created.args[0]).toBe(true);
      // The new application is found by its subject, which includes the family name, and its id is
      // used from here on.
      const [mine] = (await list('taskModel/loadApplyTaskList', 0)).filter((a) => a.subject === record.subject);
      expect(mine).toMatchObject({ approved: 0, isAll: 0, unlocklist: [expect.objectContaining({ lockno: 1 })] });
      if (!taskMode) expect(mine.keylist).toEqual([expect.objectContaining({ keyno: 1001 })]);

      // Listening starts before the reviewer signs in, because a notice published earlier could be
      // missed.
      const heard = await listen(`/task/approval/${me.workerid}`);
      try {
        await signIn(reviewer);
        const pending = await list('taskModel/loadAuditTaskList', 0);
        expect(pending.map((a) => a.id)).toContain(mine.id);
        // Mixes quotes, an ampersand, Chinese characters and an emoji, then pads to 1998 UTF-16
        // units (18 plus 1980), to show that a long remark comes back unchanged.
        const remark = `ok & "fine" 同意 😀 ${'x'.repeat(1980)}`;
        const decided = await run(dispatch, 'taskModel/loadAuditOpenLockTask', {
          ids: [mine.id],
          auth: 1,
          authremark: remark,
        });
        expect(decided.args[0]).toBe(true);
        await until(() => heard.notices.some((n) => n.id === mine.id && n.event === 'approved'));

        await signIn(applicant);
        const [approved] = (await list('taskModel/loadApplyTaskList', 1)).filter((a) => a.id === mine.id);
        expect(approved).toMatchObject({ approved: 1, authremark: remark });
        const tasks = await run(dispatch, 'taskModel/taskList', { page: 1, pagesize: 10 });
        // The approved application appears among the tasks under the same id.
        expect(tasks.args[1].content.map((t: any) => t.id)).toContain(mine.id);
      } finally {
        // Runs even when a check fails, so no connection stays open; true closes it without
        // waiting for messages in flight.
        heard.client.end(true);
      }
    },
  );

  it('resubmits a rejected application as pending and deletes a pending one', async () => {
    const me = await signIn('worker');
    const [rejected] = await list('taskModel/loadApplyTaskList', 2);
    // Spreading the rejected record keeps its id, so this updates that application and does not
    // create a second one.
    const updated = await run(
      dispatch,
      'taskModel/loadUpdateApplyTask',
      applicationPayload({ ...rejected, subject: 'Pump room check, N2 key' }, false),
    );
    expect(updated.args[0]).toBe(true);
    const pending = await list('taskModel/loadApplyTaskList', 0);
    // The same id is now pending, and the reviewer's old remark has been cleared.
    expect(pending.find((a) => a.id === rejected.id)).toMatchObject({
      subject: 'Pump room check, N2 key',
      authremark: '',
    });
    // Holds only if the reset site gives this user a single rejected application.
    expect(await list('taskModel/loadApplyTaskList', 2)).toEqual([]);

    const deleted = await run(dispatch, 'taskModel/loadDeleteApplyTask', { keydataid: rejected.id });
    expect(deleted.args[0]).toBe(true);
    expect((await list('taskModel/loadApplyTaskList', 0)).map((a) => a.id)).not.toContain(rejected.id);
    expect(me.dept.deptid).toBe(111);
  });

  it('serves a department tree deep and wide enough, with lockless departments', async () => {
    await signIn('worker');
    const tree = await run(dispatch, 'userModel/loadDeptTreeList');
    const keys: string[] = [];
    // Adds a node's key before going into its children. Every node needs a children array, even a
    // leaf.
    const walk = (nodes: any[]) => nodes.forEach((n) => (keys.push(n.key), walk(n.children)));
    walk(tree.args[1].content);
    // Order and further keys do not matter here. The last key lies five levels deep, and 5 next to
    // 50 shows that ids sharing a first digit stay separate.
    expect(keys).toEqual(expect.arrayContaining(['1-12-5', '1-12-50', '1-12-50-501-5011']));
    // A department without locks answers with an empty array, not with missing content.
    const none = await run(dispatch, 'lockModel/loadLockTreeList', { deptids: '5' });
    expect(none.args[1].content).toEqual([]);
  });
});
