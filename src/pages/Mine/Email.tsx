import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { FormRow } from '../../components/FormRow';
import { LoadingModal } from '../../components/LoadingModal';
import { PrimaryButton } from '../../components/PrimaryButton';
import { t } from '../../locales';
import { currentUserChange } from '../../models/userModel';
import type { RootState } from '../../models/types';
import { palette } from '../../utils/palette';
import { Toast } from '../../utils/toast';
import { emailCheck } from './accountChecks';

/** The security e-mail used for password recovery. */
export function Email() {
  const navigation = useNavigation();
  const dispatch = useDispatch() as (a: any) => unknown;
  const store = useStore<RootState>();
  const current = useSelector((s: RootState) => s.userModel.currentUser.email);
  const [email, setEmail] = useState(current ?? '');
  const [busy, setBusy] = useState(false);

  const save = () => {
    setBusy(true);
    dispatch({
      type: 'userModel/loadChangeEmail',
      payload: { email },
      callback: (ok: boolean, message: string) => {
        setBusy(false);
        if (!ok) {
          Toast.showError(message);
          return;
        }
        Toast.showSuccess(message);
        // The record as it is now, not as it was when the page opened.
        dispatch(currentUserChange(store.getState(), { email }));
        navigation.goBack();
      },
    });
  };

  const onSave = () => {
    const check = emailCheck(email);
    if (check) {
      (check.kind === 'warn' ? Toast.showWarn : Toast.showError)(t(check.key));
      return;
    }
    Toast.showAlert(t('mine.email.tips'), save);
  };

  return (
    <View style={styles.page}>
      <FormRow
        testID="email-input"
        title={t('mine.email')}
        placeholder={t('mine.email.pls')}
        inputValue={email}
        onChangeText={setEmail}
        keyboardType="email-address"
      />
      <PrimaryButton testID="email-save" title={t('save')} onPress={onSave} />
      <LoadingModal visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.viewBG },
});
