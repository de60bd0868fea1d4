import { Platform, Pressable, type GestureResponderEvent, type PressableProps } from 'react-native';

interface KeyEvent {
  key?: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * A check box, radio button or switch drawn as a pressable. On the web a
 * pressable answers Enter only, unless it is a button; these answer Space
 * as well, as keyboard users expect of them (and the page does not scroll).
 */
export function TogglePressable(props: PressableProps) {
  if (Platform.OS !== 'web') return <Pressable {...props} />;
  const { onPress, disabled } = props;
  const onKeyDown = (event: KeyEvent) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    if (!disabled && !event.repeat) onPress?.(event as unknown as GestureResponderEvent);
  };
  // The web's pressable takes key handlers; the phones' types do not name them.
  return <Pressable {...props} {...({ onKeyDown } as object)} />;
}
