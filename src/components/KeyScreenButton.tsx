/*
 * Renders a wide filled button that shows its title, dims while pressed and calls onPress, keeping
 * no state of its own.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { btnFont, largeButtonRadius, screenW } from '../utils/layout';
import { palette } from '../utils/palette';

interface Props {
  testID: string;
  /** Also its name to assistive technology. */
  title: string;
  onPress: () => void;
  /** Its margins. */
  style?: StyleProp<ViewStyle>;
}

/** The filled, centred button of the key screens (Retry, initialise, update the fingerprints). */
export function KeyScreenButton({ testID, title, onPress, style }: Props) {
  // Order matters in the style list: the caller's style can override the base, and the pressed
  // opacity comes last so that it still wins.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

/**
 * The width is worked out once, when the module loads, and leaves 40 on each side of a screen-wide
 * parent.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    width: screenW - 80,
    height: 44,
    borderRadius: largeButtonRadius,
    backgroundColor: palette.highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  text: { color: palette.white, fontSize: btnFont + 2 },
});
