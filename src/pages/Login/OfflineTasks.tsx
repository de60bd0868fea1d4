import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { listScroll } from '../../components/listRoles';
import { LoadingModal } from '../../components/LoadingModal';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import type { WorkerRecord } from '../../models/types';
import { retrySignIn, useOfflineOffer, withdrawOffer } from '../../navigation/offlineOffer';
import type { LoginStackScreenProps, TaskInfo } from '../../navigation/routes';
import { loadTaskListCopy } from '../../storage/userEntries';
import { useAppDispatch } from '../../store/hooks';
import { minuteText } from '../../utils/dates';
import { font_13 } from '../../components/layout';
import { palette } from '../../utils/palette';
import { Toast } from '../../components/toast';
import { TaskCard } from '../Home/TaskCard';

const keyOf = (task: TaskInfo, index: number) => String(task?.uuid ?? task?.id ?? index);

// Nothing here asks the site for anything: the workers' pictures stay behind, their initials show.
const withoutPictures = (workers: unknown): WorkerRecord[] =>
  Array.isArray(workers) ? workers.map((w: WorkerRecord) => ({ ...w, avatar: '' })) : [];

/**
 * The saved user's task copy, read on the login side after a start-up that could not reach the site:
 * the cards with their time ranges, partners, keys and locks, and nothing that needs the site (no
 * Execute). Signing in again revalidates the saved user as the start-up does.
 */
export function OfflineTasks({ navigation }: LoginStackScreenProps<'OfflineTasks'>) {
  const dispatch = useAppDispatch();
  const offer = useOfflineOffer();
  const [tasks, setTasks] = useState<TaskInfo[] | null>(null);
  const [busy, setBusy] = useState(false);
  const owner = offer?.owner;

  useEffect(() => {
    if (!owner) return undefined;
    let live = true;
    void loadTaskListCopy<TaskInfo>(owner).then((copy) => {
      if (!live) return;
      // The copy went meanwhile (a sign-out in another window): there is nothing to offer.
      if (!copy) withdrawOffer();
      else setTasks(copy.tasks.map((task) => ({ ...task, workerlist: withoutPictures(task?.workerlist) })));
    });
    return () => {
      live = false;
    };
  }, [owner]);

  const retry = async () => {
    setBusy(true);
    const { outcome, message } = await retrySignIn(dispatch);
    // A sign-in replaces the login stack; otherwise the user is told why, and a refusal leaves this screen.
    if (outcome !== 'signedIn') {
      setBusy(false);
      if (message) Toast.showError(message);
    }
  };

  const renderItem = useCallback(
    ({ item }: { item: TaskInfo }) => (
      <TaskCard
        taskInfo={item}
        avatarUrl=""
        onTimeRangePress={() => navigation.navigate('TaskTimeList', { taskInfo: item })}
        onUserPress={() => navigation.navigate('TaskUserList', { userList: withoutPictures(item.workerlist) })}
        onKeyPress={() =>
          navigation.navigate('TaskKeyList', { keyList: Array.isArray(item.keylist) ? item.keylist : [] })
        }
        onLockPress={() =>
          navigation.navigate('TaskLockList', { lockList: Array.isArray(item.unlocklist) ? item.unlocklist : [] })
        }
      />
    ),
    [navigation],
  );

  return (
    <Screen testID="offline-tasks" overlay={<LoadingModal visible={busy} />}>
      <FlatList
        renderScrollComponent={listScroll}
        data={tasks ?? []}
        renderItem={renderItem}
        keyExtractor={keyOf}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.head}>
            <Text testID="offline-not-signed-in" accessibilityRole="text" style={styles.line}>
              {t('offline.not.signed.in')}
            </Text>
            {offer ? (
              <Text testID="task-list-offline" accessibilityRole="text" style={styles.line}>
                {t('task.offline.copy', { time: minuteText(new Date(offer.savedAt)) })}
              </Text>
            ) : null}
            <PrimaryButton
              testID="offline-retry"
              title={t('offline.try.again')}
              onPress={() => void retry()}
              style={styles.retry}
            />
          </View>
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 12 },
  head: { paddingHorizontal: 16, paddingTop: 8, backgroundColor: palette.lightGray },
  line: { paddingVertical: 4, fontSize: font_13, color: palette.darkGray },
  retry: { marginHorizontal: 0, marginVertical: 8 },
});
