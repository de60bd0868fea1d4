import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../locales';
import { btnFont, largeButtonRadius, screenW } from '../utils/layout';
import { palette } from '../utils/palette';

interface Props {
  onRetry: () => void;
  onProblem: () => void;
  testID?: string;
}

/** The bar under a failed step: help on connection trouble, and Retry. */
export function ConnectFailView({ onRetry, onProblem, testID = 'connect-fail-view' }: Props) {
  const how = `${t('switch.lock.how.solve')}?`;
  const retry = t('switch.lock.retry');
  return (
    <View testID={testID} style={styles.bar} pointerEvents="box-none">
      <Pressable
        testID={`${testID}-problem`}
        accessibilityRole="link"
        accessibilityLabel={how}
        hitSlop={8}
        onPress={onProblem}
        style={styles.how}
      >
        <Text style={styles.howText}>{how}</Text>
      </Pressable>
      <Pressable
        testID={`${testID}-retry`}
        accessibilityRole="button"
        accessibilityLabel={retry}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>{retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 20, alignItems: 'center' },
  how: { paddingVertical: 8 },
  howText: { color: palette.highlight, fontSize: btnFont },
  retry: {
    width: screenW - 80,
    height: 44,
    marginTop: 4,
    borderRadius: largeButtonRadius,
    backgroundColor: palette.highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  retryText: { color: palette.white, fontSize: btnFont + 2 },
});
