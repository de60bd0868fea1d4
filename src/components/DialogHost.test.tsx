/*
 * Exercises the dialog layer from the outside: each test mounts a DialogHost, opens something
 * through the promise functions of ./alert, a picker or a portal, then acts on elements found by
 * test id. Answers arrive through promises, so `settle` runs between a press and the look at its
 * answer. Ids start with "dialog" unless a `testID` option replaces that prefix. Where stacking
 * matters, the order of test ids in the rendered tree stands for the drawing order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { t } from '../locales';
import { choose, confirm, prompt, promptDialog, type PromptOptions } from './alert';
import { Toast } from './toast';
import { DialogHost, KitPortal } from './DialogHost';
import { PickerModal } from './PickerModal.web';

/**
 * The one child stands for the app, so tests can check that it survives a dialog and lies below
 * it.
 */
function renderHost() {
  return render(
    <DialogHost>
      <Text testID="screen">Screen</Text>
    </DialogHost>,
  );
}

/** Lets dialog answers and the sibling layer's timer commits land. */
const settle = () =>
  act(async () => {
    // A zero-delay timer fires after the promise callbacks already queued, and awaiting it inside
    // act also flushes the React updates they cause. Awaiting a resolved promise alone would give
    // timers no chance to run.
    await new Promise((r) => setTimeout(r, 0));
  });

/** The element that carries the dialog role (only one dialog is open at a time). */
const frameOf = () =>
  screen.UNSAFE_root.find(
    (n) => typeof n.type === 'string' && (n.props.role === 'alertdialog' || n.props.role === 'dialog'),
  );

/** Opens a prompt and keeps its answer for the test to read. */
async function openPrompt(options: PromptOptions) {
  // The object is returned while the prompt is still open and filled in later. Returning the
  // prompt's own promise would make the caller's await last until the dialog is answered, which
  // the test has yet to do. A missing `value` means unanswered, whereas null means cancelled.
  const answer: { value?: string | null } = {};
  act(() => {
    void prompt(options).then((value) => (answer.value = value));
  });
  await settle();
  return answer;
}

describe('confirmation', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('shows title, message and the catalogue buttons; "%s" answers %p and closes', async (button, expected) => {
    renderHost();
    // Stays undefined until the promise resolves, so expecting false for Cancel also proves that
    // an answer came.
    let answer: boolean | undefined;
    act(() => {
      void confirm({ title: 'Attention', message: 'Delete the task?' }).then((ok) => (answer = ok));
    });
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Attention');
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('Delete the task?');
    expect(screen.getByTestId('dialog-cancel')).toHaveTextContent(t('cancel'));
    expect(screen.getByTestId('dialog-confirm')).toHaveTextContent(t('confirm'));
    expect(screen.getByLabelText(t('confirm'))).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(`dialog-${button}`));
    await settle();
    expect(answer).toBe(expected);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByTestId('screen')).toBeOnTheScreen();
  });

  it('shows queued dialogs one after the other, each under its own test id', async () => {
    renderHost();
    const answers: boolean[] = [];
    // Both requests are made before either is answered, so the second has to wait in the queue.
    act(() => {
      void confirm({ title: 'First', testID: 'first' }).then((ok) => answers.push(ok));
      void confirm({ title: 'Second', testID: 'second', confirmText: 'Go' }).then((ok) => answers.push(ok));
    });
    expect(screen.queryByTestId('second')).toBeNull();
    fireEvent.press(screen.getByTestId('first-cancel'));
    await settle();
    expect(screen.getByTestId('second-confirm')).toHaveTextContent('Go');
    fireEvent.press(screen.getByTestId('second-confirm'));
    await settle();
    // The answers are pushed as they arrive: false from cancelling the first, then true from
    // confirming the second.
    expect(answers).toEqual([false, true]);
  });

  it('answers cancelled when the host goes, instead of leaving the caller waiting', async () => {
    const view = renderHost();
    let answer: boolean | undefined;
    act(() => {
      void confirm({ title: 'Attention' }).then((ok) => (answer = ok));
    });
    // Nobody has pressed a button at this point; the unmount alone has to resolve the promise.
    view.unmount();
    await settle();
    expect(answer).toBe(false);
  });

  it('draws toasts above the dialog', async () => {
    renderHost();
    act(() => {
      void confirm({ title: 'Attention' });
    });
    act(() => Toast.show('Saved'));
    await settle();
    // Later siblings draw on top: the toast must come after the dialog.
    const order: string[] = [];
    // Collects test ids parent first, then children in order. The rendered JSON may be an array,
    // null or plain text, hence the guards before `props` is read.
    const walk = (node: unknown) => {
      if (!node || typeof node !== 'object') return;
      if (Array.isArray(node)) return node.forEach(walk);
      const { props, children } = node as { props?: { testID?: string }; children?: unknown };
      if (props?.testID) order.push(props.testID);
      walk(children);
    };
    walk(screen.toJSON());
    expect(order.indexOf('dialog')).toBeGreaterThan(order.indexOf('screen'));
    // indexOf gives -1 for an id that is not in the tree, so a toast that was never drawn fails
    // here as well.
    expect(order.indexOf('toast')).toBeGreaterThan(order.indexOf('dialog'));
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    await settle();
  });
});

