import { useState } from 'react';

import { FormRow } from '../../components/FormRow';
import { LoadingModal } from '../../components/LoadingModal';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import { useAppDispatch } from '../../store/hooks';
import { useBusyAction } from '../../store/useBusyAction';
import { Toast } from '../../utils/toast';
import { passwordWarning } from './accountChecks';

/** Password change; a successful change signs the user out. */
export function Password() {
  const dispatch = useAppDispatch();
  const [oldpwd, setOld] = useState('');
  const [newpwd, setNew] = useState('');
  const [confirm, setConfirm] = useState('');
  const { busy, run } = useBusyAction();

  // The success is told once the sign-out it ends with has happened.
  const change = () =>
    run(
      'userModel/loadChangePassword',
      { oldpwd, newpwd },
      {
        successToast: false,
        onSuccess: (message) =>
          dispatch({
            type: 'userModel/logoutUser',
            callback: (out, logoutMessage) => {
              if (out) Toast.showSuccess(message);
              else Toast.showError(logoutMessage);
            },
          }),
      },
    );

  const onSubmit = () => {
    const warning = passwordWarning({ oldpwd, newpwd, confirm });
    if (warning) {
      Toast.showWarn(t(warning));
      return;
    }
    Toast.showAlert(t('password.change.tips'), change);
  };

  return (
    <Screen testID="password-screen" preset="auto" overlay={<LoadingModal visible={busy} />}>
      <FormRow
        testID="password-old"
        title={t('password.old')}
        placeholder={t('password.pls.old')}
        inputValue={oldpwd}
        onChangeText={setOld}
        secureEntry
      />
      <FormRow
        testID="password-new"
        title={t('password.new')}
        placeholder={t('password.pls.new')}
        inputValue={newpwd}
        onChangeText={setNew}
        secureEntry
      />
      <FormRow
        testID="password-confirm"
        title={t('password.new.confirm')}
        placeholder={t('password.pls.new.confirm')}
        inputValue={confirm}
        onChangeText={setConfirm}
        secureEntry
      />
      <PrimaryButton testID="password-submit" title={t('password')} onPress={onSubmit} />
    </Screen>
  );
}
