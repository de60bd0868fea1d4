/*
 * Runs the key registration flow against a virtual key and checks the view, the server requests,
 * the notices and the state it leaves. Registration and empty names are checked for both SDK
 * kinds, the key-number change mainly for the second. The tests share one `rig`, which `start`
 * replaces, so each test calls `start` before anything else.
 */
import { settings } from '../../config/settings';
import { t } from '../../locales';
import { MAC, closeFlowAfterEach, startFlow, type FlowRig } from '../../../test/adminKit';
import { initialRegistrationKey, registrationKeyFlow, type RegistrationKeyState, type RegistrationKeyView } from './registrationKeyFlow';

let rig: FlowRig<RegistrationKeyState, RegistrationKeyView>;
closeFlowAfterEach();

/**
 * `settle()` lets the key be read before the test goes on: `register` does nothing until the read
 * status is done. With `confirm` false the rig turns down the confirmation dialogs.
 */
function start(tsSdk: boolean, mac: string = MAC.k1001, confirm = true) {
  rig = startFlow({ row: 'RegistrationKey', flow: registrationKeyFlow, initial: initialRegistrationKey(), tsSdk, mac, confirm });
  rig.settle();
  return rig;
}

describe.each([true, false])('tsSdk %s', (tsSdk) => {
  it('shows the form and registers the key under the typed name', () => {
    start(tsSdk, MAC.k1003);
    expect(rig.view()).toMatchObject({ showForm: true, keyId: '1003', canChangeId: !tsSdk, busy: false });
    // The first kind reports "23.00": only four characters are shown.
    expect(rig.view().voltage).toBe(tsSdk ? '23.0' : '23');

    // The spaces around the name are trimmed before sending, so the record carries "Spare key".
    rig.flow.run('register', '  Spare key ');
    expect(rig.view().busy).toBe(true);
    rig.settle(100);
    // `bleflag` is where the two kinds differ: the first sends the key number again, the second
    // the MAC address.
    expect(rig.of('keyModel/uploadRegistrationKeyInfo')[0].payload).toEqual({
      keyno: '1003',
      factoryno: 'F20240003',
      keymode: '0',
      keyname: 'Spare key',
      keystatus: '0',
      bleflag: tsSdk ? '1003' : MAC.k1003,
      keytype: '3',
    });
    expect(rig.notices).toEqual([['success', t('registration.success')]]);
    expect(rig.goBack).toHaveBeenCalledWith(2);
  });

  it.each(['', '   '])('an empty name %p warns and sends nothing', (name) => {
    start(tsSdk);
    rig.flow.run('register', name);
    expect(rig.notices).toEqual([['warn', t('key.name.tips')]]);
    expect(rig.of('keyModel/uploadRegistrationKeyInfo')).toHaveLength(0);
  });

  it('a refused registration stays on the form with the server text', () => {
    start(tsSdk);
    // The answer step is run directly, with no request before it; its arguments are the success
    // flag and the server's message.
    rig.flow.run('registered', false, t('key.name.repeat'));
    expect(rig.notices).toEqual([['error', t('key.name.repeat')]]);
    expect(rig.view()).toMatchObject({ showForm: true, busy: false });
    expect(rig.goBack).not.toHaveBeenCalled();
  });
});

describe('the key-number change (second SDK kind)', () => {
  it('fetches a number, confirms, writes it with a seven-day window, and registers with it', () => {
    start(false);
    rig.flow.run('changeId');
    rig.settle(1000);
    expect(rig.of('keyModel/loadKeyId')).toHaveLength(1);
    expect(rig.confirms).toEqual([t('key.change.id', { keyno: '2001' })]);
    expect(rig.vk.key(MAC.k1001)?.keyId).toBe(2001);
    // The window runs from the moment of the confirmation to the same time seven days on, here the
    // 15th to the 22nd. The day range and lock number "1" are fixed arguments of the write.
    expect(rig.vk.key(MAC.k1001)?.authorisation).toEqual({
      begin: '2025-06-15 10:30:04',
      end: '2025-06-22 10:30:04',
      timeRanges: [{ begintime: '00:00:00', endtime: '23:59:59' }],
      lockNumbers: ['1'],
    });
    expect(rig.view().keyId).toBe('2001');
    expect(rig.flow.getState().pending).toBe('');

    rig.flow.run('register', 'Renumbered');
    rig.settle(100);
    // The changed number wins over the one read from the key, while `bleflag` stays the MAC
    // address.
    expect(rig.of('keyModel/uploadRegistrationKeyInfo')[0].payload).toMatchObject({ keyno: '2001', bleflag: MAC.k1001 });
  });

  it('a cancelled confirmation keeps the number: the next press offers it without asking the server', () => {
    start(false, MAC.k1001, false);
    rig.flow.run('changeId');
    rig.settle(100);
    rig.flow.run('changeId');
    expect(rig.of('keyModel/loadKeyId')).toHaveLength(1);
    expect(rig.confirms).toEqual([t('key.change.id', { keyno: '2001' }), t('key.change.id', { keyno: '2001' })]);
    expect(rig.vk.key(MAC.k1001)?.keyId).toBe(1001);
  });

  // Three ways a write ends without success: an answer other than "1", the "write" wait running
  // out, and the loss of the key, which `keyLost` passes on to the same timeout step. Only an
  // answer of "1" clears `pending`, so 2001 is kept in each case.
  it.each([
    ['refused by the key', 'before', () => rig.vk.injectFault('setUserKey', { type: 'fail', code: 'E7' }), 1000],
    ['never answered', 'before', () => rig.vk.injectFault('setUserKey', { type: 'drop' }), settings.keyAnswerTimeout + 100],
    ['cut off by the key going away', 'during', () => rig.vk.setPowered(MAC.k1001, false), 1000],
  ] as const)('a write %s: "Failed to modify Key ID", the number stays pending', (_what, when, fault, wait) => {
    start(false);
    if (when === 'before') fault();
    rig.flow.run('changeId');
    // Long enough for the number to be fetched and confirmed, but not for the write to end. The
    // power cut has to fall in this gap: with `writing` false the loss would give no notice.
    rig.settle(60);
    expect(rig.flow.getState().writing).toBe(true);
    if (when === 'during') fault();
    rig.settle(wait);
    expect(rig.notices).toEqual([['error', t('key.change.id.fail')]]);
    expect(rig.flow.getState()).toMatchObject({ pending: '2001', writing: false, changedKeyId: null });
    expect(rig.view().keyId).toBe('1001');
  });

  it('the first kind offers no change', () => {
    start(true);
    rig.flow.run('changeId');
    rig.settle(100);
    expect(rig.actions).toHaveLength(0);
    expect(rig.confirms).toEqual([]);
  });
});
