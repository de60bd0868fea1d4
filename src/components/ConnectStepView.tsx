/*
 * Turns one numeric step status into a row: a spinner, check or cross, then the title, a failure
 * code and a help button where they apply. The status is first reduced to a state that drives the
 * mark, colours and test ids, while the help button looks at the raw number. The row keeps no
 * state, so the caller moves it on by passing a new status.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CONNECT, DONE, UNDER_WAY } from '../keylink/connection/stepStatus';
import { t } from '../locales';
import { font_15 } from './layout';
import { palette } from '../utils/palette';
import { KeyIcon } from './KeyIcon';

interface Props {
  /** A line's step status (`STEP_STATUS`): under way, done, anything else failed. */
  status: number;
  title: string;
  /** The SDK's code of a failure, shown after the title. */
  code?: string;
  /** The help icon's action; the icon shows only at status 4 (the key holds no system code). */
  onPress?: () => void;
  /**
   * Prefix of the ids of the row's parts; the mark's id ends in the state, so a finished row
   * "pair" holds `pair-done`.
   */
  testID: string;
}

export type StepState = 'progress' | 'done' | 'failed';

/**
 * An unknown number falls through to 'failed', so a new status that is no failure needs its own
 * case here.
 */
export function stepState(status: number): StepState {
  if (status === UNDER_WAY) return 'progress';
  if (status === DONE) return 'done';
  return 'failed';
}

/** One status line of the key connection sequence. */
export function ConnectStepView({ status, title, code, onPress, testID }: Props) {
  const state = stepState(status);
  // A code passed while the step is under way or done is not shown, and an empty code counts as
  // none.
  const shownCode = state === 'failed' && code ? code : '';
  // The explicit label replaces the nested text for a screen reader, so it has to repeat the code:
  // title "Pair" with code "7" is read as "Pair 7".
  const label = shownCode ? `${title} ${shownCode}` : title;
  return (
    <View testID={testID} style={styles.row}>
      <View testID={`${testID}-${state}`} style={styles.mark}>
        {state === 'progress' ? (
          <ActivityIndicator size="small" color={palette.highlight} aria-hidden />
        ) : (
          <KeyIcon
            name={state === 'done' ? 'check' : 'cross'}
            color={state === 'done' ? palette.success : palette.error}
            size={20}
          />
        )}
      </View>
      <Text
        testID={`${testID}-title`}
        accessibilityLabel={label}
        accessibilityState={{ busy: state === 'progress' }}
        style={[styles.title, state === 'failed' && styles.failed]}
      >
        {title}
        {shownCode ? (
          <Text testID={`${testID}-code`} style={styles.code}>
            {` ${shownCode}`}
          </Text>
        ) : null}
      </Text>
      {status === CONNECT.noSiteCodes ? (
        <Pressable
          testID={`${testID}-help`}
          accessibilityRole="button"
          accessibilityLabel={t('switch.lock.how.solve')}
          hitSlop={10}
          onPress={onPress}
          style={styles.help}
        >
          <KeyIcon name="help" color={palette.highlight} size={20} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 40 },
  mark: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  title: { flexShrink: 1, fontSize: font_15, color: palette.black },
  failed: { color: palette.error },
  code: { color: palette.darkGray },
  help: { marginLeft: 8 },
});
