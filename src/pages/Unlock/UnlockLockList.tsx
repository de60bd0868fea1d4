/*
 * Draws a task's locks as a plain column.
 */
import { View } from 'react-native';

import { LockItem } from '../../components/LockItem';
import type { LockInfo, TaskInfo } from '../../navigation/routes';

/** The task's locks. */
export function UnlockLockList({ task }: { task: TaskInfo }) {
  // A missing or malformed list becomes an empty one, and the list role is then left off the view.
  const locks: LockInfo[] = Array.isArray(task.unlocklist) ? task.unlocklist : [];
  return (
    <View testID="unlock-locks" role={locks.length > 0 ? 'list' : undefined}>
      {locks.map((lock, i) => (
        <LockItem key={String(lock?.lockno ?? i)} lockInfo={lock} />
      ))}
    </View>
  );
}
