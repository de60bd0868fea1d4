import { BackHandler, type NativeEventSubscription, StyleSheet, Text, View } from 'react-native';
import RootToast from 'react-native-root-toast';
import RootSiblings from 'react-native-root-siblings';

import { LoadingBox } from './LoadingBox';
import { ToastIcon, type ToastIconKind } from './ToastIcon';
import { t } from '../locales';
import { confirmDialog } from './alert';
import { toastFont } from './layout';
import { palette } from '../utils/palette';

/** A toast position: an offset from the top (> 0), the bottom (< 0), or 0 for the centre. */
export type ToastPosition = number;

function ToastBody({ text, kind }: { text: string; kind?: ToastIconKind }) {
  return (
    <View testID="toast" style={styles.body}>
      {kind ? (
        <View style={styles.icon}>
          <ToastIcon kind={kind} />
        </View>
      ) : null}
      <Text testID="toast-text" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

function LoadingOverlay({ text, position }: { text: string; position: ToastPosition }) {
  const place =
    position > 0
      ? { justifyContent: 'flex-start' as const, paddingTop: position }
      : position < 0
        ? { justifyContent: 'flex-end' as const, paddingBottom: -position }
        : null;
  return (
    // Full screen and a touch responder, so nothing underneath can be pressed.
    <View testID="toast-loading-overlay" style={[styles.overlay, place]} onStartShouldSetResponder={() => true}>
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
  static readonly posistion = {
    TOP: RootToast.positions.TOP,
    CENTER: RootToast.positions.CENTER,
    BOTTOM: RootToast.positions.BOTTOM,
  } as const;

  private static loading: RootSiblings | null = null;
  /** The toast shown at each position: a new one there takes its place at once, never over it while it fades. */
  private static shown = new Map<ToastPosition, RootSiblings>();
  private static backSubscription: NativeEventSubscription | null = null;

  private static toast(text: string, position: ToastPosition | undefined, kind?: ToastIconKind): void {
    const place = position ?? Toast.posistion.CENTER;
    const before = Toast.shown.get(place);
    if (before) RootToast.hide(before);
    const toast: RootSiblings = RootToast.show(<ToastBody text={text} kind={kind} />, {
      position: place,
      onHidden: () => {
        if (Toast.shown.get(place) === toast) Toast.shown.delete(place);
      },
      duration: RootToast.durations.SHORT,
      shadow: false,
      animation: true,
      backgroundColor: palette.toastBG,
      // The colour already carries its own transparency.
      opacity: 1,
      accessibilityLabel: text,
    });
    Toast.shown.set(place, toast);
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
    Toast.loading = new RootSiblings(view);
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
