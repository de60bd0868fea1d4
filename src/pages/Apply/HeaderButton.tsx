/*
 * Draws a small pressable for a screen's header, with the icon if one is given and the label text
 * otherwise. The label is the accessibility name in both cases, so an icon button can still be
 * announced.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { font_15 } from '../../components/layout';
import { palette } from '../../utils/palette';

interface Props {
  testID: string;
  label: string;
  /** Drawn instead of the label text. */
  icon?: ReactNode;
  /**
   * Blocks the press and greys the label text; an icon keeps the colour its caller gave it.
   */
  disabled?: boolean;
  onPress: () => void;
}

/** A text or icon button at the right of a screen's header. */
export function HeaderButton({ testID, label, icon, disabled = false, onPress }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      {icon ?? <Text style={[styles.text, disabled && styles.off]}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 4 },
  text: { fontSize: font_15, color: palette.headerText },
  off: { color: palette.gray },
});
