import { useState } from 'react';

import { KeyItem } from '../../components/KeyItem';
import { LoadingModal } from '../../components/LoadingModal';
import { RefreshListView } from '../../components/RefreshListView';
import { Screen } from '../../components/Screen';
import { usePagedList } from '../../components/usePagedList';
import { t } from '../../locales';
import type { KeyInfo } from '../../navigation/routes';
import { useAppDispatch } from '../../store/hooks';
import { confirmDialog } from '../../utils/alert';
import { palette } from '../../utils/palette';
import { Toast } from '../../utils/toast';
import { useFirstFetchLoading } from '../Admin/useFirstFetchLoading';

const LIST_EFFECT = 'keyModel/loadKeyListInfo';

const hasKeyno = (k: KeyInfo) => k?.keyno !== undefined && k?.keyno !== null && String(k.keyno).trim() !== '';

/** The site's keys, each with a button that reports the key lost on the server. */
export function LossKeyList() {
  const dispatch = useAppDispatch();
  const keys = usePagedList<KeyInfo>({ action: LIST_EFFECT });
  const firstFetch = useFirstFetchLoading(LIST_EFFECT);
  const [busy, setBusy] = useState(false);

  const reportLoss = (row: KeyInfo) => {
    // A row without a number cannot be named to the server.
    if (!hasKeyno(row)) {
      Toast.showError(t('key.number.empty'));
      return;
    }
    confirmDialog(t('notice'), `${t('key.loss.tips')} ${String(row.keyname ?? '')} ?`, () => {
      setBusy(true);
      dispatch({
        type: 'keyModel/loadLossKey',
        payload: { keyno: row.keyno },
        callback: (success, message) => {
          setBusy(false);
          if (!success) {
            Toast.showError(message);
            return;
          }
          Toast.showSuccess(message);
          keys.remove((k) => String(k?.keyno) === String(row.keyno));
        },
      });
    });
  };

  return (
    <Screen testID="loss-key-screen">
      <RefreshListView
        testID="loss-key-list"
        data={keys.items}
        refreshState={keys.refreshState}
        onHeaderRefresh={keys.onHeaderRefresh}
        onFooterRefresh={keys.onFooterRefresh}
        keyExtractor={(item, index) => `${index}-${String(item?.keyno)}`}
        renderItem={({ item }) => (
          <KeyItem
            keyInfo={item}
            operatorTitle={t('key.loss.btn')}
            operatorColor={palette.error}
            onOperatorPress={() => reportLoss(item)}
          />
        )}
      />
      <LoadingModal visible={firstFetch || busy} />
    </Screen>
  );
}
