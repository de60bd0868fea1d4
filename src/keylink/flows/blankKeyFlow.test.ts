/*
 * Runs giving back a key and recovering a lost one through the same cases, since both are one flow
 * with different texts, server action and event. A case presses the button, lets the rig answer
 * the confirmation, and settles while the server and then the virtual key reply. The main rule
 * checked is that the server is asked once: after it has accepted, every further press goes to the
 * key alone. The other cases check that a refusal, a cancelled prompt or a wrong key leaves the
 * key as it was or sends nothing.
 */
import { settings } from '../../config/settings';
import { t } from '../../locales';
import { BLACK_KEY_RELIEVE_SUCCESS, RETURN_KEY_SUCCESS } from '../../store/eventBus';
import { MAC, closeFlowAfterEach, startFlow, type FlowRig } from '../../../test/adminKit';
import { BLANK_KEY_VARIANTS, blankKeyFlow, initialBlankKey, type BlankKeyState, type BlankKeyView } from './blankKeyFlow';

let rig: FlowRig<BlankKeyState, BlankKeyView>;
closeFlowAfterEach();

/**
 * Columns: page, server action, event, then the confirmation, success and failure texts. `as
 * const` keeps the page names literal, so `start` can look up the variant by them.
 */
const PAGES = [
  ['ReturnKeyDetail', 'keyModel/loadReturnKey', RETURN_KEY_SUCCESS, 'key.return.tips', 'key.return.success', 'key.return.fail'],
  ['BlackKeyRelieve', 'keyModel/loadRelieveLossKey', BLACK_KEY_RELIEVE_SUCCESS, 'key.black.relieve.tips', 'key.relieve.loss.success', 'key.relieve.loss.fail'],
] as const;

function start(page: (typeof PAGES)[number][0], tsSdk: boolean, extra: { expectedKeyno?: unknown; answers?: any; confirm?: boolean } = {}) {
  rig = startFlow({
    row: page,
    flow: blankKeyFlow(BLANK_KEY_VARIANTS[page]),
    initial: initialBlankKey(),
    tsSdk,
    expectedKeyno: extra.expectedKeyno ?? '1001',
    answers: extra.answers,
    confirm: extra.confirm,
  });
  rig.settle();
}

describe.each(PAGES)('%s', (page, effect, event, confirmText, successText, failText) => {
  describe.each([true, false])('tsSdk %s', (tsSdk) => {
    it('asks, tells the server, blanks the key, and goes back two screens with the event', () => {
      start(page, tsSdk);
      expect(rig.view().canOperate).toBe(true);
      rig.flow.run('press');
      expect(rig.confirms).toEqual([t(confirmText)]);
      // Busy before any time has passed: the rig confirms during the press itself, so `confirmed`
      // has already run.
      expect(rig.view().busy).toBe(true);
      rig.settle(1000);
      // The number is the one read from the key, a number here, not the row's text '1001'.
      expect(rig.of(effect).map((a) => a.payload)).toEqual([{ keyno: 1001 }]);
      expect(rig.vk.key(MAC.k1001)?.mode).toBe('blank');
      expect(rig.notices).toEqual([['success', t(successText)]]);
      expect(rig.emitted).toEqual([event]);
      expect(rig.goBack).toHaveBeenCalledWith(2);
      expect(rig.view().busy).toBe(false);
    });
  });

  it('a refused server call leaves the key untouched, with the server text', () => {
    start(page, true, { answers: { [effect]: () => [false, t('key.status.no.return')] } });
    rig.flow.run('press');
    rig.settle(1000);
    expect(rig.vk.key(MAC.k1001)?.mode).toBe('none');
    expect(rig.notices).toEqual([['error', t('key.status.no.return')]]);
    expect(rig.view()).toMatchObject({ canOperate: true, serverAccepted: false, busy: false });
    expect(rig.emitted).toEqual([]);
  });

  // The faults are wrapped in functions because `rig` exists only after `start` has run inside the
  // case.
  it.each([
    ['refuses', () => rig.vk.injectFault('setBlankKey', { type: 'fail', code: 'E9' }), 'E9', 1000],
    ['never answers', () => rig.vk.injectFault('setBlankKey', { type: 'drop' }), '', settings.keyAnswerTimeout + 100],
  ])('a key that %s the blanking: Retry blanks it again without asking the server', (_what, fault, code, wait) => {
    start(page, false);
    fault();
    rig.flow.run('press');
    rig.settle(wait);
    expect(rig.notices).toEqual([['error', t(failText) + code]]);
    expect(rig.view()).toMatchObject({ serverAccepted: true, blankError: t(failText) + code, canOperate: true });
    expect(rig.vk.key(MAC.k1001)?.mode).toBe('none');

    // The injected fault hit one call only, so this press succeeds. With `serverAccepted` set it
    // goes straight to blanking, which is why the confirmations and server calls below still count
    // one.
    rig.flow.run('press');
    rig.settle(1000);
    expect(rig.confirms).toHaveLength(1);
    expect(rig.of(effect)).toHaveLength(1);
    expect(rig.vk.key(MAC.k1001)?.mode).toBe('blank');
    expect(rig.emitted).toEqual([event]);
    expect(rig.goBack).toHaveBeenCalledWith(2);
  });

  it('a key that goes away after the server accepted is blanked once it is back, after Retry', () => {
    start(page, true);
    rig.flow.run('press');
    // The key is switched off 40 ms into the operation. Whether it is lost before or during the
    // blanking, the flow ends with `serverAccepted` true and the blanking still to do.
    rig.settle(40);
    rig.vk.setPowered(MAC.k1001, false);
    rig.settle(1000);
    expect(rig.view()).toMatchObject({ serverAccepted: true, canOperate: false });
    expect(rig.connection.getSnapshot().showFailView).toBe(true);

    rig.vk.setPowered(MAC.k1001, true);
    rig.connection.retry();
    rig.settle();
    // The flow's state outlives the reconnection, so this press blanks without a second server
    // call.
    rig.flow.run('press');
    rig.settle(1000);
    expect(rig.of(effect)).toHaveLength(1);
    expect(rig.vk.key(MAC.k1001)?.mode).toBe('blank');
  });

  // Declining runs no step, and `press` doesn't set `busy` before asking, so there is nothing to
  // undo.
  it('cancelling the confirmation sends nothing', () => {
    start(page, true, { confirm: false });
    rig.flow.run('press');
    rig.settle(1000);
    expect(rig.actions).toHaveLength(0);
    expect(rig.view().busy).toBe(false);
  });

  it('another key than the row\'s never gets the operation', () => {
    start(page, true, { expectedKeyno: 1002 });
    expect(rig.view().canOperate).toBe(false);
    // The step is run directly, past the hidden button: its own guard must refuse as well, as a
    // key that doesn't match the row is not read as done.
    rig.flow.run('press');
    expect(rig.confirms).toEqual([]);
  });
});
