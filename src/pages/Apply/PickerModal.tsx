import { Platform } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { t } from '../../locales';

export interface PickerModalProps {
  visible: boolean;
  mode: 'date' | 'time';
  /** The value the picker opens on. */
  value: Date;
  onConfirm: (picked: Date) => void;
  onCancel: () => void;
  /** What is being picked; names the dialog on web. */
  title?: string;
  testID?: string;
}

/** The platform's date or time picker in a modal, 24-hour, a spinner on iOS. */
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
