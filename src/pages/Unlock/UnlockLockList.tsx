import { View } from 'react-native';

import { LockItem } from '../../components/LockItem';

/** The task's locks. */
export function UnlockLockList({ task }: { task: Record<string, any> }) {
  const locks: Record<string, any>[] = Array.isArray(task.unlocklist) ? task.unlocklist : [];
  return (
    <View testID="unlock-locks">
      {locks.map((lock, i) => (
        <LockItem key={String(lock?.lockno ?? i)} lockInfo={lock} />
      ))}
    </View>
  );
}
