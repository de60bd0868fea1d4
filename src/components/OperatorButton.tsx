/*
 * Draws a compact outlined button whose border and title share one colour, and hands presses to
 * the caller's handler unless it is disabled.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { font_12, smallButtonRadius } from './layout';
import { palette } from '../utils/palette';

interface Props {
  testID: string;
  title: string;
  color?: string;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Falls back to the title only when left out; rows with identical titles need it to be told
   * apart by screen readers.
   */
  accessibilityLabel?: string;
}

/** The small outlined button at the end of a row or card. */
export function OperatorButton({
  testID,
  title,
  color = palette.highlight,
  onPress,
  disabled = false,
  accessibilityLabel,
}: Props) {
  // Disabled wins over the caller's colour, so even a custom one turns gray.
  const shown = disabled ? palette.gray : color;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, { borderColor: shown }, pressed && styles.pressed]}
    >
      <Text style={[styles.text, { color: shown }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The 26-high box plus the hitSlop of 6 above and below gives a 38-high touch area.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: 56,
    height: 26,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: smallButtonRadius,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  pressed: { opacity: 0.6 },
  text: { fontSize: font_12 },
});
