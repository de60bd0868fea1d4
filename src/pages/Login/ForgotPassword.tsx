/*
 * Takes a user name and sends it, with the server address handed over in the route's parameters,
 * to the user model. Without an address the screen leaves again right after its first drawing.
 * While the request runs, `busy` shows the loading modal, and success goes back to the screen
 * before.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FormRow } from '../../components/FormRow';
import { LoadingModal } from '../../components/LoadingModal';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import type { LoginStackScreenProps } from '../../navigation/routes';
import { useBusyAction } from '../../components/useBusyAction';
import { palette } from '../../utils/palette';
import { Toast } from '../../components/toast';

/** Asks the server to mail the password to the account's bound address. */
export function ForgotPassword({ navigation, route: { params } }: LoginStackScreenProps<'ForgotPassword'>) {
  // The parameter only seeds the field: typing replaces it, and a later change of the parameter
  // does not.
  const [username, setUsername] = useState(params?.appusername ?? '');
  const { busy, run } = useBusyAction();
  // Only the login screen says which server to ask; without its word there is nothing to ask.
  const url = typeof params?.url === 'string' ? params.url : '';
  // With no screen to go back to, Login takes this one's place, so this one does not stay beneath
  // it in the stack.
  useEffect(() => {
    if (url) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Login');
  }, [url, navigation]);

  const onSubmit = () => {
    if (!url) return;
    if (!username) {
      Toast.showWarn(t('login.pls.user'));
      return;
    }
    // Only success leaves the screen; otherwise the typed name stays in the field for another
    // attempt.
    run('userModel/loadForgotPassword', { username, url }, { onSuccess: () => navigation.goBack() });
  };

  return (
    <Screen testID="forgot-screen" overlay={<LoadingModal visible={busy} />}>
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
    </Screen>
  );
}

const styles = StyleSheet.create({
  tips: { margin: 12, fontSize: 13, color: palette.darkGray },
  spacer: { flex: 1 },
});
