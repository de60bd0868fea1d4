/*
 * Checks that the web `confirmDialog` puts title and message into the browser's confirm box and
 * calls `onConfirm` only when the answer is yes.
 */
import { confirmDialog } from './alert.web';

describe('confirmDialog on the web', () => {
  let confirm: jest.Mock;

  beforeEach(() => {
    confirm = jest.fn();
    // `confirmDialog` looks up `window.confirm` when called, so a mock set here is the one it
    // uses.
    (window as { confirm: (text: string) => boolean }).confirm = confirm;
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('the browser answering %p calls onConfirm %i times', (answer, calls) => {
    confirm.mockReturnValue(answer);
    const onConfirm = jest.fn();
    confirmDialog('Attention', 'Delete the task?', onConfirm);
    expect(confirm).toHaveBeenCalledWith('Attention\n\nDelete the task?');
    expect(onConfirm).toHaveBeenCalledTimes(calls);
  });

  it('is content without onConfirm', () => {
    confirm.mockReturnValue(true);
    expect(() => confirmDialog('Attention', 'Go on?')).not.toThrow();
  });
});
