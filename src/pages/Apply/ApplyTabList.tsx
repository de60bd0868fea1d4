/*
 * Shows one tab's task records as a paged list of cards and decides which actions each card
 * offers. `editable` brings detail and delete, `decide` brings approve and reject, and a handler
 * that opens another screen is given only if the navigator has that route. Delete and both
 * decisions go through the same busy action, whose flag shows the loading modal, and on success
 * the record is removed from the list by its id.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingModal } from '../../components/LoadingModal';
import { PagedListView } from '../../components/PagedListView';
import { usePagedList } from '../../components/usePagedList';
import { t } from '../../locales';
import type { TaskRecord } from '../../models/types';
import type { AppNavigation, AppRoute } from '../../navigation/routes';
import { navigatorHasRoute } from '../../navigation/useHasRoute';
import { eventBus, REVIEW_APPLY_FINISH } from '../../store/eventBus';
import { useBusyAction } from '../../components/useBusyAction';
import { promptDialog } from '../../components/alert';
import { palette } from '../../utils/palette';
import { Toast } from '../../components/toast';
import { ApplyCard } from './ApplyCard';
import type { ApplyTab } from './applyTabs';

/**
 * `||` skips empty values as well as missing ones: a record with `uuid` '' and `id` 15 gets the
 * key '15', and one with neither gets its row index.
 */
const listKey = (item: TaskRecord, i: number) => String(item?.uuid || item?.id || i);

/** One tab of applications: paged, reloaded by its events, with the actions the tab offers. */
export function ApplyTabList({ tab, testID }: { tab: ApplyTab; testID: string }) {
  const navigation = useNavigation<AppNavigation>();
  const { busy, run } = useBusyAction();
  const list = usePagedList<TaskRecord>({ action: tab.action, query: () => tab.query, refreshOn: tab.refreshOn });
  const has = (route: AppRoute) => navigatorHasRoute(navigation, route);
  // Taken out of `list` so that `removeOne` depends on this function alone, not on the whole list
  // object.
  const { remove } = list;

  // Ids are compared as text, so 15 and '15' count as the same record.
  const removeOne = useCallback((id: unknown) => remove((item) => String(item?.id) === String(id)), [remove]);

  // The request sits in the callback given to the alert, so opening the alert sends nothing, and
  // the row goes only once the delete has succeeded.
  const onDelete = (item: TaskRecord) =>
    Toast.showAlert(t('apply.open.lock.delete'), () =>
      run('taskModel/loadDeleteApplyTask', { keydataid: item.id }, { onSuccess: () => removeOne(item.id) }),
    );

  // `auth` 1 approves and 2 rejects; it picks the dialog's title and is sent along with the typed
  // remark.
  const onDecide = (item: TaskRecord, auth: 1 | 2) =>
    promptDialog(
      {
        title: t(auth === 1 ? 'audit.agree.tips' : 'audit.reject.tips'),
        message: String(item?.subject ?? ''),
        placeholder: t('audit.remark.pls'),
        inputLabel: t('audit.remark.pls'),
        testID: 'review-remark',
      },
      (authremark) =>
        run(
          'taskModel/loadAuditOpenLockTask',
          { ids: [item.id], auth, authremark },
          {
            // The row is removed before the event goes out. A decision that fails does neither, so
            // the record stays available for another try.
            onSuccess: () => {
              removeOne(item.id);
              eventBus.emit(REVIEW_APPLY_FINISH);
            },
          },
        ),
    );

  return (
    <View testID={testID} style={styles.page}>
      <PagedListView
        testID={`${testID}-list`}
        list={list}
        keyExtractor={listKey}
        renderItem={({ item }) => (
          <ApplyCard
            taskInfo={item}
            hideAuther={tab.hideAuther}
            onDetailPress={
              tab.editable && has('ApplyDetail')
                ? () => navigation.navigate('ApplyDetail', { taskInfo: item })
                : undefined
            }
            onDeletePress={tab.editable ? () => onDelete(item) : undefined}
            onApprovePress={tab.decide ? () => onDecide(item, 1) : undefined}
            onRejectPress={tab.decide ? () => onDecide(item, 2) : undefined}
            onTimeRangePress={
              has('TaskTimeList') ? () => navigation.navigate('TaskTimeList', { taskInfo: item }) : undefined
            }
            onUserPress={
              has('TaskUserList')
                ? () => navigation.navigate('TaskUserList', { userList: item.workerlist ?? [] })
                : undefined
            }
            onLockPress={
              has('TaskLockList')
                ? () => navigation.navigate('TaskLockList', { lockList: item.unlocklist ?? [] })
                : undefined
            }
          />
        )}
      />
      <LoadingModal visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.viewBG },
});
