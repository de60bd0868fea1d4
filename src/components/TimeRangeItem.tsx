import { StyleSheet, Text, View } from 'react-native';

import { font_14 } from './layout';
import { palette } from '../utils/palette';
import { getCurrentimeRange, getTimeRangeColor, type TimeRange } from '../utils/timeRange';
import { TimelineRail } from './TimelineRail';

export interface TimeRangeItemProps {
  /** A daily time range: `begintime`, `endtime` (only their time of day counts). */
  timeInfo: TimeRange & { id?: unknown };
  isTopLine?: boolean;
  isBottomLine?: boolean;
  lineHeight?: number;
  testID?: string;
}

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
      <TimelineRail
        dot={8}
        color={getTimeRangeColor(timeInfo)}
        above={lineHeight}
        below={lineHeight}
        hideAbove={isTopLine}
        hideBelow={isBottomLine}
        dotTestID={`${id}-dot`}
      />
      <Text testID={`${id}-text`} style={[styles.text, { marginTop: lineHeight - 6 }]}>
        {getCurrentimeRange(timeInfo ? [timeInfo] : [])}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 20 },
  text: { marginLeft: 12, fontSize: font_14, color: palette.black },
});
