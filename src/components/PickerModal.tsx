import { Platform } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { t } from '../locales';
import type { PickerModalProps } from './PickerModal.types';

export type { PickerModalProps };

/**
 * The platform's date or time picker in a modal, 24-hour, a spinner on iOS
 * (and for times of day everywhere). The web build has its own (PickerModal.web.tsx).
 */
export function PickerModal({ visible, mode, value, onConfirm, onCancel, testID }: PickerModalProps) {
  return (
    <DateTimePickerModal
      testID={testID}
      isVisible={visible}
      mode={mode}
      date={value}
      is24Hour
      locale="en_GB"
      display={Platform.OS === 'ios' || mode === 'time' ? 'spinner' : 'default'}
      confirmTextIOS={t('confirm')}
      cancelTextIOS={t('cancel')}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
