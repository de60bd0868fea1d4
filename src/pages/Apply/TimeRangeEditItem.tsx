/*
 * Draws a time range as a row with a pressable text and, beside it, an optional delete button. The
 * two are siblings, so a press on delete does not also count as a press on the row. The row keeps
 * no state: the parent supplies the range and both handlers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OperatorButton } from '../../components/OperatorButton';
import { t } from '../../locales';
import { font_15 } from '../../components/layout';
import { palette } from '../../utils/palette';
import type { AppliedRange } from './applyForm';
import { clockText } from '../../utils/dates';

interface Props {
  range: AppliedRange;
  onPress: () => void;
  /** The delete button shows only when given. */
  onDelete?: () => void;
  /**
   * Also the stem of the inner ids: `apply-time-0` gives `apply-time-0-text` and
   * `apply-time-0-delete`.
   */
  testID: string;
}

/** One daily range of the editor: its two times of day, and a delete button. */
export function TimeRangeEditItem({ range, onPress, onDelete, testID }: Props) {
  // The same string is shown and used as the accessibility name, for example `08:00:00~18:00:00`.
  const text = `${clockText(range.begintime)}~${clockText(range.endtime)}`;
  return (
    <View style={styles.row}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={onPress}
        style={styles.text}
      >
        <Text testID={`${testID}-text`} style={styles.time}>
          {text}
        </Text>
      </Pressable>
      {onDelete ? (
        <OperatorButton testID={`${testID}-delete`} title={t('delete')} color={palette.error} onPress={onDelete} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 16,
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.lightGray,
  },
  text: { flex: 1, paddingVertical: 14 },
  time: { fontSize: font_15, color: palette.black },
});
