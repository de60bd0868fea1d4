import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../../components/PrimaryButton';
import { KeyStatusScreen } from '../../components/KeyStatusScreen';
import { useKeyScreen } from '../../keylink/screen/useKeyScreen';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { createInitKeyFlow } from '../../keylink/connection/keyConnectionInitKey';
import { font_14 } from '../../components/layout';
import { palette } from '../../utils/palette';
import { notifyByToast } from '../../components/notifyByToast';
import { useKeyConnection } from '../../keylink/screen/useKeyConnection';

/** Writes the site's codes into a key that still carries the factory codes, then tells the server. */
export function InitKey({ navigation, route }: AppStackScreenProps<'InitKey'>) {
  const key = useKeyScreen({ row: 'InitKey', bluetoothInfo: route.params.bluetoothInfo });
  // Built once in the state initialiser, so redraws keep the same flow and its progress. The flow
  // keeps the connection, user and dispatch of the first render.
  const [flow] = useState(() =>
    createInitKeyFlow({
      connection: key.connection,
      currentUser: key.currentUser,
      deps: {
        dispatch: key.dispatch,
        // This page and the scanner beneath it.
        goBack: (screens) => navigation.pop(screens),
        notify: notifyByToast,
      },
    }),
  );
  // The flow object never changes, so this cleanup runs when the page goes away, not between
  // redraws.
  useEffect(() => () => flow.dispose(), [flow]);
  const init = useKeyConnection(flow);

  return (
    <KeyStatusScreen testID="init-key-screen" keyScreen={key} busy={init.busy}>
      {init.canInit ? (
        <PrimaryButton
          centred
          testID="init-key-submit"
          title={t('key.init')}
          onPress={flow.init}
          style={styles.button}
        />
      ) : null}
      {init.serverError !== null ? (
        <View style={styles.serverBox}>
          <Text testID="init-key-server-error" accessibilityLabel={init.serverError} style={styles.serverError}>
            {init.serverError}
          </Text>
          {init.canResend ? (
            <PrimaryButton
              centred
              testID="init-key-resend"
              title={t('switch.lock.retry')}
              onPress={flow.resendToServer}
              style={styles.button}
            />
          ) : null}
        </View>
      ) : null}
    </KeyStatusScreen>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 24 },
  serverBox: { marginTop: 16, paddingHorizontal: 40 },
  serverError: { color: palette.error, fontSize: font_14, textAlign: 'center' },
});
