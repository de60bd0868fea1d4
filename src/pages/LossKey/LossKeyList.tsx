/*
 * Lists keys through useAdminList and lets the user report one as lost. A press goes through a
 * check for a key number, then a confirmation, then the server call; only its success removes the
 * row from the loaded list. The overlay covers both the first fetch and a running report.
 */
import { KeyItem, keyItemKey } from '../../components/KeyItem';
import { LoadingModal } from '../../components/LoadingModal';
import { PagedListView } from '../../components/PagedListView';
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import type { KeyInfo } from '../../navigation/routes';
import { useBusyAction } from '../../components/useBusyAction';
import { confirmDialog } from '../../components/alert';
import { palette } from '../../utils/palette';
import { Toast } from '../../components/toast';
import { useAdminList } from '../Admin/useAdminList';

/**
 * Zero counts as a number, since its text is "0"; null, undefined and blank text do not.
 */
const hasKeyno = (k: KeyInfo) => k?.keyno !== undefined && k?.keyno !== null && String(k.keyno).trim() !== '';

/** The site's keys, each with a button that reports the key lost on the server. */
export function LossKeyList() {
  const keys = useAdminList<KeyInfo>({ action: 'keyModel/loadKeyListInfo' });
  const lossReport = useBusyAction();

  const reportLoss = (row: KeyInfo) => {
    // A row without a number cannot be named to the server.
    if (!hasKeyno(row)) {
      Toast.showError(t('key.number.empty'));
      return;
    }
    // The row leaves the list only after the server has accepted the report. Numbers are compared
    // as text, so 12 and "12" name the same key.
    confirmDialog(t('notice'), `${t('key.loss.tips')} ${String(row.keyname ?? '')} ?`, () =>
      lossReport.run(
        'keyModel/loadLossKey',
        { keyno: row.keyno },
        { onSuccess: () => keys.remove((k) => String(k?.keyno) === String(row.keyno)) },
      ),
    );
  };

  return (
    <Screen testID="loss-key-screen" overlay={<LoadingModal visible={keys.firstFetch || lossReport.busy} />}>
      <PagedListView
        testID="loss-key-list"
        list={keys}
        keyExtractor={keyItemKey}
        renderItem={({ item }) => (
          <KeyItem
            keyInfo={item}
            operatorTitle={t('key.loss.btn')}
            operatorColor={palette.error}
            onOperatorPress={() => reportLoss(item)}
          />
        )}
      />
    </Screen>
  );
}
