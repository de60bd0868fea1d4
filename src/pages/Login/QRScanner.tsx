/*
 * Runs the back camera until one QR code is read, then closes and passes the address in it to the
 * callback from the route params. The camera is drawn only when two independent conditions hold:
 * permission is granted and prepareQrDecoder has resolved. Opening the screen asks for permission
 * at most once by itself; after that the user asks again with the button under the message. The
 * frame and the torch switch are drawn in either case.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Alert,
  Linking,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  Vibration,
  View,
} from 'react-native';

import { Screen } from '../../components/Screen';
import type { LoginStackScreenProps } from '../../navigation/routes';
import { log } from '../../diagnostics/log';
import { palette } from '../../utils/palette';
import { BulbIcon } from './BulbIcon';
import { addressFromQr } from './qrText';
import { prepareQrDecoder } from './qrDecoder';
import { ScannerFrame } from './ScannerFrame';
import { TogglePressable } from '../../components/TogglePressable';

// Started as soon as the scanner's code is loaded, before its first frame.
void prepareQrDecoder().catch(() => {});

// The camera permission rationale, as the platform dialog shows it.
const PERMISSION_TITLE = 'Permission to use camera';
const PERMISSION_MESSAGE = 'We need your permission to use your camera';

/** Full-screen QR scanner: hands the server address in the code back to the login screen. */
export function QRScanner({ navigation, route }: LoginStackScreenProps<'QRScanner'>) {
  const { width, height } = useWindowDimensions();
  // The permission is null until its state has been read. The checks below therefore test for null
  // first, so that neither a prompt nor the message appears too early.
  const [permission, requestPermission] = useCameraPermissions();
  const [torch, setTorch] = useState(false);
  // Refs, not state: a change must count at once, before any redraw, and needs no redraw of its
  // own.
  const asked = useRef(false);
  const done = useRef(false);
  const [decoder, setDecoder] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so that a decoder that becomes ready after the screen has closed sets no
    // state.
    let live = true;
    // On the web this shares the promise started when the module loaded, or starts a new attempt
    // if that one failed. After a failure here the decoder flag stays false and no camera is
    // drawn.
    prepareQrDecoder().then(
      () => live && setDecoder(true),
      (error) => log.debug('QR decoder not loaded', error),
    );
    return () => {
      live = false;
    };
  }, []);

  const askCamera = useCallback(() => {
    // The system will not show its prompt again in this state, so the settings page is the only
    // way left to grant access.
    if (permission && !permission.granted && !permission.canAskAgain) {
      Linking.openSettings().catch(() => {});
      return;
    }
    if (Platform.OS === 'android') {
      Alert.alert(PERMISSION_TITLE, PERMISSION_MESSAGE, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Ok', onPress: () => void requestPermission() },
      ]);
    } else {
      void requestPermission();
    }
  }, [permission, requestPermission]);

  useEffect(() => {
    if (!permission || permission.granted || asked.current) return;
    // Set before asking, because askCamera gets a new identity with each permission change and
    // runs this effect again. Where asking is no longer possible nothing happens by itself:
    // settings open only from the button.
    asked.current = true;
    if (permission.canAskAgain) askCamera();
  }, [permission, askCamera]);

  const onScanned = ({ data }: BarcodeScanningResult) => {
    // The first code counts; later frames arrive while the screen closes.
    if (done.current) return;
    done.current = true;
    Vibration.vibrate();
    navigation.goBack();
    const callback = route.params?.callback;
    // Without a callback the scan just closes the screen. A text such as "abc#1" is handed over as
    // "abc", and missing data as an empty string.
    if (typeof callback === 'function') callback(addressFromQr(typeof data === 'string' ? data : String(data ?? '')));
  };

  return (
    <Screen testID="qr-screen" backgroundColor={palette.black} statusBar={{ style: 'light', translucent: true }}>
      {permission?.granted && decoder ? (
        <CameraView
          testID="qr-camera"
          style={{ width, height }}
          facing="back"
          enableTorch={torch}
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={onScanned}
        />
      ) : null}
      <ScannerFrame cornerColor={palette.highlight} scanBarColor={palette.highlight} />

      {permission && !permission.granted ? (
        <View style={styles.permission}>
          <Text testID="qr-permission" accessibilityLabel={PERMISSION_MESSAGE} style={styles.permissionText}>
            {PERMISSION_MESSAGE}
          </Text>
          <Pressable
            testID="qr-permission-ok"
            accessibilityRole="button"
            accessibilityLabel={PERMISSION_TITLE}
            onPress={askCamera}
            style={styles.permissionButton}
          >
            <Text style={styles.permissionButtonText}>Ok</Text>
          </Pressable>
        </View>
      ) : null}

      <TogglePressable
        testID="qr-torch"
        accessibilityRole="switch"
        accessibilityLabel="Torch"
        aria-checked={torch}
        onPress={() => setTorch((on) => !on)}
        style={styles.torch}
      >
        <BulbIcon testID={torch ? 'qr-torch-on' : 'qr-torch-off'} color={torch ? palette.highlight : palette.black} />
      </TogglePressable>
    </Screen>
  );
}

/**
 * Used for width and height, with half of it, 28, as the radius, which makes the button a circle.
 */
const TORCH = 56;

const styles = StyleSheet.create({
  permission: { position: 'absolute', top: 100, left: 24, right: 24, alignItems: 'center' },
  permissionText: { color: palette.white, fontSize: 14, textAlign: 'center' },
  permissionButton: {
    marginTop: 12,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: palette.highlight,
  },
  permissionButtonText: { color: palette.white },
  torch: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    width: TORCH,
    height: TORCH,
    borderRadius: TORCH / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
