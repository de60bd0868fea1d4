import {
  AccessibilityInfo,
  BackHandler,
  type NativeEventSubscription,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { LoadingBox } from './LoadingBox';
import { ToastIcon, type ToastIconKind } from './ToastIcon';
import { t } from '../locales';
import { confirmDialog } from './alert';
import { toastFont } from './layout';
import { palette } from '../utils/palette';
import { showLayer, type Layer } from '../utils/layers';

/** A toast position: an offset from the top (> 0), the bottom (< 0), or 0 for the centre. */
export type ToastPosition = number;

/** How long a toast stays, ms. */
const TOAST_MS = 2000;

const placeOf = (position: ToastPosition) =>
  position > 0
    ? { justifyContent: 'flex-start' as const, paddingTop: position }
    : position < 0
      ? { justifyContent: 'flex-end' as const, paddingBottom: -position }
      : null;

/**
 * A toast: read out as it appears (a polite live region), never pressed and never a Tab stop, so
 * whatever is under it keeps its touches and the keyboard's path.
 */
function ToastBody({ text, kind, position }: { text: string; kind?: ToastIconKind; position: ToastPosition }) {
  return (
    <View testID="toast-layer" style={[styles.overlay, placeOf(position)]} pointerEvents="none">
      <View testID="toast" role="status" aria-live="polite" accessibilityLiveRegion="polite" style={styles.body}>
        {kind ? (
          <View style={styles.icon}>
            <ToastIcon kind={kind} />
          </View>
        ) : null}
        <Text testID="toast-text" style={styles.text}>
          {text}
        </Text>
      </View>
    </View>
  );
}

function LoadingOverlay({ text, position }: { text: string; position: ToastPosition }) {
  return (
    // Full screen and a touch responder, so nothing underneath can be pressed.
    <View
      testID="toast-loading-overlay"
      style={[styles.overlay, placeOf(position)]}
      onStartShouldSetResponder={() => true}
    >
      <LoadingBox testID="toast-loading" text={text} />
    </View>
  );
}

/**
 * Feedback drawn in JS layers above every screen: short toasts, one modal
 * loading box and a confirmation dialog. Texts arrive translated.
 */
export class Toast {
  /** Positions of the toast layer; the default is the centre. */
  static readonly posistion = { TOP: 20, CENTER: 0, BOTTOM: -20 } as const;

  private static loading: Layer | null = null;
  /** The toast shown at each position: a new one there takes its place at once, never over it. */
  private static shown = new Map<ToastPosition, { layer: Layer; timer: ReturnType<typeof setTimeout> }>();
  private static backSubscription: NativeEventSubscription | null = null;

  private static toast(text: string, position: ToastPosition | undefined, kind?: ToastIconKind): void {
    const place = position ?? Toast.posistion.CENTER;
    const before = Toast.shown.get(place);
    if (before) {
      clearTimeout(before.timer);
      before.layer.destroy();
    }
    const layer = showLayer(<ToastBody text={text} kind={kind} position={place} />);
    const timer = setTimeout(() => {
      if (Toast.shown.get(place)?.layer !== layer) return;
      Toast.shown.delete(place);
      layer.destroy();
    }, TOAST_MS);
    Toast.shown.set(place, { layer, timer });
    // iOS reads no live region: it is told.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }

  static show(text: string, position?: ToastPosition): void {
    Toast.toast(text, position);
  }

  static showSuccess(text: string, position?: ToastPosition): void {
    Toast.toast(text, position, 'success');
  }

  static showWarn(text: string, position?: ToastPosition): void {
    Toast.toast(text, position, 'warn');
  }

  static showError(text: string, position?: ToastPosition): void {
    Toast.toast(text, position, 'error');
  }

  /** Shows the loading box, or retitles the one already shown. A back press closes it. */
  static showLoading(text?: string, position?: ToastPosition): void {
    const view = <LoadingOverlay text={text ?? t('loading')} position={position ?? Toast.posistion.CENTER} />;
    if (Toast.loading) {
      Toast.loading.update(view);
      return;
    }
    Toast.loading = showLayer(view);
    Toast.backSubscription = BackHandler.addEventListener('hardwareBackPress', () => {
      Toast.hideLoading();
      return true;
    });
  }

  static hideLoading(): void {
    Toast.backSubscription?.remove();
    Toast.backSubscription = null;
    Toast.loading?.destroy();
    Toast.loading = null;
  }

  /** Asks for confirmation under the "notice" title; `onConfirm` runs only on "confirm". */
  static showAlert(message: string, onConfirm?: () => void): void {
    confirmDialog(t('notice'), message, onConfirm);
  }
}

const styles = StyleSheet.create({
  body: {
    alignItems: 'center',
    maxWidth: '80%',
    marginHorizontal: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 5,
    // The colour already carries its own transparency.
    backgroundColor: palette.toastBG,
  },
  icon: {
    marginBottom: 8,
  },
  text: {
    color: palette.toastText,
    fontSize: toastFont,
    textAlign: 'center',
  },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
