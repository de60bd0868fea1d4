import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingModal } from '../../components/LoadingModal';
import { PagedListView } from '../../components/PagedListView';
import { usePagedList } from '../../components/usePagedList';
import type { AppStackParamList, TaskInfo } from '../../navigation/routes';
import { MQTT_Task } from '../../store/eventBus';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { palette } from '../../utils/palette';
import { Toast } from '../../utils/toast';
import { TaskCard } from './TaskCard';

const keyOf = (task: TaskInfo, index: number) => String(task?.uuid ?? task?.id ?? index);

/** The worker's tasks, one card each; a task push reloads the list from page 1. */
export function TaskList() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const dispatch = useAppDispatch();
  const url = useAppSelector((s) => s.userModel.currentUser.url);
  const checking = useAppSelector((s) => !!s.loading.effects['taskModel/loadTaskValid']);
  const tasks = usePagedList<TaskInfo>({ action: 'taskModel/taskList', refreshOn: [MQTT_Task] });

  const execute = useCallback(
    (task: TaskInfo) =>
      dispatch({
        type: 'taskModel/loadTaskValid',
        payload: { taskid: task.id },
        callback: (valid, message) => {
          if (valid) navigation.navigate('BluetoothScanner', { type: 2, taskInfo: task });
          else Toast.showError(message);
        },
      }),
    [dispatch, navigation],
  );

  const renderItem = useCallback(
    ({ item }: { item: TaskInfo }) => (
      <TaskCard
        taskInfo={item}
        avatarUrl={url}
        onDetailPress={() => execute(item)}
        onTimeRangePress={() => navigation.navigate('TaskTimeList', { taskInfo: item })}
        onUserPress={() =>
          navigation.navigate('TaskUserList', { userList: Array.isArray(item.workerlist) ? item.workerlist : [] })
        }
        onKeyPress={() =>
          navigation.navigate('TaskKeyList', { keyList: Array.isArray(item.keylist) ? item.keylist : [] })
        }
        onLockPress={() =>
          navigation.navigate('TaskLockList', { lockList: Array.isArray(item.unlocklist) ? item.unlocklist : [] })
        }
      />
    ),
    [execute, navigation, url],
  );

  return (
    <View testID="task-list" style={styles.page}>
      <PagedListView testID="task-list" list={tasks} renderItem={renderItem} keyExtractor={keyOf} />
      <LoadingModal visible={checking} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.viewBG },
});
