/*
 * Presses Create on a virtual key and checks what ends up in the key, what the server is told,
 * which toasts appear and whether the page goes back. A case builds its rig, settles until the key
 * has been read, runs the step named `create`, and settles again for the key's answer and then the
 * server's. `rig` is shared and replaced by each case, so a case must start its own before
 * touching it. The failure cases break one link of that chain and check that nothing after it
 * happens.
 */
import { settings } from '../../config/settings';
import { t } from '../../locales';
import { MAC, closeFlowAfterEach, startFlow, type FlowRig } from '../../../test/adminKit';
import { blackKeyCreateFlow, initialBlackKeyCreate, type BlackKeyCreateState, type BlackKeyCreateView } from './blackKeyCreateFlow';

let rig: FlowRig<BlackKeyCreateState, BlackKeyCreateView>;
closeFlowAfterEach();

/**
 * One number as a number and one as text: both must reach the key, in this order.
 */
const LOST = [{ keyno: 1005, keyname: 'Key 1005' }, { keyno: '1004' }];

function start(blackList: unknown[], tsSdk = true, answers?: any) {
  rig = startFlow({ row: 'BlackKeyCreate', flow: blackKeyCreateFlow(blackList), initial: initialBlackKeyCreate(), tsSdk, answers });
  rig.settle();
}

describe.each([true, false])('tsSdk %s', (tsSdk) => {
  // `keyflag` is what the server gets: 1 when the list has records, 2 when it is empty. The
  // numbers are strings here because the flow turns them into text; the key's own block list is
  // compared as numbers.
  it.each([
    ['black', LOST, ['1005', '1004'], 1, 'key.create.black', 'key.black.lock.tips', 'black'],
    ['white', [], [], 2, 'key.create.white', 'key.white.lock.tips', 'white'],
  ] as const)('a %s key: written into the key, then the flag on the server', (_what, list, numbers, keyflag, title, tip, mode) => {
    start([...list], tsSdk);
    expect(rig.view()).toMatchObject({ title, tip, canCreate: true });
    rig.flow.run('create');
    expect(rig.view().busy).toBe(true);
    rig.settle(1000);
    expect(rig.vk.key(MAC.k1001)).toMatchObject({ mode, blockList: numbers.map(Number) });
    expect(rig.of('keyModel/loadSetBlackListKey').map((a) => a.payload)).toEqual([{ keyId: 1001, keyflag }]);
    expect(rig.notices).toEqual([['success', t('record.setting.success')]]);
    expect(rig.goBack).toHaveBeenCalledWith(2);
  });
});

// A dropped call brings no event at all, so only the passing bound ends the wait. That case
// therefore settles just beyond `keyAnswerTimeout`, and its toast has no code after the text.
it.each([
  ['refuses', { type: 'fail', code: 'E3' } as const, 'E3', 1000],
  ['never answers', { type: 'drop' } as const, '', settings.keyAnswerTimeout + 100],
])('a key that %s the write: "Failed to setup", the server is not told, Create stays', (_what, fault, code, wait) => {
  start(LOST);
  rig.vk.injectFault('setBlockListKey', fault);
  rig.flow.run('create');
  rig.settle(wait);
  expect(rig.notices).toEqual([['error', t('record.setting.error') + code]]);
  expect(rig.actions).toHaveLength(0);
  expect(rig.view()).toMatchObject({ busy: false, canCreate: true });
});

// The key is already written at this point and only the server's flag is missing. Create stays
// available, and pressing it goes through both parts again.
it('a refused flag shows the server text and stays', () => {
  start(LOST, true, { 'keyModel/loadSetBlackListKey': () => [false, t('key.info.no.existent')] });
  rig.flow.run('create');
  rig.settle(1000);
  expect(rig.notices).toEqual([['error', t('key.info.no.existent')]]);
  expect(rig.goBack).not.toHaveBeenCalled();
  expect(rig.view().canCreate).toBe(true);
});

it.each([
  ['out on a task', MAC.k1002, undefined, t('key.task.out')],
  ['unknown to the server', MAC.k1001, () => [false, null, t('key.info.no.existent')], t('key.info.no.existent')],
])('a key %s gets no Create', (_what, mac, detail, text) => {
  const answers = detail ? { 'keyModel/loadKeyDetailInfo': detail } : undefined;
  rig = startFlow({ row: 'BlackKeyCreate', flow: blackKeyCreateFlow(LOST), initial: initialBlackKeyCreate(), mac, answers });
  rig.settle();
  expect(rig.connection.getSnapshot()).toMatchObject({ readStatus: 3, readTitle: text });
  expect(rig.view().canCreate).toBe(false);
});

it('Create pressed the moment it shows finds the key free: the reading mode was answered first', () => {
  rig = startFlow({ row: 'BlackKeyCreate', flow: blackKeyCreateFlow(LOST), initial: initialBlackKeyCreate() });
  // Steps of 10 ms catch the first moment Create is offered; the 3000 ms limit ends the loop if it
  // never is.
  for (let ms = 0; ms < 3000 && !rig.view().canCreate; ms += 10) rig.settle(10);
  rig.flow.run('create');
  rig.settle(1000);
  expect(rig.vk.key(MAC.k1001)).toMatchObject({ mode: 'black', blockList: [1005, 1004] });
  expect(rig.notices).toEqual([['success', t('record.setting.success')]]);
});
