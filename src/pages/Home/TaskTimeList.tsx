/*
 * Shows the task's first and last day above its daily ranges, read from the route params through
 * `dayOf` and `rangesOf`, with nothing fetched or kept in state.
 */
import { StyleSheet, Text } from 'react-native';

import { Screen } from '../../components/Screen';
import { TimeRangeItem } from '../../components/TimeRangeItem';
import type { TaskDetailProps } from '../../navigation/routes';
import { font_15 } from '../../components/layout';
import { palette } from '../../utils/palette';
import { dayOf, rangesOf } from './taskRules';

/** The task's days and its daily time ranges as a timeline. */
export function TaskTimeList({ route: { params } }: TaskDetailProps<'TaskTimeList'>) {
  // Without a task both days are empty texts, so the line reads "~" and no range follows.
  const task = params?.taskInfo ?? {};
  // Null and non-object entries are dropped here, so reading `id` below cannot fail on them; a
  // single range is both top and bottom line.
  const ranges = rangesOf(task);
  return (
    <Screen
      testID="task-time-list"
      preset="auto"
      backgroundColor={palette.white}
      contentContainerStyle={styles.content}
    >
      <Text testID="task-time-days" style={styles.days}>
        {`${dayOf(task.begindate)}~${dayOf(task.enddate)}`}
      </Text>
      {ranges.map((range, i) => (
        <TimeRangeItem
          key={String((range as { id?: unknown }).id ?? i)}
          testID={`time-range-${i}`}
          timeInfo={range}
          isTopLine={i === 0}
          isBottomLine={i === ranges.length - 1}
        />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16 },
  days: { marginHorizontal: 20, marginBottom: 4, fontSize: font_15, color: palette.highlight },
});
