/*
 * Adapts the native date picker modal to the props it shares with the browser's picker, passing
 * the answers straight on.
 */
import DateTimePickerModal from 'react-native-modal-datetime-picker';
import { Platform } from 'react-native';

import { t } from '../../locales';
import type { RecordDatePickerProps } from './RecordDatePicker.types';

/** The platform's date picker in a modal, 24-hour, a spinner on iOS. */
export function RecordDatePicker({ visible, date, onConfirm, onCancel }: RecordDatePickerProps) {
  // Unmounting while closed makes each opening a fresh mount that starts from the current date;
  // isVisible can therefore be constant.
  if (!visible) return null;
  return (
    <DateTimePickerModal
      testID="record-date-picker"
      isVisible
      mode="date"
      date={date}
      is24Hour
      locale="en_GB"
      display={Platform.OS === 'ios' ? 'spinner' : 'default'}
      confirmTextIOS={t('confirm')}
      cancelTextIOS={t('cancel')}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
