import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { t } from '../locales';
import { LoadingBox } from './LoadingBox';

interface Props {
  visible: boolean;
  title?: string;
}

/**
 * The web's loading overlay: a layer over the whole window (in the page's
 * body, above the app's own stacking) that takes every click. Not
 * react-native-web's Modal: two of those open at once leave the lower one an
 * aria-modal element without a dialog role.
 */
export function LoadingModal({ visible, title }: Props) {
  if (!visible) return null;
  return createPortal(
    <View testID="loading-modal" style={styles.overlay} onStartShouldSetResponder={() => true}>
      <LoadingBox testID="loading-modal-box" text={title ?? t('loading')} />
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // react-native-web takes "fixed"; the native style type does not know it.
  overlay: {
    position: 'fixed' as ViewStyle['position'],
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
