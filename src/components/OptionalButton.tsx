import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  testID?: string;
  /** The button's name; a plain view has none of its own. */
  accessibilityLabel: string;
  /** Without it the content sits in a plain view, not a button that does nothing. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A button around its content when there is something to do, a plain view otherwise. */
export function OptionalButton({ testID, accessibilityLabel, onPress, style, children }: Props) {
  if (!onPress) {
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
