/*
 * Renders the consent dialog with mocked callbacks and checks its accessibility markup and which
 * actions count as an answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Agreement } from './Agreement';

describe('consent dialog', () => {
  it('is a modal alert dialog named by its title that only its buttons answer', () => {
    const onAgree = jest.fn();
    const onDeny = jest.fn();
    render(<Agreement visible onReadPrivacy={jest.fn()} onAgree={onAgree} onDeny={onDeny} />);
    // DialogFrame receives the same role as a prop, and find throws on more than one match, so the
    // string check keeps host elements only.
    const frame = screen.UNSAFE_root.find((n) => typeof n.type === 'string' && n.props.role === 'alertdialog');
    expect(frame.props['aria-modal']).toBe(true);
    expect(frame.props['aria-labelledby']).toBe(screen.getByTestId('agreement-title').props.nativeID);
    // The escape gesture is no refusal: refusing closes the app.
    act(() => frame.props.onAccessibilityEscape());
    expect(onDeny).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('agreement-agree'));
    expect(onAgree).toHaveBeenCalledTimes(1);
  });
});
