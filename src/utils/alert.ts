import { Alert } from 'react-native';

import { t } from '../locales';

/** A two-button confirmation: "cancel" closes, "confirm" closes and calls `onConfirm`. */
export type ConfirmDialog = (title: string, message: string, onConfirm?: () => void) => void;

export const confirmDialog: ConfirmDialog = (title, message, onConfirm) => {
  Alert.alert(
    title,
    message,
    [
      { text: t('cancel'), style: 'cancel' },
      { text: t('confirm'), onPress: () => onConfirm?.() },
    ],
    { cancelable: true },
  );
};
