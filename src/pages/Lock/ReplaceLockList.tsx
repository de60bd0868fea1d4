/*
 * Lists locks page by page and sends the chosen one on to the scanner together with type 7, so
 * that the later steps know which lock is to be replaced.
 */
import { LoadingModal } from '../../components/LoadingModal';
import { LockItem, lockItemKey } from '../../components/LockItem';
import { PagedListView } from '../../components/PagedListView';
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import type { AppStackScreenProps, LockInfo } from '../../navigation/routes';
import { REPLACE_LOCK_SUCCESS } from '../../store/eventBus';
import { palette } from '../../utils/palette';
import { useAdminList } from '../Admin/useAdminList';

/** The site's locks, to pick the one to be replaced. */
export function ReplaceLockList({ navigation }: AppStackScreenProps<'ReplaceLockList'>) {
  // The list stays mounted beneath the scanner and the pages above it, so coming back does not
  // load it again by itself. The event of a successful replacement triggers the reload.
  const locks = useAdminList<LockInfo>({ action: 'lockModel/loadLockList', refreshOn: [REPLACE_LOCK_SUCCESS] });
  // The overlay covers the first fetch only; later loads leave the rows visible.
  return (
    <Screen testID="replace-lock-list-screen" overlay={<LoadingModal visible={locks.firstFetch} />}>
      <PagedListView
        testID="replace-lock-list"
        list={locks}
        keyExtractor={lockItemKey}
        renderItem={({ item }) => (
          <LockItem
            lockInfo={item}
            operatorTitle={t('lock.replace')}
            operatorColor={palette.highlight}
            onOperatorPress={() => navigation.navigate('BluetoothScanner', { type: 7, lockInfo: item })}
          />
        )}
      />
    </Screen>
  );
}
