import { StyleSheet, Text } from 'react-native';

import { KeyStatusScreen } from '../../components/KeyStatusScreen';
import { BLANK_KEY_VARIANTS, blankKeyFlow, initialBlankKey, type BlankKeyVariant } from '../../keylink/flows/blankKeyFlow';
import type { BluetoothInfo, KeyInfo } from '../../navigation/routes';
import { useKeyScreen } from '../../keylink/screen/useKeyScreen';
import { t, type MessageKey } from '../../locales';
import { font_14 } from '../../components/layout';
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
  // Without `keyInfo` the expected key number is undefined rather than an error here.
  const key = useKeyScreen({ row: page, bluetoothInfo, expectedKeyno: keyInfo?.keyno });
  // The factory runs on the first render only, because useAdminFlow keeps the flow in state. A
  // later change of `page` on a mounted screen would not rebuild it.
  const [flow, view] = useAdminFlow(key, () => ({
    definition: blankKeyFlow(BLANK_KEY_VARIANTS[page]),
    initial: initialBlankKey(),
  }));
  // Once the server accepted, the button only blanks the key again.
  const title = view.serverAccepted ? t('switch.lock.retry') : t(buttonText);
  // The error line tests for null, so an empty string would still draw it. The button is left out,
  // not disabled, while `canOperate` is false.
  return (
    <KeyStatusScreen testID={testID} keyScreen={key} busy={view.busy}>
      {view.blankError !== null ? (
        <Text testID={`${testID}-blank-error`} accessibilityLiveRegion="polite" style={styles.error}>
          {view.blankError}
        </Text>
      ) : null}
      {view.canOperate ? (
        <AdminButton testID={`${testID}-submit`} title={title} onPress={() => flow.run('press')} />
      ) : null}
    </KeyStatusScreen>
  );
}

const styles = StyleSheet.create({
  error: { marginTop: 16, paddingHorizontal: 40, color: palette.error, fontSize: font_14, textAlign: 'center' },
});
