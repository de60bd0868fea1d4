/*
 * Pins a help link and a retry button to the bottom of the parent and hands their presses to the
 * caller, keeping no state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../locales';
import { btnFont } from './layout';
import { palette } from '../utils/palette';
import { PrimaryButton } from './PrimaryButton';

interface Props {
  onRetry: () => void;
  onProblem: () => void;
  /**
   * Also the prefix of the controls' ids: the default gives `connect-fail-view-problem` and
   * `connect-fail-view-retry`.
   */
  testID?: string;
}

/** The bar under a failed step: help on connection trouble, and Retry. */
export function ConnectFailView({ onRetry, onProblem, testID = 'connect-fail-view' }: Props) {
  const how = `${t('switch.lock.how.solve')}?`;
  const retry = t('switch.lock.retry');
  // The bar spans the full width over other content; `box-none` lets touches beside the two
  // controls reach what lies beneath.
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
      <PrimaryButton centred testID={`${testID}-retry`} title={retry} onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 20, alignItems: 'center' },
  how: { paddingVertical: 8 },
  howText: { color: palette.highlight, fontSize: btnFont },
  retry: { marginTop: 4 },
});
