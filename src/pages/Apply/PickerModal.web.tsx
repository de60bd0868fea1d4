import { DatePickerModal, en, registerTranslation, ru, TimePickerModal, zh, zhTW } from 'react-native-paper-dates';

import { currentTable, t } from '../../locales';
import type { PickerModalProps } from './PickerModal';

// The kit's own texts (month names, input hints) per catalogue table.
registerTranslation('en', en);
registerTranslation('zh-Hans', zh);
registerTranslation('zh-Hant', zhTW);
registerTranslation('ru', ru);

/** On web the dialog kit's pickers: a calendar, or a 24-hour clock with minutes. */
export function PickerModal({ visible, mode, value, onConfirm, onCancel }: PickerModalProps) {
  const locale = currentTable();
  if (mode === 'date') {
    return (
      <DatePickerModal
        locale={locale}
        mode="single"
        visible={visible}
        date={value}
        saveLabel={t('confirm')}
        onDismiss={onCancel}
        onConfirm={({ date }) => {
          if (!date) return onCancel();
          // The calendar gives midnight; keep the time of day of the value being edited.
          const picked = new Date(date);
          picked.setHours(value.getHours(), value.getMinutes(), value.getSeconds(), 0);
          onConfirm(picked);
        }}
      />
    );
  }
  return (
    <TimePickerModal
      locale={locale}
      visible={visible}
      hours={value.getHours()}
      minutes={value.getMinutes()}
      use24HourClock
      // Typed digits keep the seconds-free value exact; the clock stays one tap away.
      defaultInputType="keyboard"
      confirmLabel={t('confirm')}
      cancelLabel={t('cancel')}
      onDismiss={onCancel}
      onConfirm={({ hours, minutes }) => {
        const picked = new Date(value);
        picked.setHours(hours, minutes, 0, 0);
        onConfirm(picked);
      }}
    />
  );
}
