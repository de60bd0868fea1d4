/*
 * Covers the button's name, its styles and which callback a press reaches. The three tests go from
 * enabled, to disabled and silent, to disabled but answering through `onDisabledPress`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { palette } from '../utils/palette';
import { PrimaryButton } from './PrimaryButton';

describe('PrimaryButton', () => {
  it('shows its title, is labelled by it unless told otherwise, and presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(<PrimaryButton testID="go" title="Save" onPress={onPress} />);
    const button = screen.getByTestId('go');
    expect(button).toHaveTextContent('Save');
    expect(button).toHaveAccessibleName('Save');
    expect(button).toHaveStyle({ backgroundColor: palette.highlight, margin: 20 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    // Only the accessible name changes here; the title is the fallback when no label is given.
    rerender(<PrimaryButton testID="go" title="Save" accessibilityLabel="Save the address" onPress={onPress} />);
    expect(screen.getByTestId('go')).toHaveAccessibleName('Save the address');
  });

  it('ignores presses while disabled and says so', () => {
    const onPress = jest.fn();
    render(<PrimaryButton testID="go" title="Login" onPress={onPress} disabled style={{ margin: 0, marginTop: 16 }} />);
    const button = screen.getByTestId('go');
    expect(button).toBeDisabled();
    // The caller's style comes after the default one, so its top margin of 16 wins over the
    // default 20.
    expect(button).toHaveStyle({ opacity: 0.5, marginTop: 16 });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('while disabled, answers a press with onDisabledPress when given, still looking and reading off', () => {
    const onPress = jest.fn();
    const onDisabledPress = jest.fn();
    render(<PrimaryButton testID="go" title="Login" onPress={onPress} disabled onDisabledPress={onDisabledPress} />);
    const button = screen.getByTestId('go');
    expect(button).toHaveStyle({ opacity: 0.5 });
    // With `onDisabledPress` given, the `disabled` prop is left unset so the press gets through;
    // the disabled reading then comes from the accessibility state alone.
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onDisabledPress).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });
});
