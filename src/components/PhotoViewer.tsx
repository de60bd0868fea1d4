import type { ReactNode } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fitContainer, ResumableZoom, useImageResolution } from 'react-native-zoom-toolkit';

import { t } from '../locales';
import { palette } from '../utils/palette';

export interface PhotoViewerProps {
  /** The photo's address; empty or null: the viewer is closed. */
  uri: string | null;
  /** The back button, the close button and the back gesture. */
  onClose: () => void;
  /** A bar at the foot, drawn over the photo (the unlock records' delete bar). */
  footer?: ReactNode;
  /** Read out for the photo. */
  accessibilityLabel?: string;
}

/** A fixed bound: a small photo, shown larger than its pixels already, still zooms. */
const MAX_SCALE = 6;

/** The photo at the size that fits the screen, once its own size is known; pinch, pan and double tap zoom it. */
function ZoomedPhoto({ uri, label }: { uri: string; label: string }) {
  const screen = useWindowDimensions();
  const { resolution } = useImageResolution({ uri });
  // Until the photo's size is known (or when it cannot be read) it fills the screen, letterboxed.
  const size = resolution ? fitContainer(resolution.width / resolution.height, screen) : screen;
  return (
    <ResumableZoom maxScale={MAX_SCALE}>
      <Image
        testID="photo-viewer-image"
        source={{ uri }}
        resizeMode="contain"
        style={size}
        accessibilityLabel={label}
        accessibilityIgnoresInvertColors
      />
    </ResumableZoom>
  );
}

/**
 * One photo over the whole screen, zoomable, with a close button and an
 * optional footer on top. The gestures need a root of their own inside the
 * modal: a modal is a separate native window on Android.
 */
export function PhotoViewer({ uri, onClose, footer, accessibilityLabel = t('mine.photo') }: PhotoViewerProps) {
  const open = typeof uri === 'string' && uri !== '';
  const { top } = useSafeAreaInsets();
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      // The viewer's name; the photo inside has its own.
      accessibilityLabel={t('mine.photo')}
    >
      <GestureHandlerRootView testID="photo-viewer" style={styles.page}>
        {open ? <ZoomedPhoto uri={uri} label={accessibilityLabel} /> : null}
        <Pressable
          testID="photo-viewer-close"
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          hitSlop={8}
          onPress={onClose}
          style={[styles.close, { top: top + 12 }]}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
        {footer ? <View style={styles.footer}>{footer}</View> : null}
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    right: 12,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: palette.white, fontSize: 30 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
