/*
 * Fills the empty scanner list with a picture and a text, both chosen by the one message key
 * passed in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { KeyPicture } from '../../components/KeyPicture';
import { useFrame } from '../../components/useFrame';
import { t, type MessageKey } from '../../locales';
import { font_14 } from '../../components/layout';
import { palette } from '../../utils/palette';

/** While nothing is found: a key being switched on while scanning, an empty picture after. */
export function ScannerFooter({ footer }: { footer: MessageKey }) {
  // The message key doubles as the state: this one means a scan is running, and any other gets the
  // empty picture and the other test id.
  const scanning = footer === 'bluetooth.tip.open';
  const frame = useFrame(600, scanning);
  const text = t(footer);
  return (
    <View testID={scanning ? 'scanner-footer-tip' : 'scanner-footer-empty'} style={styles.box}>
      <KeyPicture kind={scanning ? 'key_switch_on' : 'key_none'} frame={frame} size={180} />
      <Text accessibilityLabel={text} style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 60 },
  text: { marginTop: 8, fontSize: font_14, color: palette.darkGray },
});
