/*
 * Shows the keys handed over in the route params as a scrolling list, one KeyItem per key, and
 * fetches nothing itself.
 */
import { FlatList } from 'react-native';

import { KeyItem } from '../../components/KeyItem';
import { Screen } from '../../components/Screen';
import type { TaskDetailProps } from '../../navigation/routes';
import { listScroll } from '../../components/listRoles';

/** The task's keys. */
export function TaskKeyList({ route: { params } }: TaskDetailProps<'TaskKeyList'>) {
  // Missing params or a keyList that is no array give an empty list instead of a crash.
  const keys = Array.isArray(params?.keyList) ? params.keyList : [];
  return (
    <Screen>
      <FlatList
        renderScrollComponent={listScroll}
        testID="task-key-list"
        data={keys}
        keyExtractor={(k, i) => String(k?.keyid ?? k?.keyno ?? i)}
        renderItem={({ item }) => <KeyItem keyInfo={item} />}
      />
    </Screen>
  );
}
