/*
 * Shows from when to when a task is valid, followed by its time ranges on a timeline, all taken
 * from the task without any state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TimeRangeItem } from '../../components/TimeRangeItem';
import type { TaskInfo } from '../../navigation/routes';
import { font_14 } from '../../components/layout';
import { palette } from '../../utils/palette';
import type { TimeRange } from '../../utils/timeRange';

/**
 * Keeps the first ten characters, the day of a text shaped like YYYY-MM-DD hh:mm. Anything but a
 * string gives an empty text, so a task without dates shows just "~".
 */
const day = (v: unknown) => (typeof v === 'string' ? v.slice(0, 10) : '');

/** The task's validity and its daily time ranges. */
export function UnlockTimeList({ task }: { task: TaskInfo }) {
  // The id is optional; a range without one is keyed by its position.
  const ranges: (TimeRange & { id?: unknown })[] = Array.isArray(task.timerangelist) ? task.timerangelist : [];
  return (
    <View testID="unlock-times">
      <Text testID="unlock-times-validity" style={styles.header}>
        {`${day(task.begindate)}~${day(task.enddate)}`}
      </Text>
      {ranges.map((range, i) => (
        <TimeRangeItem
          key={String(range.id ?? i)}
          timeInfo={range}
          lineHeight={20}
          isTopLine={i === 0}
          isBottomLine={i === ranges.length - 1}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingVertical: 12, fontSize: font_14, color: palette.darkGray },
});