describe('text prompt', () => {
  it('starts with the initial value and answers the typed text, on the button or on Enter', async () => {
    renderHost();
    let answer = await openPrompt({ title: 'Key name', initialValue: 'Key 1', placeholder: 'Name' });
    expect(screen.getByTestId('dialog-input')).toHaveDisplayValue('Key 1');
    expect(screen.getByLabelText('Name')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('dialog-input'), 'Gate key');
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    await settle();
    expect(answer.value).toBe('Gate key');

    // The second prompt opens in the same host without an initial value; its field must be empty
    // and not still hold "Gate key".
    answer = await openPrompt({ title: 'Remark' });
    expect(screen.getByTestId('dialog-input')).toHaveDisplayValue('');
    fireEvent.changeText(screen.getByTestId('dialog-input'), 'ok');
    // submitEditing is the event a text field sends for Enter, so this answer comes without
    // touching the confirm button.
    fireEvent(screen.getByTestId('dialog-input'), 'submitEditing');
    await settle();
    expect(answer.value).toBe('ok');
  });

  it('answers null on cancel, and the callback form calls only onCancel', async () => {
    renderHost();
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    // The same cancel that resolves `prompt` to null must reach the callback form as a call of
    // `onCancel`, and the text already typed must not be delivered.
    act(() => promptDialog({ title: 'Remark', initialValue: 'typed' }, onConfirm, onCancel));
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    await settle();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('stays open with the warning of the check, drops it on typing, and closes on a text that passes', async () => {
    renderHost();
    // Returns null for a text that passes and the warning otherwise: the empty field gives "Name
    // required", "Gate" gives null.
    const validate = jest.fn((value: string) => (value.trim() ? null : 'Name required'));
    const answer = await openPrompt({ title: 'Key name', testID: 'rename', validate });
    fireEvent.press(screen.getByTestId('rename-confirm'));
    await settle();
    expect(screen.getByTestId('rename-warning')).toHaveTextContent('Name required');
    expect(screen.getByTestId('rename')).toBeOnTheScreen();
    // Checks for the property rather than its value, because a prompt wrongly closed as cancelled
    // would have set it to null.
    expect(answer).not.toHaveProperty('value');

    fireEvent.changeText(screen.getByTestId('rename-input'), 'Gate');
    // No settle comes before this, so the warning has to go with the change of text itself and not
    // wait for the next check.
    expect(screen.queryByTestId('rename-warning')).toBeNull();
    fireEvent.press(screen.getByTestId('rename-confirm'));
    await settle();
    expect(validate).toHaveBeenLastCalledWith('Gate');
    expect(answer.value).toBe('Gate');
  });

  // Each row supplies the way the check ends: the first resolves with a warning, the second
  // rejects with an Error whose message must be shown in the same place.
  it.each([
    ['a warning it resolves to', (fail: (e: unknown) => void, ok: (w: string) => void) => ok('Taken')],
    ['the message it rejects with', (fail: (e: unknown) => void) => fail(new Error('Taken'))],
  ])('keeps the confirm button busy during an asynchronous check, then shows %s', async (_name, end) => {
    renderHost();
    let finish!: (warning: string) => void;
    let fail!: (error: unknown) => void;
    const answer = await openPrompt({
      title: 'Key name',
      // The two handles are set only when the check is called, so confirm must be pressed before
      // `end` uses them.
      validate: () =>
        new Promise<string>((resolve, reject) => {
          finish = resolve;
          fail = reject;
        }),
    });
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    await settle();
    expect(screen.getByTestId('dialog-confirm')).toBeDisabled();
    await act(async () => end(fail, finish));
    expect(screen.getByTestId('dialog-warning')).toHaveTextContent('Taken');
    expect(screen.getByTestId('dialog-confirm')).toBeEnabled();
    // Neither ending may close the prompt: a failed check leaves it open and unanswered, with
    // confirm enabled for another try.
    expect(answer).not.toHaveProperty('value');
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    await settle();
  });

  it('lets cancel win over a check still running', async () => {
    renderHost();
    let finish!: (warning: null) => void;
    // The check stays pending until `finish` is called, which lets the test place the cancel
    // between its start and its end.
    const answer = await openPrompt({ title: 'Key name', validate: () => new Promise((r) => (finish = r)) });
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    // The check now passes, after the cancel; its late success must not turn the answer into the
    // field's text.
    await act(async () => finish(null));
    await settle();
    expect(answer.value).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('dialog pattern', () => {
  // The first two columns fill the test name; the third opens the dialog and is called only once
  // the host is mounted.
  it.each([
    ['a confirmation', 'alertdialog', () => confirm({ title: 'Logout', message: 'Sure to logout?', testID: 'out' })],
    ['a prompt', 'dialog', () => prompt({ title: 'Key name', testID: 'out' })],
  ])('%s is a modal %s named by its title (and described by a message it has)', async (_name, role, open) => {
    renderHost();
    act(() => {
      void open();
    });
    await settle();
    // The lookup throws unless exactly one element matches, so this also shows that a single
    // dialog is open.
    const frame = frameOf();
    expect(frame.props.role).toBe(role);
    expect(frame.props['aria-modal']).toBe(true);
    expect(frame.props.accessibilityViewIsModal).toBe(true);
    const title = screen.getByTestId('out-title');
    expect(frame.props['aria-labelledby']).toBe(title.props.nativeID);
    expect(title).toHaveTextContent(role === 'dialog' ? 'Key name' : 'Logout');
    // Only the confirmation was given a message. The prompt must leave the attribute out, as it
    // would otherwise point at an element that does not exist.
    if (role === 'alertdialog')
      expect(frame.props['aria-describedby']).toBe(screen.getByTestId('out-message').props.nativeID);
    else expect(frame.props['aria-describedby']).toBeUndefined();
    act(() => frame.props.onAccessibilityEscape());
    await settle();
    expect(screen.queryByTestId('out')).toBeNull();
  });

  it('the escape gesture answers as Cancel', async () => {
    renderHost();
    let answer: boolean | undefined;
    act(() => {
      void confirm({ title: 'Logout' }).then((ok) => (answer = ok));
    });
    await settle();
    act(() => frameOf().props.onAccessibilityEscape());
    await settle();
    expect(answer).toBe(false);
  });

  it('two dialogs one after the other carry ids of their own', async () => {
    renderHost();
    act(() => {
      void confirm({ title: 'First' });
      void confirm({ title: 'Second' });
    });
    await settle();
    // Read while the first dialog is still open, since its title is gone once the second takes its
    // place.
    const first = screen.getByTestId('dialog-title').props.nativeID;
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    await settle();
    // `useLabelIds` builds on useId, whose value lasts as long as the component stays mounted, so
    // a dialog using it needs a fresh mount to get new ids.
    expect(screen.getByTestId('dialog-title').props.nativeID).not.toBe(first);
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    await settle();
  });
});

describe('choice', () => {
  // Cancel sits at index 2, the value passed as `cancelButtonIndex`; Library is 0 and Camera 1.
  const options = ['Library', 'Camera', 'Cancel'];
  async function openChoice() {
    const answer: { index?: number } = {};
    act(() => {
      void choose({ title: 'Avatar', options, cancelButtonIndex: 2, testID: 'pick' }).then((i) => (answer.index = i));
    });
    await settle();
    return answer;
  }

  // The last column is the index expected: pressing `pick-1` answers 1, while Cancel and the
  // escape gesture both answer 2. The callback is named `act_` to leave the imported `act`, which
  // wraps it, in reach.
  it.each([
    ['a choice', () => fireEvent.press(screen.getByTestId('pick-1')), 1],
    ['Cancel', () => fireEvent.press(screen.getByTestId('pick-cancel')), 2],
    ['the escape gesture', () => frameOf().props.onAccessibilityEscape(), 2],
  ])('is a modal dialog named by its title; %s answers its index', async (_name, act_, expected) => {
    renderHost();
    const answer = await openChoice();
    expect(frameOf().props).toMatchObject({ 'role': 'dialog', 'aria-modal': true });
    expect(frameOf().props['aria-labelledby']).toBe(screen.getByTestId('pick-title').props.nativeID);
    expect(screen.getByTestId('pick-title')).toHaveTextContent('Avatar');
    // The cancelling choice is the dialog's Cancel button, not one of the choices.
    expect(screen.queryByTestId('pick-2')).toBeNull();
    expect(screen.getByTestId('pick-cancel')).toHaveTextContent('Cancel');
    act(act_);
    await settle();
    expect(answer.index).toBe(expected);
    expect(screen.queryByTestId('pick')).toBeNull();
  });

  it('answers the cancel index when the host goes', async () => {
    const view = renderHost();
    const answer = await openChoice();
    // A choice has no false or null to fall back on, so a vanished host must answer with the
    // cancel index the caller gave.
    view.unmount();
    await settle();
    expect(answer.index).toBe(2);
  });
});

describe('web picker', () => {
  // The picker is imported by its `.web` path, so this variant is tested whatever platform the
  // test run resolves to.
  it('is a modal dialog named by its title; the escape gesture cancels', async () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    // Months count from 0 in the Date constructor, so the value is 10 March 2026.
    render(
      <DialogHost>
        <PickerModal
          visible
          mode="date"
          title="Start"
          value={new Date(2026, 2, 10)}
          onConfirm={onConfirm}
          onCancel={onCancel}
        />
      </DialogHost>,
    );
    await settle();
    expect(frameOf().props).toMatchObject({ 'role': 'dialog', 'aria-modal': true });
    expect(frameOf().props['aria-labelledby']).toBe(screen.getByTestId('picker-title').props.nativeID);
    act(() => frameOf().props.onAccessibilityEscape());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('kit portal', () => {
  it("draws a screen's own kit view over the app, under the toasts, until the screen takes it away", async () => {
    const view = render(
      <DialogHost>
        <Text testID="screen">Screen</Text>
        <KitPortal>
          <Text testID="picker">Picker</Text>
        </KitPortal>
      </DialogHost>,
    );
    // The toast is shown after the portal's content is mounted, and the order is then read from
    // the tree as in the dialog test.
    act(() => Toast.show('Saved'));
    await settle();
    const order: string[] = [];
    const walk = (node: unknown) => {
      if (!node || typeof node !== 'object') return;
      if (Array.isArray(node)) return node.forEach(walk);
      const { props, children } = node as { props?: { testID?: string }; children?: unknown };
      if (props?.testID) order.push(props.testID);
      walk(children);
    };
    walk(screen.toJSON());
    expect(order.indexOf('picker')).toBeGreaterThan(order.indexOf('screen'));
    expect(order.indexOf('toast')).toBeGreaterThan(order.indexOf('picker'));

    // The host stays mounted and only the portal leaves its children, so the picker's removal
    // comes from the portal's own unmount.
    view.rerender(
      <DialogHost>
        <Text testID="screen">Screen</Text>
      </DialogHost>,
    );
    expect(screen.queryByTestId('picker')).toBeNull();
  });
});
