/*
 * Feeds the paged key list into PagedListView and passes the pressed row's key to BluetoothScanner
 * with type 10, so that the scanner knows which key is to be returned.
 */
import { KeyItem, keyItemKey } from '../../components/KeyItem';
import { LoadingModal } from '../../components/LoadingModal';
import { PagedListView } from '../../components/PagedListView';
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import type { AppStackScreenProps, KeyInfo } from '../../navigation/routes';
import { RETURN_KEY_SUCCESS } from '../../store/eventBus';
import { palette } from '../../utils/palette';
import { useAdminList } from '../Admin/useAdminList';

/** The site's keys, each with a button that starts its return through the key scanner. */
export function ReturnKeyList({ navigation }: AppStackScreenProps<'ReturnKeyList'>) {
  // The list stays mounted under the scanner it opens, so coming back does not load it afresh; the
  // RETURN_KEY_SUCCESS event is what asks for a refresh. The overlay below is tied to the first
  // fetch.
  const keys = useAdminList<KeyInfo>({ action: 'keyModel/loadKeyListInfo', refreshOn: [RETURN_KEY_SUCCESS] });
  return (
    <Screen testID="return-key-list-screen" overlay={<LoadingModal visible={keys.firstFetch} />}>
      <PagedListView
        testID="return-key-list"
        list={keys}
        keyExtractor={keyItemKey}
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
