import { useState } from 'react';

import { FormRow } from '../../components/FormRow';
import { LoadingModal } from '../../components/LoadingModal';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { APPLY_UNLOCK_FINISH, eventBus } from '../../store/eventBus';
import { useAppSelector } from '../../store/hooks';
import { useBusyAction } from '../../components/useBusyAction';
import { Toast } from '../../components/toast';
import {
  applicationPayload,
  applyPickedDate,
  deptCheck,
  firstKeyName,
  isNewApplication,
  lockNamesText,
  newApplication,
  pickerDay,
  rangesText,
  screensBack,
  switchAuth,
  validate,
  type ApplicationRecord,
  type DateField,
} from './applyForm';
import { dayOf } from '../../utils/dates';
import { PickerModal } from '../../components/PickerModal';

/** The application form: create a new application or resubmit a pending or rejected one. */
export function ApplyDetail({ navigation, route }: AppStackScreenProps<'ApplyDetail'>) {
  const user = useAppSelector((s) => s.userModel.currentUser);
  const taskMode = !!user.advanced?.task;
  // The form edits its own copy; the list's record stays as it was until the save reloads it.
  const [record, setRecord] = useState<ApplicationRecord>(
    () => ({ ...(route.params?.taskInfo ?? newApplication(user, new Date())) }) as ApplicationRecord,
  );
  const [picking, setPicking] = useState<DateField | null>(null);
  const { busy, run } = useBusyAction();
  const edit = (fields: Partial<ApplicationRecord>) => setRecord((r) => ({ ...r, ...fields }));
  const byDept = Number(record.isAll) === 1;

  const send = () =>
    run('taskModel/loadUpdateApplyTask', applicationPayload(record, taskMode), {
      onSuccess: () => {
        eventBus.emit(APPLY_UNLOCK_FINISH);
        navigation.pop(screensBack(record, taskMode));
      },
    });

  const submit = () => {
    const verdict = validate(record, taskMode);
    if (verdict.kind === 'warn') return Toast.showWarn(t(verdict.key));
    if (verdict.kind === 'submit') return send();
    // The departments must hold a lock before anything is sent.
    run(
      'lockModel/loadLockTreeList',
      { deptids: verdict.deptids },
      {
        successToast: false,
        onSuccess: (_message, data) => {
          const check = deptCheck(data);
          if (check.kind === 'submit') send();
          else Toast.showWarn(t(check.key));
        },
      },
    );
  };

  return (
    <Screen
      testID="apply-detail-screen"
      preset="auto"
      overlay={
        <>
          <PickerModal
            testID="apply-date-picker"
            visible={picking !== null}
            mode="date"
            title={t(picking === 'enddate' ? 'apply.task.end.date' : 'apply.task.begin.date')}
            value={pickerDay(record, picking ?? 'begindate', new Date())}
            onCancel={() => setPicking(null)}
            onConfirm={(d) => {
              const field = picking;
              setPicking(null);
              if (field) setRecord((r) => applyPickedDate(r, field, d));
            }}
          />
          <LoadingModal visible={busy} />
        </>
      }
    >
      <FormRow
        testID="apply-subject"
        title={t('apply.task.name')}
        required={taskMode}
        inputValue={String(record.subject ?? '')}
        placeholder={t('apply.task.pls.name')}
        onChangeText={(subject) => edit({ subject })}
      />
      {!taskMode ? (
        <FormRow testID="apply-key" title={t('apply.task.key.name')} content={firstKeyName(record)} />
      ) : null}
      <FormRow
        testID="apply-begin"
        title={t('apply.task.begin.date')}
        content={dayOf(record.begindate)}
        onPress={() => setPicking('begindate')}
      />
      <FormRow
        testID="apply-end"
        title={t('apply.task.end.date')}
        content={dayOf(record.enddate)}
        onPress={() => setPicking('enddate')}
      />
      <FormRow
        testID="apply-times"
        title={t('task.time.range')}
        content={rangesText(record.timerangelist)}
        onPress={() =>
          navigation.navigate('ApplyDetailTime', {
            timerangeList: Array.isArray(record.timerangelist) ? record.timerangelist : [],
            updateTimeRange: (timerangelist) => edit({ timerangelist }),
          })
        }
      />
      <FormRow
        testID="apply-auth"
        title={t('apply.open.lock.power')}
        content={t(byDept ? 'person.dept' : 'lock')}
        switchValue={byDept}
        onValueChange={(on) => setRecord((r) => switchAuth(r, on, user))}
      />
      {byDept ? (
        <FormRow
          testID="apply-depts"
          title={t('apply.open.lock.dept')}
          required
          content={String(record.deptnames ?? '')}
          emptyContentText={t('pls.select')}
          onPress={() =>
            navigation.navigate('ApplyDetailDept', {
              deptids: String(record.deptids ?? ''),
              onSelect: (ids, names) => edit({ deptids: ids.join(','), deptnames: names.join(',') }),
            })
          }
        />
      ) : (
        <FormRow
          testID="apply-locks"
          title={t('lock')}
          required
          content={lockNamesText(record.unlocklist)}
          emptyContentText={t('pls.select')}
          onPress={() =>
            navigation.navigate('ApplyDetailLock', {
              lockList: Array.isArray(record.unlocklist) ? record.unlocklist : [],
              onUpdate: (unlocklist) => edit({ unlocklist }),
            })
          }
        />
      )}
      <FormRow
        testID="apply-description"
        title={t('apply.task.remark')}
        inputValue={String(record.description ?? '')}
        placeholder={t('apply.task.pls.remark')}
        onChange={(description) => edit({ description })}
      />
      <PrimaryButton
        testID="apply-submit"
        title={t(isNewApplication(record) ? 'create' : 'update')}
        onPress={submit}
        disabled={busy}
      />
    </Screen>
  );
}
