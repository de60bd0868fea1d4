import { LoadingModal } from '../../components/LoadingModal';
import { LockItem } from '../../components/LockItem';
import { RefreshListView } from '../../components/RefreshListView';
import { Screen } from '../../components/Screen';
import { usePagedList } from '../../components/usePagedList';
import { t } from '../../locales';
import type { AppStackScreenProps, LockInfo } from '../../navigation/routes';
import { REPLACE_LOCK_SUCCESS } from '../../store/eventBus';
import { palette } from '../../utils/palette';
import { useFirstFetchLoading } from '../Admin/useFirstFetchLoading';

const LIST_EFFECT = 'lockModel/loadLockList';

/** The site's locks, to pick the one to be replaced. */
export function ReplaceLockList({ navigation }: AppStackScreenProps<'ReplaceLockList'>) {
  const locks = usePagedList<LockInfo>({ action: LIST_EFFECT, refreshOn: [REPLACE_LOCK_SUCCESS] });
  const firstFetch = useFirstFetchLoading(LIST_EFFECT);
  return (
    <Screen testID="replace-lock-list-screen" overlay={<LoadingModal visible={firstFetch} />}>
      <RefreshListView
        testID="replace-lock-list"
        data={locks.items}
        refreshState={locks.refreshState}
        onHeaderRefresh={locks.onHeaderRefresh}
        onFooterRefresh={locks.onFooterRefresh}
        keyExtractor={(item, index) => `${index}-${String(item?.lockno)}`}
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
