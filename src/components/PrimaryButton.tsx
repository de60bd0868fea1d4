import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { btnFont, largeButtonRadius, screenW } from './layout';
import { palette } from '../utils/palette';

interface Props {
  testID: string;
  title: string;
  /** Read by assistive technology; the title when not given. */
  accessibilityLabel?: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Given: a disabled button still answers a press with this (to say why it is
   * off). It reads as disabled to assistive technology all the same.
   */
  onDisabledPress?: () => void;
  /** Placement (margins); the default keeps 20 points around the button. */
  style?: StyleProp<ViewStyle>;
  /** Centred and narrower than the screen, without margins of its own (the key screens' button). */
  centred?: boolean;
}

/** The wide, filled button that ends a form. */
export function PrimaryButton({
  testID,
  title,
  accessibilityLabel,
  onPress,
  disabled = false,
  onDisabledPress,
  style,
  centred = false,
}: Props) {
  const answersWhenOff = onDisabledPress !== undefined;
  const ref = useRef<View>(null);
  useEffect(() => {
    // react-native-web writes aria-disabled only from `disabled`, which would also drop the press.
    if (Platform.OS !== 'web' || !answersWhenOff) return;
    const node = ref.current as unknown as { setAttribute?: (name: string, value: string) => void } | null;
    node?.setAttribute?.('aria-disabled', String(disabled));
  }, [answersWhenOff, disabled]);
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      // Left unset while a disabled press is answered: the state above still reads "disabled".
      disabled={answersWhenOff ? undefined : disabled}
      onPress={disabled ? onDisabledPress : onPress}
      style={({ pressed }) => [
        styles.button,
        centred && styles.centred,
        style,
        disabled ? styles.off : pressed && styles.pressed,
      ]}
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
  centred: { alignSelf: 'center', width: screenW - 80, margin: 0 },
  off: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  text: { color: palette.white, fontSize: btnFont + 2 },
});
