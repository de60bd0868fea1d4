import { StyleSheet, Text, View } from 'react-native';

import { ConnectStepView } from '../../components/ConnectStepView';
import { KeyStatusScreen } from '../../components/KeyStatusScreen';
import { initialInitLock, initLockFlow } from '../../keylink/flows/initLockFlow';
import { useKeyScreen } from '../../keylink/screen/useKeyScreen';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { font_14 } from '../../components/layout';
import { palette } from '../../utils/palette';
import { AdminButton } from '../Admin/AdminButton';
import { useAdminFlow } from '../Admin/useAdminFlow';
import { READ } from '../../keylink/connection/stepStatus';

/** Puts the key into lock initialisation mode; each lock touched takes the site's codes and is recorded. */
export function InitLock({ route }: AppStackScreenProps<'InitLock'>) {
  const key = useKeyScreen({ row: 'InitLock', bluetoothInfo: route.params.bluetoothInfo });
  const [flow, view] = useAdminFlow(key, () => ({ definition: initLockFlow, initial: initialInitLock() }));
  const showMode = view.modeStatus !== 0 && key.snapshot.showReadLine && key.snapshot.readStatus === READ.done;
  return (
    <KeyStatusScreen testID="init-lock-screen" keyScreen={key} busy={view.busy}>
      {showMode ? (
        <View style={styles.line}>
          <ConnectStepView testID="key-step-mode" status={view.modeStatus} title={view.modeTitle} />
        </View>
      ) : null}
      {view.unsent.map(({ lockno, serverError }) => (
        <View key={lockno} testID={`init-lock-unsent-${lockno}`} style={styles.unsent}>
          <Text testID={`init-lock-server-error-${lockno}`} accessibilityLiveRegion="polite" style={styles.error}>
            {`${lockno}: ${serverError}`}
          </Text>
          {view.canResend ? (
            <AdminButton
              testID={`init-lock-resend-${lockno}`}
              title={t('switch.lock.retry')}
              accessibilityLabel={`${t('switch.lock.retry')} ${lockno}`}
              onPress={() => flow.run('resend', lockno)}
            />
          ) : null}
        </View>
      ))}
      {view.canInit ? (
        <AdminButton testID="init-lock-submit" title={t('key.init')} onPress={() => flow.run('init')} />
      ) : null}
    </KeyStatusScreen>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: -8 },
  unsent: { marginTop: 16, paddingHorizontal: 40 },
  error: { color: palette.error, fontSize: font_14, textAlign: 'center' },
});
