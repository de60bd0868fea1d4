import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KeyStatusScreen } from '../../components/KeyStatusScreen';
import { useKeyScreen } from '../../keylink/useKeyScreen';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { createInitKeyFlow } from '../../keylink/keyConnectionInitKey';
import { btnFont, font_14, largeButtonRadius, screenW } from '../../utils/layout';
import { palette } from '../../utils/palette';
import { notifyByToast } from '../../utils/notifyByToast';
import { useKeyConnection } from '../../keylink/useKeyConnection';

/** Writes the site's codes into a key that still carries the factory codes, then tells the server. */
export function InitKey({ navigation, route }: AppStackScreenProps<'InitKey'>) {
  const key = useKeyScreen({ row: 'InitKey', bluetoothInfo: route.params.bluetoothInfo });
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
  useEffect(() => () => flow.dispose(), [flow]);
  const init = useKeyConnection(flow);

  const initText = t('key.init');
  const retryText = t('switch.lock.retry');

  return (
    <KeyStatusScreen testID="init-key-screen" keyScreen={key} busy={init.busy}>
      {init.canInit ? (
        <Pressable
          testID="init-key-submit"
          accessibilityRole="button"
          accessibilityLabel={initText}
          onPress={flow.init}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{initText}</Text>
        </Pressable>
      ) : null}
      {init.serverError !== null ? (
        <View style={styles.serverBox}>
          <Text testID="init-key-server-error" accessibilityLabel={init.serverError} style={styles.serverError}>
            {init.serverError}
          </Text>
          {init.canResend ? (
            <Pressable
              testID="init-key-resend"
              accessibilityRole="button"
              accessibilityLabel={retryText}
              onPress={flow.resendToServer}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{retryText}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </KeyStatusScreen>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    width: screenW - 80,
    height: 44,
    marginTop: 24,
    borderRadius: largeButtonRadius,
    backgroundColor: palette.highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: palette.white, fontSize: btnFont + 2 },
  serverBox: { marginTop: 16, paddingHorizontal: 40 },
  serverError: { color: palette.error, fontSize: font_14, textAlign: 'center' },
});
