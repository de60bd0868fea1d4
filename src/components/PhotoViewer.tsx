import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../locales';
import { palette } from '../utils/palette';
import { doubleTap, DOUBLE_TAP_MS, DOUBLE_TAP_SLOP, fit, FITTED, pan, pinch, type Size, type Zoom } from './photoZoom';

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

/** The photo's own size once read (null until then, or when it cannot be read). */
function usePhotoSize(uri: string): Size | null {
  const [known, setKnown] = useState<{ uri: string; size: Size } | null>(null);
  useEffect(() => {
    let current = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (current && width > 0 && height > 0) setKnown({ uri, size: { width, height } });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uri]);
  return known?.uri === uri ? known.size : null;
}

const touchesOf = (e: GestureResponderEvent) => e.nativeEvent.touches ?? [];
const distance = (e: GestureResponderEvent) => {
  const [a, b] = touchesOf(e);
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
};

interface Live {
  zoom: Zoom;
  size: Size;
  screen: Size;
}

/** The touch responder that drives photoZoom's steps; `live` holds what the photo shows now. */
function zoomResponder(live: { current: Live }, setZoom: (zoom: Zoom) => void) {
  const gesture = { start: FITTED, spread: 0, lastTap: { t: 0, x: 0, y: 0 } };
  const relative = (e: GestureResponderEvent) => ({
    x: e.nativeEvent.pageX - live.current.screen.width / 2,
    y: e.nativeEvent.pageY - live.current.screen.height / 2,
  });
  const begin = (e: GestureResponderEvent) => {
    gesture.start = live.current.zoom;
    gesture.spread = touchesOf(e).length >= 2 ? distance(e) : 0;
  };
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: begin,
    onPanResponderMove: (e, g) => {
      const { size: photo, screen: box } = live.current;
      if (touchesOf(e).length >= 2) {
        if (!gesture.spread) begin(e); // the second finger came down
        const [a, b] = touchesOf(e);
        const centre = { x: (a.pageX + b.pageX) / 2 - box.width / 2, y: (a.pageY + b.pageY) / 2 - box.height / 2 };
        setZoom(pinch(gesture.start, distance(e) / gesture.spread, centre, photo, box));
      } else if (!gesture.spread) {
        setZoom(pan(gesture.start, g.dx, g.dy, photo, box));
      }
    },
    onPanResponderRelease: (e, g) => {
      const moved = Math.abs(g.dx) > DOUBLE_TAP_SLOP || Math.abs(g.dy) > DOUBLE_TAP_SLOP;
      const at = relative(e);
      const last = gesture.lastTap;
      const now = Date.now();
      const second =
        !moved && now - last.t < DOUBLE_TAP_MS && Math.hypot(at.x - last.x, at.y - last.y) < DOUBLE_TAP_SLOP;
      gesture.lastTap = moved || second ? { t: 0, x: 0, y: 0 } : { t: now, ...at };
      if (second) setZoom(doubleTap(live.current.zoom, at, live.current.size, live.current.screen));
      gesture.spread = 0;
    },
    onPanResponderTerminate: () => {
      gesture.spread = 0;
    },
  });
}

/**
 * The photo at the size that fits the screen, once its own size is known; pinch, drag and double tap zoom
 * it (the steps are photoZoom's; the platform's touch responder drives them).
 */
function ZoomedPhoto({ uri, label }: { uri: string; label: string }) {
  const screen = useWindowDimensions();
  const own = usePhotoSize(uri);
  // Until the photo's size is known (or when it cannot be read) it fills the screen, letterboxed.
  const size = own ? fit(own, screen) : screen;
  const [zoom, setZoom] = useState<Zoom>(FITTED);
  // What the responder's handlers read, brought up to date after each render.
  const live = useRef<Live>({ zoom, size, screen });
  useLayoutEffect(() => {
    live.current = { zoom, size, screen };
  });
  // eslint-disable-next-line react-hooks/refs -- handed over, not read: only the handlers read it, on touches
  const [responder] = useState(() => zoomResponder(live, setZoom));

  return (
    <View style={styles.stage} {...responder.panHandlers}>
      <Image
        testID="photo-viewer-image"
        source={{ uri }}
        resizeMode="contain"
        style={[size, { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }]}
        accessibilityLabel={label}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/**
 * One photo over the whole screen, zoomable, with a close button and an
 * optional footer on top.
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
      <View testID="photo-viewer" style={styles.page}>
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
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black, alignItems: 'center', justifyContent: 'center' },
  stage: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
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
