import { KeyItem } from '../../components/KeyItem';
import { LoadingModal } from '../../components/LoadingModal';
import { RefreshListView } from '../../components/RefreshListView';
import { Screen } from '../../components/Screen';
import { usePagedList } from '../../components/usePagedList';
import { t } from '../../locales';
import type { AppStackScreenProps, KeyInfo } from '../../navigation/routes';
import { RETURN_KEY_SUCCESS } from '../../store/eventBus';
import { palette } from '../../utils/palette';
import { useFirstFetchLoading } from '../Admin/useFirstFetchLoading';

const LIST_EFFECT = 'keyModel/loadKeyListInfo';

/** The site's keys, each with a button that starts its return through the key scanner. */
export function ReturnKeyList({ navigation }: AppStackScreenProps<'ReturnKeyList'>) {
  const keys = usePagedList<KeyInfo>({ action: LIST_EFFECT, refreshOn: [RETURN_KEY_SUCCESS] });
  const firstFetch = useFirstFetchLoading(LIST_EFFECT);
  return (
    <Screen testID="return-key-list-screen" overlay={<LoadingModal visible={firstFetch} />}>
      <RefreshListView
        testID="return-key-list"
        data={keys.items}
        refreshState={keys.refreshState}
        onHeaderRefresh={keys.onHeaderRefresh}
        onFooterRefresh={keys.onFooterRefresh}
        keyExtractor={(item, index) => `${index}-${String(item?.keyno)}`}
        renderItem={({ item }) => (
          <KeyItem
            keyInfo={item}
            operatorTitle={t('key.return')}
            operatorColor={palette.highlight}
            onOperatorPress={() => navigation.navigate('BluetoothScanner', { type: 10, keyInfo: item })}
          />
        )}
      />
    </Screen>
  );
}
