import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { btnFont, largeButtonRadius } from '../utils/layout';
import { palette } from '../utils/palette';

interface Props {
  testID: string;
  title: string;
  /** Read by assistive technology; the title when not given. */
  accessibilityLabel?: string;
  onPress: () => void;
  disabled?: boolean;
  /** Placement (margins); the default keeps 20 points around the button. */
  style?: StyleProp<ViewStyle>;
}

/** The wide, filled button that ends a form. */
export function PrimaryButton({ testID, title, accessibilityLabel, onPress, disabled = false, style }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, style, disabled && styles.off]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    margin: 20,
    height: 44,
    borderRadius: largeButtonRadius,
    backgroundColor: palette.highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.5 },
  text: { color: palette.white, fontSize: btnFont + 2 },
});
