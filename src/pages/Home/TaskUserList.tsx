import { useRoute, type RouteProp } from '@react-navigation/native';
import { FlatList, StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';

import { WorkerItem } from '../../components/WorkerItem';
import type { RootState } from '../../models/types';
import type { AppStackParamList } from '../../navigation/routes';
import { palette } from '../../utils/palette';

/** The task's workers, with their phones. */
export function TaskUserList() {
  const { params } = useRoute<RouteProp<AppStackParamList, 'TaskUserList'>>();
  const url = useSelector((s: RootState) => s.userModel.currentUser.url);
  const users = Array.isArray(params?.userList) ? params.userList : [];
  return (
    <FlatList
      testID="task-user-list"
      style={styles.page}
      data={users}
      keyExtractor={(u, i) => String(u?.workerid ?? i)}
      renderItem={({ item }) => <WorkerItem userInfo={item} url={url} />}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.viewBG } });
