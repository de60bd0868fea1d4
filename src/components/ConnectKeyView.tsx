import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CONNECT } from '../keylink/connection/stepStatus';
import { t, type MessageKey } from '../locales';
import { font_14 } from './layout';
import { palette } from '../utils/palette';
import { KeyPicture, type KeyPictureKind } from './KeyPicture';
import { useFrame } from './useFrame';

interface Props {
  /** `connectStatus` of the key connection sequence; 1 when absent. */
  status?: number;
  testID?: string;
}

/** 1 connecting, 2 connected, anything else a failure. */
export function connectPicture(status: number | undefined): KeyPictureKind {
  const s = status ?? CONNECT.connecting;
  if (s === CONNECT.connecting) return 'key_connect';
  if (s === CONNECT.connected) return 'key_success';
  return 'key_fail';
}

const PICTURE_SIZE = 300;
const PICTURE_LEAST = 120;

// The connection state the picture shows, in words.
const PICTURE_NAMES: Partial<Record<KeyPictureKind, MessageKey>> = {
  key_connect: 'switch.lock.connecting',
  key_success: 'switch.lock.connect.success',
  key_fail: 'switch.lock.connect.fail',
};

/** The picture of the connection state, with the hint to keep the phone near the key. */
export function ConnectKeyView({ status, testID = 'connect-key-view' }: Props) {
  const kind = connectPicture(status);
  const frame = useFrame(400, kind === 'key_connect');
  const hint = t('switch.lcok.tip.phone.near.key');
  const name = PICTURE_NAMES[kind];
  // 300 points, or the window's width less its margins where that is less (200 % zoom).
  const size = Math.min(PICTURE_SIZE, Math.max(PICTURE_LEAST, useWindowDimensions().width - 48));
  return (
    <View testID={testID} style={styles.box}>
      <KeyPicture
        kind={kind}
        frame={frame}
        size={size}
        testID={`${testID}-${kind}`}
        label={name ? t(name) : undefined}
      />
      <Text testID={`${testID}-hint`} accessibilityLabel={hint} style={styles.hint}>
        {hint}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: 4, fontSize: font_14, color: palette.darkGray, textAlign: 'center' },
});
