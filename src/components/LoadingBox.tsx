import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { toastFont } from './layout';
import { palette } from '../utils/palette';

interface Props {
  text: string;
  /** Prefix of the box's test ids; the text gets `${testID}-text`. */
  testID: string;
}

/** The dark spinner box of the loading overlays. */
export function LoadingBox({ text, testID }: Props) {
  return (
    <View testID={testID} style={styles.box} accessible accessibilityRole="progressbar" accessibilityLabel={text}>
      {/* The box itself is the named progress bar; the spinner inside is decoration. */}
      <ActivityIndicator size="large" color={palette.white} aria-hidden />
      <Text testID={`${testID}-text`} style={styles.text} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 80,
    minWidth: 120,
    maxWidth: 240,
    paddingHorizontal: 20,
    borderRadius: 8,
    backgroundColor: palette.toastBG,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    marginTop: 6,
    color: palette.white,
    fontSize: toastFont,
    textAlign: 'center',
  },
});
