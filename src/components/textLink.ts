import { Platform } from 'react-native';

/**
 * The props that make a pressable text a link the keyboard can follow: a browser follows a link on Enter,
 * but react-native-web draws a text with `onPress` as an element that only answers a click.
 */
export function followsOnEnter(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      onPress();
    },
  };
}
