import { StyleSheet, Text } from 'react-native';

import { KeyConnectionStatus } from '../../components/KeyConnectionStatus';
import { Screen } from '../../components/Screen';
import { LoadingModal } from '../../components/LoadingModal';
import { BLANK_KEY_VARIANTS, blankKeyFlow, initialBlankKey, type BlankKeyVariant } from '../../keylink/blankKeyFlow';
import type { BluetoothInfo, KeyInfo } from '../../navigation/routes';
import { useKeyScreen } from '../../keylink/useKeyScreen';
import { t, type MessageKey } from '../../locales';
import { font_14 } from '../../utils/layout';
import { palette } from '../../utils/palette';
import { AdminButton } from './AdminButton';
import { useAdminFlow } from './useAdminFlow';

interface Props {
  page: BlankKeyVariant['page'];
  bluetoothInfo: BluetoothInfo;
  keyInfo: KeyInfo;
  buttonText: MessageKey;
  testID: string;
}

/** Give back and recover: the row's key is read, the server told, then the key blanked. */
export function BlankKeyPage({ page, bluetoothInfo, keyInfo, buttonText, testID }: Props) {
  const key = useKeyScreen({ row: page, bluetoothInfo, expectedKeyno: keyInfo?.keyno });
  const [flow, view] = useAdminFlow(key, () => ({
    definition: blankKeyFlow(BLANK_KEY_VARIANTS[page]),
    initial: initialBlankKey(),
  }));
  // Once the server accepted, the button only blanks the key again.
  const title = view.serverAccepted ? t('switch.lock.retry') : t(buttonText);
  return (
    <Screen testID={testID} backgroundColor={palette.white} overlay={<LoadingModal visible={view.busy} />}>
      <KeyConnectionStatus
        snapshot={key.snapshot}
        onRetry={key.onRetry}
        onProblem={key.onProblem}
        onNoInitHelp={key.onNoInitHelp}
      >
        {view.blankError !== null ? (
          <Text testID={`${testID}-blank-error`} accessibilityLiveRegion="polite" style={styles.error}>
            {view.blankError}
          </Text>
        ) : null}
        {view.canOperate ? (
          <AdminButton testID={`${testID}-submit`} title={title} onPress={() => flow.run('press')} />
        ) : null}
      </KeyConnectionStatus>
    </Screen>
  );
}

const styles = StyleSheet.create({
  error: { marginTop: 16, paddingHorizontal: 40, color: palette.error, fontSize: font_14, textAlign: 'center' },
});
