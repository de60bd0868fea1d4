import { StyleSheet, Text, View } from 'react-native';

import { font_14 } from '../utils/layout';
import { palette } from '../utils/palette';
import { getCurrentimeRange, getTimeRangeColor, type TimeRange } from '../utils/timeRange';

export interface TimeRangeItemProps {
  /** A daily time range: `begintime`, `endtime` (only their time of day counts). */
  timeInfo: TimeRange & { id?: unknown };
  isTopLine?: boolean;
  isBottomLine?: boolean;
  lineHeight?: number;
  testID?: string;
}

const DOT = 8;

/**
 * One cell of a vertical timeline: the range's times of day beside a dot
 * coloured for today (open now, closed, not yet open).
 */
export function TimeRangeItem({
  timeInfo,
  isTopLine = false,
  isBottomLine = false,
  lineHeight = 30,
  testID,
}: TimeRangeItemProps) {
  const id = testID ?? `time-range-${String(timeInfo?.id ?? '')}`;
  return (
    <View testID={id} style={styles.row}>
      <View style={styles.rail}>
        <View style={[styles.line, { height: lineHeight }, isTopLine && styles.hidden]} />
        <View testID={`${id}-dot`} style={[styles.dot, { backgroundColor: getTimeRangeColor(timeInfo) }]} />
        <View style={[styles.line, { height: lineHeight }, isBottomLine && styles.hidden]} />
      </View>
      <Text testID={`${id}-text`} style={[styles.text, { marginTop: lineHeight - 6 }]}>
        {getCurrentimeRange(timeInfo ? [timeInfo] : [])}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 20 },
  rail: { width: DOT, alignItems: 'center' },
  line: { width: 1, backgroundColor: palette.lightGray },
  hidden: { backgroundColor: palette.transparent },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  text: { marginLeft: 12, fontSize: font_14, color: palette.black },
});
