/*
 * Runs the fingerprint updater against a virtual key, with time moved by jest's fake timers. Each
 * test starts from a connected key, opens an updater through run, advances the clock and compares
 * the phase, the texts shown and the fingerprints the key then holds. Faults injected into the
 * virtual key produce the failing paths.
 */
import { MAC, virtualKeyPerTest, vk } from '../../../test/keyConnectionKit';
import { KeySdk } from '../../keylink/sdk/keySdk';
import { t } from '../../locales';
import { SITE_CODES } from '../../native/virtualWorld';
import { backAction, createFingerprintUpdater, phaseText, type Fingerprint } from './fingerprintUpdater';

const FEA = 'RkVBVFVSRQ==';
/**
 * Ids 11 and 13 can be written and 12 cannot, so a run over all three breaks off in the middle.
 * Entry 13 also shows that an empty name does not hinder writing.
 */
const three: Fingerprint[] = [
  { id: 11, name: 'Left thumb', fea: FEA },
  { id: 12, name: 'Right thumb', fea: '' }, // a feature the key cannot take
  { id: 13, name: '', fea: FEA },
];

/** Key 1003 (fingerprint reader) connected with the first SDK kind, as the unlock screen leaves it. */
function connected() {
  // The SDK is set up before connecting, and the second of fake time lets the connection complete.
  // The check at the end makes a failed setup show here and not as a puzzling result in a test.
  KeySdk.initSDK(false, '');
  KeySdk.connectBlueTooth(MAC.k1003, SITE_CODES.syscode, SITE_CODES.regcode, SITE_CODES.apppwd, 0);
  jest.advanceTimersByTime(1000);
  expect(vk.connectedKey()?.mac).toBe(MAC.k1003);
}

function run(list: Fingerprint[]) {
  const u = createFingerprintUpdater(list, { sdk: KeySdk, answerTimeout: 15000 });
  const seen: string[] = [];
  // Subscribed before open, so the text of the very first phase is caught too. Each notification
  // adds one entry, repeated texts included.
  u.subscribe(() => seen.push(phaseText(u.getSnapshot())));
  u.open();
  return { u, seen, phase: () => u.getSnapshot().phase };
}

// Called before the beforeEach below, because jest runs such hooks in the order they were
// registered and connected needs the virtual key in place.
virtualKeyPerTest();
beforeEach(connected);

describe('fingerprint updater', () => {
  it('one fingerprint: one clearing, one write that reads 1/1, then done', () => {
    const del = jest.spyOn(KeySdk, 'deleteFingerprint');
    const set = jest.spyOn(KeySdk, 'setFingerprint');
    const { seen, phase } = run([three[0]]);
    // No time has passed yet, so the clearing text comes from open itself.
    expect(seen).toEqual([t('task.fingerprint.removing')]);
    jest.advanceTimersByTime(2000);
    expect(del).toHaveBeenCalledWith(0);
    expect(set).toHaveBeenCalledTimes(1);
    expect(set).toHaveBeenCalledWith(11, FEA);
    // Compared as a whole list, so an extra or repeated notification would fail the test as well.
    expect(seen).toEqual([
      t('task.fingerprint.removing'),
      `1/1  ${t('task.fingerprint.updating')}`,
      t('task.fingerprint.update.success'),
    ]);
    expect(phase()).toBe(4);
    expect(vk.key(MAC.k1003)!.fingerprints).toEqual(['11']);
  });

  it('three with the second failing: failed, and the key holds only the first', () => {
    const set = jest.spyOn(KeySdk, 'setFingerprint');
    const { seen, phase } = run(three);
    jest.advanceTimersByTime(5000);
    expect(phase()).toBe(3);
    expect(seen.at(-1)).toBe(t('task.fingerprint.update.fail'));
    expect(seen).toContain(`2/3  ${t('task.fingerprint.updating')}`);
    // The run stops at the first failure: 11 is written, 12 is tried and refused, and 13 is never
    // sent.
    expect(set).toHaveBeenCalledTimes(2);
    expect(vk.key(MAC.k1003)!.fingerprints).toEqual(['11']);
  });

  it('a failed clearing ends the run before any write', () => {
    vk.injectFault('deleteFingerprint', { type: 'fail', code: 'E1' });
    const set = jest.spyOn(KeySdk, 'setFingerprint');
    const { phase, seen } = run(three);
    jest.advanceTimersByTime(2000);
    expect(phase()).toBe(1);
    expect(seen.at(-1)).toBe(t('task.fingerprint.remove.fail'));
    expect(set).not.toHaveBeenCalled();
  });

  it('a key that stops answering fails the write instead of spinning', () => {
    vk.injectFault('setFingerprint', { type: 'drop' });
    const { phase } = run([three[0]]);
    jest.advanceTimersByTime(1000);
    expect(phase()).toBe(2);
    // Matches the answerTimeout given in run. The write was already under way at the check before,
    // so this step carries the clock past its limit and phase 2 turns into 3.
    jest.advanceTimersByTime(15000);
    expect(phase()).toBe(3);
  });

  it('left while writing and opened again: cleared again and the whole list written from the start', () => {
    const list = [three[0], three[2]];
    const first = run(list);
    jest.advanceTimersByTime(500);
    // Half a second is enough for the clearing to be answered and the first write to begin, but
    // not for that write to finish.
    expect(first.phase()).toBe(2);
    first.u.close();
    jest.advanceTimersByTime(2000);
    // The answers after leaving went nowhere; the screen no longer listens.
    expect(KeySdk.eventTypes.has('onSetFingerprint')).toBe(false);

    // Set only now, so the count of one below covers the second run's clearing and not the
    // first's.
    const del = jest.spyOn(KeySdk, 'deleteFingerprint');
    const again = run(list);
    expect(again.u.getSnapshot()).toMatchObject({ phase: 0, counter: 0, index: 0 });
    jest.advanceTimersByTime(3000);
    expect(del).toHaveBeenCalledTimes(1);
    expect(again.phase()).toBe(4);
    expect(again.seen).toContain(`1/2  ${t('task.fingerprint.updating')}`);
    // Each id appears once, although 11 was already being written in the run that was left,
    // because the second run cleared the key first.
    expect(vk.key(MAC.k1003)!.fingerprints).toEqual(['11', '13']);
  });

  it('closing removes only its own two listeners', () => {
    const reports: unknown[] = [];
    KeySdk.on('onReport', (r) => reports.push(r));
    const { u } = run([three[0]]);
    u.close();
    // The updater's listeners are gone while the report listener, which stands for the unlock
    // screen's, remains and still receives the event sent next.
    expect([...KeySdk.eventTypes]).toEqual(['onReport']);
    vk.emit('onReport', { mode: '10' });
    expect(reports).toHaveLength(1);
  });

  it.each([
    [4, { ask: false, screens: 2 }],
    [2, { ask: true, screens: 1 }],
    [0, { ask: true, screens: 1 }],
    [3, { ask: true, screens: 1 }],
  ] as const)('back in phase %s', (phase, expected) => {
    // Only the phase varies; index, counter and total are fixed, so the answers shown in the table
    // follow from the phase.
    expect(backAction({ phase, index: 0, counter: 0, total: 1 })).toEqual(expected);
  });
});
