import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingModal } from '../../components/LoadingModal';
import { PagedListView } from '../../components/PagedListView';
import { RefreshState } from '../../components/paging';
import { usePagedList, type PagedList } from '../../components/usePagedList';
import { t } from '../../locales';
import { unreached, type Failure } from '../../models/failure';
import { screenDrawn } from '../../navigation/preload';
import type { AppStackParamList, TaskInfo } from '../../navigation/routes';
import { MQTT_Task, PUSH_RECONNECTED } from '../../store/eventBus';
import { taskReminders } from '../../reminders/taskReminders';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { timeText } from '../../utils/dates';
import { font_13 } from '../../components/layout';
import { palette } from '../../utils/palette';
import { ownerOf } from '../../storage/storage';
import { loadTaskListCopy, saveTaskListCopy, type TaskListCopy } from '../../storage/userEntries';
import { Toast } from '../../components/toast';
import { TaskCard } from './TaskCard';

const keyOf = (task: TaskInfo, index: number) => String(task?.uuid ?? task?.id ?? index);

/**
 * The last pages this worker loaded, for when the network is gone: shown (under the time they loaded)
 * while a fetch of page 1 fails without a network and nothing fresher is held; the next page that loads
 * replaces it.
 */
function useOfflineCopy(owner: string | null) {
  const [copy, setCopy] = useState<TaskListCopy<TaskInfo> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loaded = useCallback(
    (items: TaskInfo[]) => {
      setCopy(null);
      if (!owner) return;
      void saveTaskListCopy(owner, items);
      void taskReminders.tasksLoaded(owner, items);
    },
    [owner],
  );

  const failed = useCallback(
    async (page: number, held: TaskInfo[], failure: Failure | undefined) => {
      if (page !== 1 || held.length > 0 || !owner) return;
      // Only a site out of reach: an answer (a refusal, an error status) stands as the site gave it.
      if (!unreached(failure)) return;
      const kept = await loadTaskListCopy<TaskInfo>(owner);
      if (!kept || !mounted.current) return;
      setCopy(kept);
      void taskReminders.tasksLoaded(owner, kept.tasks);
    },
    [owner],
  );

  return { copy, loaded, failed };
}

/**
 * Home's first rows are the first screen after sign-in: once the first page has been answered
 * (rows, the empty picture or the failure) and drawn, the code of what may open next follows.
 */
function useFirstPageDrawn(state: RefreshState) {
  const asked = useRef(false);
  useEffect(() => {
    if (state === RefreshState.HeaderRefreshing) asked.current = true;
    else if (asked.current) screenDrawn();
  }, [state]);
}

/** The worker's tasks, one card each; a task push (or the channel back from a gap) reloads the list from page 1. */
export function TaskList() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const dispatch = useAppDispatch();
  const url = useAppSelector((s) => s.userModel.currentUser.url);
  const owner = useAppSelector((s) => ownerOf(s.userModel.currentUser));
  const connected = useAppSelector((s) => s.userModel.netInfoConnect !== false);
  const checking = useAppSelector((s) => !!s.loading.effects['taskModel/loadTaskValid']);
  const offline = useOfflineCopy(owner);
  const tasks = usePagedList<TaskInfo>({
    action: 'taskModel/taskList',
    // Back from a push gap: the notices of the gap are lost.
    refreshOn: [MQTT_Task, PUSH_RECONNECTED],
    onLoaded: offline.loaded,
    onFailed: (page, held, failure) => void offline.failed(page, held, failure),
  });
  const copy = tasks.items.length === 0 ? offline.copy : null;

  // The network back while the copy shows: fetch what is current.
  const wasConnected = useRef(connected);
  const { reload } = tasks;
  useEffect(() => {
    const back = connected && !wasConnected.current;
    wasConnected.current = connected;
    if (back && copy) reload();
  }, [connected, copy, reload]);

  const shown = useMemo<PagedList<TaskInfo>>(() => {
    if (!copy) return tasks;
    // Nothing of the copy pages on: the footer's retry asks the site for page 1 again.
    const refreshState = tasks.refreshState === RefreshState.EmptyData ? RefreshState.Failure : tasks.refreshState;
    return { ...tasks, items: copy.tasks, refreshState, onFooterRefresh: tasks.onHeaderRefresh };
  }, [copy, tasks]);
  useFirstPageDrawn(tasks.refreshState);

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
      <PagedListView
        testID="task-list"
        list={shown}
        renderItem={renderItem}
        keyExtractor={keyOf}
        listHeaderComponent={
          copy ? (
            <Text testID="task-list-offline" accessibilityRole="text" style={styles.offline}>
              {t('task.offline.copy', { time: timeText(new Date(copy.savedAt)).slice(0, 5) })}
            </Text>
          ) : undefined
        }
      />
      <LoadingModal visible={checking} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.viewBG },
  offline: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    fontSize: font_13,
    color: palette.darkGray,
    backgroundColor: palette.lightGray,
  },
});
