/*
 * Lists the workers given in the route params, passing the signed-in user's `url` to the rows.
 */
import { FlatList } from 'react-native';

import { Screen } from '../../components/Screen';
import { WorkerItem } from '../../components/WorkerItem';
import type { TaskDetailProps } from '../../navigation/routes';
import { useAppSelector } from '../../store/hooks';
import { listScroll } from '../../components/listRoles';

/** The task's workers, with their phones. */
export function TaskUserList({ route: { params } }: TaskDetailProps<'TaskUserList'>) {
  const url = useAppSelector((s) => s.userModel.currentUser.url);
  // Anything but an array gives an empty list, which draws no rows; a worker without `workerid` is
  // keyed by position.
  const users = Array.isArray(params?.userList) ? params.userList : [];
  return (
    <Screen>
      <FlatList
        renderScrollComponent={listScroll}
        testID="task-user-list"
        data={users}
        keyExtractor={(u, i) => String(u?.workerid ?? i)}
        renderItem={({ item }) => <WorkerItem userInfo={item} url={url} />}
      />
    </Screen>
  );
}
