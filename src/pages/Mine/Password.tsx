import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { FormRow } from '../../components/FormRow';
import { LoadingModal } from '../../components/LoadingModal';
import { PrimaryButton } from '../../components/PrimaryButton';
import { t } from '../../locales';
import { palette } from '../../utils/palette';
import { Toast } from '../../utils/toast';
import { passwordWarning } from './accountChecks';

/** Password change; a successful change signs the user out. */
export function Password() {
  const dispatch = useDispatch() as (a: any) => unknown;
  const [oldpwd, setOld] = useState('');
  const [newpwd, setNew] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);

  const change = () => {
    setBusy(true);
    dispatch({
      type: 'userModel/loadChangePassword',
      payload: { oldpwd, newpwd },
      callback: (ok: boolean, message: string) => {
        setBusy(false);
        if (!ok) {
          Toast.showError(message);
          return;
        }
        dispatch({
          type: 'userModel/logoutUser',
          callback: (out: boolean, logoutMessage: string) => {
            if (out) Toast.showSuccess(message);
            else Toast.showError(logoutMessage);
          },
        });
      },
    });
  };

  const onSubmit = () => {
    const warning = passwordWarning({ oldpwd, newpwd, confirm });
    if (warning) {
      Toast.showWarn(t(warning));
      return;
    }
    Toast.showAlert(t('password.change.tips'), change);
  };

  return (
    <View style={styles.page}>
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
      <LoadingModal visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.viewBG },
});
