import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { FormRow } from '../../components/FormRow';
import { LoadingModal } from '../../components/LoadingModal';
import { PrimaryButton } from '../../components/PrimaryButton';
import { t } from '../../locales';
import type { LoginStackParamList } from '../../navigation/routes';
import { palette } from '../../utils/palette';
import { Toast } from '../../utils/toast';

/** Asks the server to mail the password to the account's bound address. */
export function ForgotPassword() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<LoginStackParamList, 'ForgotPassword'>>();
  const dispatch = useDispatch() as (a: any) => unknown;
  const [username, setUsername] = useState(params?.appusername ?? '');
  const [busy, setBusy] = useState(false);

  const onSubmit = () => {
    if (!username) {
      Toast.showWarn(t('login.pls.user'));
      return;
    }
    setBusy(true);
    dispatch({
      type: 'userModel/loadForgotPassword',
      payload: { username, url: params.url },
      callback: (ok: boolean, message: string) => {
        setBusy(false);
        if (ok) {
          Toast.showSuccess(message);
          navigation.goBack();
        } else {
          Toast.showError(message);
        }
      },
    });
  };

  return (
    <View style={styles.page}>
      <FormRow
        testID="forgot-username"
        title={t('login.user')}
        placeholder={t('login.pls.user')}
        inputValue={username}
        onChangeText={setUsername}
      />
      <Text testID="forgot-tips" style={styles.tips}>
        {t('password.forgot.tips')}
      </Text>
      <View style={styles.spacer} />
      <PrimaryButton testID="forgot-submit" title={t('password.forgot')} onPress={onSubmit} />
      <LoadingModal visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.viewBG },
  tips: { margin: 12, fontSize: 13, color: palette.darkGray },
  spacer: { flex: 1 },
});
